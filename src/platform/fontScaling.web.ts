/** Browsers size text themselves; there is no system font scale to turn off. */
export function disableFontScaling(): void {}
