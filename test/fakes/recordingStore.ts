/*
 * Builds a Redux store on the app's reducers, with a middleware that logs into an array shared
 * with the caller.
 */
import { combineReducers, configureStore, type Middleware } from '@reduxjs/toolkit';
import { sliceReducers } from '../../src/store/reducers';

/** The app's store with a log of every action it applied, in order. */
export function recordingStore() {
  const actions: { type: string; payload?: unknown }[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (typeof action === 'object' && action !== null && 'type' in action) actions.push(action as { type: string });
    return next(action);
  };
  const store = configureStore({
    reducer: combineReducers(sliceReducers),
    // Last in the chain, the recorder sees what thunks dispatch, not the thunk functions, which
    // the default middleware consumes.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }).concat(record),
  });
  return { store, actions, types: () => actions.map((action) => action.type) };
}
