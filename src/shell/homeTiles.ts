import { debugLog } from '../platform/debugLog';
import { isOpenableLink } from '../platform/linkOpener';
import type { MenuItem } from './menuItems';

/** Splits the tiles into rows: a tile whose `isNewRow` is true ends its row. */
export function tileRows(tiles: readonly MenuItem[]): MenuItem[][] {
  const rows: MenuItem[][] = [[]];
  for (const tile of tiles) {
    rows[rows.length - 1].push(tile);
    if (tile.isNewRow === true) rows.push([]);
  }
  return rows;
}

/** Windows this wide or wider show the wide header picture. */
export const WIDE_HOME_WINDOW = 499;

export function headerPicture(windowWidth: number): { name: string; height: number } {
  return windowWidth < WIDE_HOME_WINDOW
    ? { name: 'home750x300', height: 300 * (windowWidth / 750) }
    : { name: 'home1200x200', height: 300 * (windowWidth / 1200) };
}

/** The access password is compared with the typed text, both in lower case. */
export function passwordMatches(password: string, typed: string): boolean {
  return password.toLowerCase() === typed.toLowerCase();
}

export type TileTarget = { kind: 'route'; href: string } | { kind: 'browser'; link: string } | { kind: 'nothing' };

/**
 * Where a tile leads: its route, a web page screen for https links, or the system browser. A
 * web page tile whose link is not a web, mail or phone link (a `javascript:` link that merely
 * mentions "https") leads nowhere.
 */
export function tileTarget(href: string | undefined, params: Record<string, unknown>): TileTarget {
  if (href !== 'WebPageView') return { kind: 'route', href: href ?? '' };
  const link = typeof params.link === 'string' ? params.link : '';
  if (!link.includes('http') && params.openInBrowser !== true) return { kind: 'nothing' };
  if (!isOpenableLink(link)) {
    debugLog(`Tile link not opened: ${JSON.stringify(link).slice(0, 200)}`);
    return { kind: 'nothing' };
  }
  return link.includes('https') ? { kind: 'route', href } : { kind: 'browser', link };
}
