import { configureStore } from '@reduxjs/toolkit';
import { appReducer } from './reducers';

export function createAppStore() {
  return configureStore({
    reducer: appReducer,
    // Slices hold large row lists (a congress has thousands of sessions); the development
    // checks would walk them on every action.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type RootState = ReturnType<AppStore['getState']>;

/** An operation: created with its arguments, then run by the store with the publishing function. */
export type Operation<R = void> = (dispatch: AppDispatch, getState: () => RootState) => R;
