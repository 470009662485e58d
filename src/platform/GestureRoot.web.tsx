import { View } from 'react-native';

// In the browser the navigators draw their drawers and stack without the native gesture
// system, so a plain view serves and the web build carries none of its code.
export const GestureRoot = View;
