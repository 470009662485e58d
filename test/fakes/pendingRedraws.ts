/**
 * Keeps count of the redraws the app has started and not yet finished: animation frames asked for
 * and not yet drawn, the native driver's animations not yet ended and the cell updates a list has
 * put off to its next batch. A test step waits inside act until they are done, so that none of
 * them lands outside act after the step. Whatever the test setup later installs as the frame
 * function is wrapped the same way.
 */

/**
 * Each waiting redraw with the timer function it was put on: one put on a fake clock is lost once
 * the real clock is back, and is no longer waited for.
 */
const pending = new Map<unknown, typeof setTimeout>();

export function trackPendingRedraws(): void {
  trackAnimationFrames();
  trackNativeAnimations();
  trackListBatches();
}

function trackAnimationFrames(): void {
  let request: (callback: FrameRequestCallback) => number = globalThis.requestAnimationFrame;
  let cancel: (handle: number) => void = globalThis.cancelAnimationFrame;
  const tracked = (callback: FrameRequestCallback) => {
    const handle = request((time) => {
      pending.delete(handle);
      // React runs the effects of a step's last render as the step's act ends, so an animation
      // they start asks for its first frame outside act: every frame is drawn inside act.
      insideAct(() => callback(time));
    });
    pending.set(handle, setTimeout);
    return handle;
  };
  const trackedCancel = (handle: number) => {
    pending.delete(handle);
    cancel?.(handle);
  };
  Object.defineProperty(globalThis, 'requestAnimationFrame', {
    configurable: true,
    get: () => tracked,
    set: (next) => {
      request = next;
    },
  });
  Object.defineProperty(globalThis, 'cancelAnimationFrame', {
    configurable: true,
    get: () => trackedCancel,
    set: (next) => {
      cancel = next;
    },
  });
}

function insideAct(draw: () => void): void {
  // Loaded when first needed: the testing library is set up after this module.
  const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  void act(draw);
}

type EndCallback = (result: { finished: boolean }) => void;
type StartAnimatingNode = (animationId: number, nodeTag: number, config: unknown, endCallback: EndCallback) => void;

/** The mocked native driver ends each animation on a timer of its own. */
function trackNativeAnimations(): void {
  const nativeModule = require('react-native/Libraries/Animated/NativeAnimatedModule').default as {
    startAnimatingNode: StartAnimatingNode;
  };
  const start = nativeModule.startAnimatingNode;
  nativeModule.startAnimatingNode = (animationId, nodeTag, config, endCallback) => {
    const handle = {};
    pending.set(handle, setTimeout);
    start(animationId, nodeTag, config, (result) => {
      pending.delete(handle);
      endCallback?.(result);
    });
  };
}

interface ListInternals {
  _updateCellsToRenderTimeoutID?: unknown;
  _scheduleCellsToRenderUpdate(): void;
  componentWillUnmount(): void;
}

/** A list draws the cells for new data or a new window on a timer (its next batch). */
function trackListBatches(): void {
  const List = require('@react-native/virtualized-lists/Lists/VirtualizedList').default as { prototype: ListInternals };
  const schedule = List.prototype._scheduleCellsToRenderUpdate;
  List.prototype._scheduleCellsToRenderUpdate = function (this: ListInternals) {
    schedule.call(this);
    if (this._updateCellsToRenderTimeoutID != null) batchingLists.set(this, setTimeout);
  };
  const unmount = List.prototype.componentWillUnmount;
  List.prototype.componentWillUnmount = function (this: ListInternals) {
    batchingLists.delete(this);
    unmount.call(this);
  };
}

const batchingLists = new Map<ListInternals, typeof setTimeout>();

/** Whether Jest's fake clock drives the timers, which only the test itself moves on. */
const fakeClock = () => 'clock' in setTimeout;

/** Whether a redraw is still to come on the real clock (under a fake clock the test moves time). */
export function redrawsWaiting(): boolean {
  if (fakeClock()) return false;
  for (const [list, timer] of batchingLists) {
    if (list._updateCellsToRenderTimeoutID == null || timer !== setTimeout) batchingLists.delete(list);
  }
  return batchingLists.size > 0 || [...pending.values()].some((timer) => timer === setTimeout);
}

/** Resolves once no redraw is waiting (at once under a fake clock). */
export async function redrawsEnded(): Promise<void> {
  while (redrawsWaiting()) await new Promise((resolve) => setTimeout(resolve, 0));
}
