import { memo } from 'react';
import type { HtmlViewProps } from './HtmlRenderer';
import { lazyComponent } from './lazyComponent';

export type { HtmlViewProps } from './HtmlRenderer';

// The HTML renderer and its parser are a large part of the web build's code and no screen of
// the first start needs them: the browser loads them once the first screen is drawn
// (`preloadHtmlView`), or with the first screen that draws HTML.
const renderer = lazyComponent(() => import('./HtmlRenderer').then((module) => module.HtmlRenderer));

export const preloadHtmlView = renderer.preload;

/** Server HTML drawn as views: nothing in it runs, and its links go through the link opener. */
export const HtmlView = memo(function HtmlView(props: HtmlViewProps) {
  return <renderer.Component {...props} />;
});
