/**
 * Keeps count of the animation frames asked for and not yet drawn, and of the native driver's
 * animations not yet ended, so that a test step can wait inside act until the animations it
 * started have ended. Whatever the test setup later installs as the frame function is wrapped the
 * same way.
 */
/** Each waiting frame with the timer function it was asked under (a fake clock's frames are lost once the real one is back). */
const pending = new Map<unknown, typeof setTimeout>();

export function trackAnimationFrames(): void {
  let request: (callback: FrameRequestCallback) => number = globalThis.requestAnimationFrame;
  let cancel: (handle: number) => void = globalThis.cancelAnimationFrame;
  const tracked = (callback: FrameRequestCallback) => {
    const handle = request((time) => {
      pending.delete(handle);
      callback(time);
    });
    pending.set(handle, setTimeout);
    return handle;
  };
  const trackedCancel = (handle: number) => {
    pending.delete(handle);
    cancel?.(handle);
  };
  trackNativeAnimations();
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

/** Whether Jest's fake clock drives the timers, which only the test itself moves on. */
const fakeClock = () => 'clock' in setTimeout;

const framesWaiting = () => [...pending.values()].some((timer) => timer === setTimeout);

/** Resolves once no animation frame is waiting to be drawn (at once under a fake clock). */
export async function animationsEnded(): Promise<void> {
  while (!fakeClock() && framesWaiting()) await new Promise((resolve) => setTimeout(resolve, 0));
}
