/**
 * How saved files are named and recognised: the session files' naming rule, the menu files'
 * names, the PDF test and the check that a path lies inside the app's files folder.
 */

/** Keeps the ASCII letters, digits and underscores of a text; everything else goes. */
export function cleanNamePart(text: unknown): string {
  return (typeof text === 'string' || typeof text === 'number' ? String(text) : '').replace(/[^A-Za-z0-9_]/g, '');
}

/**
 * A session file's saved name: its id, "-", its name, "." and an extension made of what follows
 * the last "." of its URL (the whole URL when it has none), each part cleaned to letters, digits
 * and underscores, so that no part can name another folder.
 */
export function sessionFileName(file: { id: unknown; name: unknown; href: unknown }): string {
  const href = typeof file.href === 'string' ? file.href : '';
  const dot = href.lastIndexOf('.');
  const extension = cleanNamePart(dot === -1 ? href : href.slice(dot + 1));
  return `${cleanNamePart(file.id)}-${cleanNamePart(file.name)}.${extension}`;
}

/** The path of a URL: what follows its scheme and host, up to its query or fragment. */
function urlPath(url: string): string {
  const withoutOrigin = url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/, '');
  return withoutOrigin.split(/[?#]/, 1)[0];
}

/** The last segment of a URL's path; "" when the path ends in "/" (a folder) or is empty. */
export function urlFileName(url: string): string {
  const path = urlPath(url);
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The extension of the file a URL names, in lower case; "" when its name has no ".". */
export function urlExtension(url: string): string {
  const name = urlFileName(url);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Whether a URL names a PDF document: the extension of its path is "pdf", letter case ignored. */
export function isPdfUrl(url: unknown): boolean {
  return typeof url === 'string' && urlExtension(url) === 'pdf';
}

/**
 * A URL with every character a URL cannot carry percent-encoded as UTF-8; escapes already in it
 * ("%20") stay as they are, and a "%" that starts no escape is encoded. Undefined when the text
 * cannot be encoded (a lone surrogate).
 */
export function encodeUrl(url: string): string | undefined {
  try {
    return url
      .split(/(%[0-9A-Fa-f]{2})/)
      .map((part, index) => (index % 2 === 1 ? part : encodeURI(part)))
      .join('');
  } catch {
    return undefined;
  }
}

const FNV_OFFSET = BigInt('0xcbf29ce484222325');
const FNV_PRIME = BigInt('0x100000001b3');
const MASK_64 = BigInt('0xffffffffffffffff');

/** A 64-bit FNV-1a hash of a text's UTF-16 code units, as 16 hexadecimal digits. */
function hash64(text: string): string {
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * FNV_PRIME) & MASK_64;
  }
  return hash.toString(16).padStart(16, '0');
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** How much of a menu file's own name its saved name keeps, so that names stay short. */
const KEPT_NAME_LENGTH = 60;

/**
 * A menu file's saved name: "menu-", a hash of its encoded URL (so two documents of one name at
 * different addresses get different copies) and its own name, cleaned, with its extension at
 * the end. Undefined when the URL names no file (it ends in "/") or cannot be encoded.
 */
export function menuFileName(src: string): string | undefined {
  const href = encodeUrl(src);
  if (href === undefined) return undefined;
  const own = decoded(urlFileName(href));
  if (own === '') return undefined;
  const dot = own.lastIndexOf('.');
  const base = cleanNamePart(dot <= 0 ? own : own.slice(0, dot)).slice(0, KEPT_NAME_LENGTH);
  const extension = dot <= 0 ? '' : cleanNamePart(own.slice(dot + 1));
  return `menu-${hash64(href)}-${base}${extension ? `.${extension}` : ''}`;
}

/**
 * Whether a path names a file directly inside the folder: the folder, then one name of letters,
 * digits, "_", "-" and "." that is not all dots. Only such paths are ever deleted.
 */
export function isInsideFolder(path: unknown, folder: string): boolean {
  if (typeof path !== 'string' || !path.startsWith(folder)) return false;
  const rest = path.slice(folder.length);
  return /^[A-Za-z0-9_.-]+$/.test(rest) && !/^\.+$/.test(rest);
}
