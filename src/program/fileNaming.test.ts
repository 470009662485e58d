/*
 * Checks the names given to saved files and the tests that recognise a PDF address or a path
 * inside the files folder. Session files are named from their id, name and URL, while menu files
 * are named from a hash of the encoded URL plus the file's own name. The functions work on text
 * alone, so no file or network is involved.
 */
import { encodeUrl, isInsideFolder, isPdfUrl, menuFileName, sessionFileName } from './fileNaming';

describe('sessionFileName', () => {
  // The extension is whatever follows the last "." of the whole URL, query included: "pdf?dl=1" is
  // cleaned to "pdfdl1". The "-" and "." are added after cleaning, so they remain even when all
  // parts are missing.
  test.each([
    [
      'a query adds its letters and digits to the extension',
      { id: 12, name: 'Slides', href: 'https://x.org/f/deck.pdf?dl=1' },
      '12-Slides.pdfdl1',
    ],
    ['an upper-case extension keeps its letters', { id: 3, name: 'Handout', href: 'https://x.org/Handout.PDF' }, '3-Handout.PDF'],
    ['an image with a query', { id: 'im7', name: 'Figure', href: 'https://x.org/fig.png?size=large' }, 'im7-Figure.pngsizelarge'],
    ['a URL without a dot is its own extension, cleaned', { id: 1, name: 'Doc', href: 'file' }, '1-Doc.file'],
    ['a "/" or ".." in the name or id cannot leave the folder', { id: '../9', name: '../../etc/passwd', href: 'a.pdf' }, '9-etcpasswd.pdf'],
    ['blanks and other characters go', { id: 5, name: 'Week 1: intro (v2)', href: 'a.pdf' }, '5-Week1introv2.pdf'],
    ['missing parts give empty parts', { id: undefined, name: null, href: undefined }, '-.'],
  ])('%s', (_case, file, name) => {
    expect(sessionFileName(file)).toBe(name);
  });
});

describe('isPdfUrl tests the extension of the path, letter case ignored', () => {
  // Host, query and fragment are cut off first, so "view?file=doc.pdf" leaves the name "view",
  // which has no extension.
  test.each([
    ['https://x.org/files/deck.pdf', true],
    ['https://x.org/files/Doc.PDF', true],
    ['https://x.org/files/doc.pdf?v=2', true],
    ['https://x.org/files/doc.pdf#page=3', true],
    ['https://x.org/pdf/picture.png', false],
    ['https://x.org/view?file=doc.pdf', false],
    ['https://pdf.example.org/photo.jpg', false],
    ['https://x.org/files/doc.pdfx', false],
    ['https://x.org/files/', false],
    [undefined, false],
  ])('%s', (url, pdf) => {
    expect(isPdfUrl(url)).toBe(pdf);
  });
});

describe('encodeUrl', () => {
  // The URL is split at its existing escapes and only the pieces between them are encoded, so
  // "%20" does not become "%2520".
  test.each([
    ['a blank becomes an escape', 'https://x.org/My File.pdf', 'https://x.org/My%20File.pdf'],
    ['an escape already there stays', 'https://x.org/My%20File.pdf', 'https://x.org/My%20File.pdf'],
    ['a "%" that starts no escape is encoded', 'https://x.org/100%.png', 'https://x.org/100%25.png'],
    ['reserved characters stay', 'https://x.org/a.pdf?v=2&x=#top', 'https://x.org/a.pdf?v=2&x=#top'],
    ['other characters are encoded as UTF-8', 'https://x.org/é.png', 'https://x.org/%C3%A9.png'],
  ])('%s', (_case, url, encoded) => {
    expect(encodeUrl(url)).toBe(encoded);
  });
});

describe('menuFileName', () => {
  test('two documents of one name at different addresses get different names', () => {
    const first = menuFileName('https://x.org/2020/guide.pdf');
    const second = menuFileName('https://x.org/2021/guide.pdf');
    expect(first).toMatch(/^menu-[0-9a-f]{16}-guide\.pdf$/);
    expect(second).toMatch(/^menu-[0-9a-f]{16}-guide\.pdf$/);
    expect(first).not.toBe(second);
  });

  test('the same address, written with or without its escapes, gives the same name', () => {
    // The hash is taken after encoding, when both spellings have become "My%20File.pdf".
    expect(menuFileName('https://x.org/My File.pdf')).toBe(menuFileName('https://x.org/My%20File.pdf'));
  });

  // The name is decoded before it is cleaned; otherwise the "20" of each escaped blank would stay
  // in "FloorplanB".
  test.each([
    ['a query stays out of the kept name', 'https://x.org/plan.png?v=2', /^menu-[0-9a-f]{16}-plan\.png$/],
    ['letters of the name outside the safe set go', 'https://x.org/../Floor plan (B).PNG', /^menu-[0-9a-f]{16}-FloorplanB\.PNG$/],
  ])('%s', (_case, url, name) => {
    expect(menuFileName(url)).toMatch(name);
  });

  test.each([['https://x.org/files/'], ['https://x.org'], ['']])('%s names no file', (url) => {
    expect(menuFileName(url)).toBeUndefined();
  });
});

describe('isInsideFolder', () => {
  // The closing "/" matters: the check compares prefixes, and without it a sibling such as
  // "files2" would match too.
  const folder = 'file:///data/files/';
  // ".." consists of allowed characters and is refused by the separate all-dots test, while the
  // escaped form fails because "%" is not allowed.
  test.each([
    [`${folder}12-Slides.pdf`, true],
    [`${folder}../12-Slides.pdf`, false],
    [`${folder}sub/12-Slides.pdf`, false],
    [`${folder}..`, false],
    [folder, false],
    ['file:///data/other/12-Slides.pdf', false],
    [`${folder}%2e%2e%2fx`, false],
    [42, false],
  ])('%s', (path, inside) => {
    expect(isInsideFolder(path, folder)).toBe(inside);
  });
});
