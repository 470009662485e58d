// The screens off the road from the first start to home are the screen table's (src/root/), which
// imports every screen; the home screen starts loading their code through this hook, which the
// screen table fills when it loads.

let preloader: () => void = () => undefined;

/** Sets what starting to load the later screens does (the screen table calls it once). */
export function registerLaterScreensPreloader(preload: () => void): void {
  preloader = preload;
}

/** Starts loading the code of the later screens; nothing to load on native. */
export function preloadLaterScreens(): void {
  preloader();
}
