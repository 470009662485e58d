import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { AppRoot } from './src/root/AppRoot';
import { registerRoot, startProcess } from './src/root/startup';

const store = startProcess();
const Root = () => createElement(AppRoot, { store });

registerRoot(() => Root);
// Expo's native shell and the web page start the component registered under its own name.
registerRootComponent(Root);
