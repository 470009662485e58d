// Server HTML drawn as views: nothing in it runs, and its links go through the link opener.
// On native the renderer is part of the app; the web build loads it on first use (HtmlView.web.tsx).
export { HtmlRenderer as HtmlView, type HtmlViewProps } from './HtmlRenderer';

/** Nothing to load on native: the renderer is part of the app. */
export function preloadHtmlView(): void {}
