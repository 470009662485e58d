import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRoot } from './AppRoot';
import { registerRoot, startProcess } from './startup';

/** Starts the process and registers the root under its own name and under Expo's. */
export function startApp(): void {
  const store = startProcess();
  const Root = () => createElement(AppRoot, { store });
  registerRoot(() => Root);
  // Expo's native shell and the web page start the component registered under Expo's name.
  registerRootComponent(Root);
}
