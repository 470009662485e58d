// The web build keeps its screens out of the address bar and the history (a route's parameters can
// carry a sign-on link), so the page holds one entry of its own above the one it was opened with.
// The browser's Back pops that entry: the app takes it as its back request and puts the entry back,
// so Back always stays on the app's page and never reaches the page before it (a blank one in a new tab).

const MARK = { appBack: true };
const isMark = (state: unknown) => typeof state === 'object' && state !== null && (state as { appBack?: unknown }).appBack === true;

/** A modal on show: react-native-web marks the one that takes keys as a dialog. */
const shownModal = () => document.querySelector('[role="dialog"][aria-modal="true"]');

/**
 * Calls `goBack` on each press of the browser's Back; returns the way to stop. While a modal is on
 * show it takes the request instead, as on a phone: react-native-web hands its Escape key to the
 * modal's `onRequestClose`, which closes it or, where the modal keeps itself open, does nothing.
 */
export function followBrowserBack(goBack: () => void): () => void {
  if (!isMark(window.history.state)) window.history.pushState(MARK, '');
  const onPop = (event: PopStateEvent) => {
    // Forward onto the app's own entry again: nothing to do.
    if (isMark(event.state)) return;
    window.history.pushState(MARK, '');
    if (shownModal()) document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }));
    else goBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}
