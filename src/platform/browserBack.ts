/**
 * The browser's Back button, for the navigator. A phone has no such button here: its back button
 * reaches the navigator through the system, so there is nothing to follow.
 */
export function followBrowserBack(_goBack: () => void): () => void {
  return () => undefined;
}
