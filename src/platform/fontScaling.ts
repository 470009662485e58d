import { createElement, type ComponentType } from 'react';

type Scalable = { allowFontScaling?: boolean };

let done = false;

/**
 * Makes every Text and TextInput of the app keep its size whatever the system font size.
 * React Native has no global switch, so the two components are replaced in the module's
 * exports by ones that default `allowFontScaling` to false; an explicit value still wins.
 */
export function disableFontScaling(): void {
  if (done) return;
  done = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const reactNative = require('react-native') as Record<string, unknown>;
  for (const name of ['Text', 'TextInput']) {
    const Original = reactNative[name] as ComponentType<Scalable>;
    const Fixed = (props: Scalable) => createElement(Original, { allowFontScaling: false, ...props });
    Object.assign(Fixed, Original, { displayName: name });
    Object.defineProperty(reactNative, name, { configurable: true, enumerable: true, get: () => Fixed });
  }
}
