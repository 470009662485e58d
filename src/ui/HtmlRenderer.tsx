import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, { defaultSystemFonts } from 'react-native-render-html';
import { debugLog } from '../platform/debugLog';
import { isOpenableLink, openInSystemBrowser } from '../platform/linkOpener';
import { AppStyles } from './AppStyles';
import { APP_FONT } from './fonts';

export interface HtmlViewProps {
  /** HTML from the server: drawn as views, nothing in it runs. */
  html: string;
  /** Where relative links and pictures of the HTML point. */
  baseUrl?: string;
  /** The widest a picture is drawn, in points. */
  maxImageWidth?: number;
  /**
   * HTML that people typed (a profile's biography): links that are not web, mail or phone
   * links are drawn as plain text, and only pictures served over https are loaded.
   */
  untrusted?: boolean;
}

const SYSTEM_FONTS = [...defaultSystemFonts, APP_FONT];
// Elements whose content is code or another document: never drawn.
const IGNORED_TAGS = ['noscript', 'iframe', 'object', 'embed', 'form'];

const openLink = (_event: unknown, href: string) => {
  openInSystemBrowser(href).catch((error) => debugLog('Open link error: ', error));
};
const RENDERERS_PROPS = { a: { onPress: openLink } };

interface DomNode {
  name?: string;
  attribs?: Record<string, string>;
  children?: DomNode[];
  prev?: DomNode | null;
  next?: DomNode | null;
}

/**
 * Script and style elements are taken out of the parsed tree, with their content. The parser
 * files their content as raw text apart from other elements, and the renderer's ignore list
 * would drop the element but join its text to the text before it; the parser also knows where a
 * comment or an attribute holds such a tag, so only real elements go.
 */
const RAW_TEXT_ELEMENTS = new Set(['script', 'style']);
function dropRawTextElements(parent: DomNode): void {
  const children = parent.children;
  if (!children?.some((child) => child.name !== undefined && RAW_TEXT_ELEMENTS.has(child.name))) return;
  const kept = children.filter((child) => child.name === undefined || !RAW_TEXT_ELEMENTS.has(child.name));
  kept.forEach((child, index) => {
    child.prev = kept[index - 1] ?? null;
    child.next = kept[index + 1] ?? null;
  });
  parent.children = kept;
}

/** A picture of typed HTML is loaded only from an https address. */
const HTTPS_ADDRESS = /^https:\/\//i;
const isUntrustedPicture = (node: unknown) => {
  const element = node as DomNode;
  return element.name === 'img' && !HTTPS_ADDRESS.test(element.attribs?.src ?? '');
};
const VISITORS = { onElement: dropRawTextElements, onDocument: dropRawTextElements };
/** A link of typed HTML that the link opener would refuse is no link at all. */
const UNTRUSTED_VISITORS = {
  onElement: (element: DomNode) => {
    dropRawTextElements(element);
    if (element.name === 'a' && element.attribs && !isOpenableLink(element.attribs.href)) delete element.attribs.href;
  },
  onDocument: dropRawTextElements,
};

/** Server HTML drawn in the app's font, its links opened through the link opener; typed HTML drawn `untrusted`. */
export const HtmlRenderer = memo(function HtmlRenderer({ html, baseUrl, maxImageWidth, untrusted = false }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html, baseUrl }), [html, baseUrl]);
  return (
    <RenderHtml
      contentWidth={width}
      source={source}
      baseStyle={AppStyles.htmlText}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={RENDERERS_PROPS}
      ignoreDomNode={untrusted ? isUntrustedPicture : undefined}
      domVisitors={untrusted ? UNTRUSTED_VISITORS : VISITORS}
      computeEmbeddedMaxWidth={(available, tagName) =>
        tagName === 'img' && maxImageWidth ? Math.min(available, maxImageWidth) : available
      }
    />
  );
});

export default HtmlRenderer;
