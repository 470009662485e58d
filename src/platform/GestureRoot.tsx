// The root view that native touch gestures (the stack's swipe back, the drawers) need.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
