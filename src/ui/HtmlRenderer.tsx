import { memo, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, { defaultSystemFonts } from 'react-native-render-html';
import { debugLog } from '../data/debugLog';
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
const IGNORED_TAGS = ['script', 'noscript', 'iframe', 'object', 'embed', 'form'];

/**
 * Script and style elements with their content. The parser files them apart from other
 * elements, and the renderer's ignore list then drops the element but draws its text, so they
 * are taken out before parsing: from the opening tag to the closing one, or to the end when
 * it is not closed, as the parser reads them.
 */
const RAW_TEXT_ELEMENTS = /<(script|style)\b[^>]*>[\s\S]*?(?:<\/\1\s*>|$)/gi;
export const withoutRawTextElements = (html: string) => html.replace(RAW_TEXT_ELEMENTS, '');

const openLink = (_event: unknown, href: string) => {
  openInSystemBrowser(href).catch((error) => debugLog('Open link error: ', error));
};
const RENDERERS_PROPS = { a: { onPress: openLink } };

interface DomElement {
  name?: string;
  attribs?: Record<string, string>;
}

/** A picture of typed HTML is loaded only from an https address. */
const HTTPS_ADDRESS = /^https:\/\//i;
const isUntrustedPicture = (node: unknown) => {
  const element = node as DomElement;
  return element.name === 'img' && !HTTPS_ADDRESS.test(element.attribs?.src ?? '');
};
/** A link of typed HTML that the link opener would refuse is no link at all. */
const UNTRUSTED_VISITORS = {
  onElement: (element: DomElement) => {
    if (element.name === 'a' && element.attribs && !isOpenableLink(element.attribs.href)) delete element.attribs.href;
  },
};

/** Server HTML drawn in the app's font, its links opened through the link opener; typed HTML drawn `untrusted`. */
export const HtmlRenderer = memo(function HtmlRenderer({ html, baseUrl, maxImageWidth, untrusted = false }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  const source = useMemo(() => ({ html: withoutRawTextElements(html), baseUrl }), [html, baseUrl]);
  return (
    <RenderHtml
      contentWidth={width}
      source={source}
      baseStyle={AppStyles.htmlText}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={RENDERERS_PROPS}
      ignoreDomNode={untrusted ? isUntrustedPicture : undefined}
      domVisitors={untrusted ? UNTRUSTED_VISITORS : undefined}
      computeEmbeddedMaxWidth={(available, tagName) =>
        tagName === 'img' && maxImageWidth ? Math.min(available, maxImageWidth) : available
      }
    />
  );
});

export default HtmlRenderer;
