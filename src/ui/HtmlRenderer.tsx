import { memo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHtml, { defaultSystemFonts } from 'react-native-render-html';
import { debugLog } from '../data/debugLog';
import { openInSystemBrowser } from '../platform/linkOpener';
import { AppStyles } from './AppStyles';
import { APP_FONT } from './fonts';

export interface HtmlViewProps {
  /** HTML from the server: drawn as views, nothing in it runs. */
  html: string;
  /** Where relative links and pictures of the HTML point. */
  baseUrl?: string;
  /** The widest a picture is drawn, in points. */
  maxImageWidth?: number;
}

const SYSTEM_FONTS = [...defaultSystemFonts, APP_FONT];
// Elements whose content is code or another document: never drawn.
const IGNORED_TAGS = ['script', 'noscript', 'iframe', 'object', 'embed', 'form'];

const openLink = (_event: unknown, href: string) => {
  openInSystemBrowser(href).catch((error) => debugLog('Open link error: ', error));
};
const RENDERERS_PROPS = { a: { onPress: openLink } };

/** Server HTML drawn in the app's font, its links opened through the link opener. */
export const HtmlRenderer = memo(function HtmlRenderer({ html, baseUrl, maxImageWidth }: HtmlViewProps) {
  const { width } = useWindowDimensions();
  return (
    <RenderHtml
      contentWidth={width}
      source={{ html, baseUrl }}
      baseStyle={AppStyles.htmlText}
      systemFonts={SYSTEM_FONTS}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={RENDERERS_PROPS}
      computeEmbeddedMaxWidth={(available, tagName) =>
        tagName === 'img' && maxImageWidth ? Math.min(available, maxImageWidth) : available
      }
    />
  );
});

export default HtmlRenderer;
