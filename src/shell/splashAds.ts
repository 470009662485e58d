/** One splash advert of the configuration: picture names in `core_app_images`, or a video. */
export interface SplashAdEntry {
  src?: string;
  largeSrc?: string;
  isVideo?: boolean;
  duration?: number;
}

/** A video advert plays at most once in this many milliseconds per event. */
export const VIDEO_INTERVAL_MS = 12 * 3_600_000;

/** A video may play when none was watched yet, or the last one finished more than 12 hours ago. */
export function mayPlayVideo(lastWatched: string | null, now: number): boolean {
  if (lastWatched === null) return true;
  return Number(lastWatched) - (now - VIDEO_INTERVAL_MS) < 0;
}

/** Windows this wide or wider show the large pictures. */
export const WIDE_WINDOW = 500;

export function splashPictureName(ad: SplashAdEntry, windowWidth: number): string | undefined {
  return windowWidth < WIDE_WINDOW ? ad.src : ad.largeSrc;
}

/** The first position from `position` on whose advert may play: a video is passed over when no video may play. */
export function playablePosition(ads: readonly SplashAdEntry[], position: number, videoAllowed: boolean): number {
  let next = position;
  while (next < ads.length && ads[next]?.isVideo === true && !videoAllowed) next += 1;
  return next;
}
