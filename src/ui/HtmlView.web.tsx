import { lazy, memo, Suspense } from 'react';
import type { HtmlViewProps } from './HtmlRenderer';

export type { HtmlViewProps } from './HtmlRenderer';

// The HTML renderer and its parser are a large part of the web build's code and no screen of
// the first start needs them: the browser loads them with the first screen that draws HTML.
const HtmlRenderer = lazy(() => import('./HtmlRenderer'));

/** Server HTML drawn as views: nothing in it runs, and its links go through the link opener. */
export const HtmlView = memo(function HtmlView(props: HtmlViewProps) {
  return (
    <Suspense fallback={null}>
      <HtmlRenderer {...props} />
    </Suspense>
  );
});
