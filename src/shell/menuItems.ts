import { debugLog } from '../platform/debugLog';
import { openRoute } from '../ui/navigation/navigation';
import { isRouteName, type RouteParams } from '../ui/navigation/routes';

export interface MenuItemArg {
  key: string;
  value: unknown;
}

/** One entry of the configuration's `menu` or `homeLayout`. */
export interface MenuItem {
  id?: number | string;
  title?: string;
  href?: string;
  icon?: string;
  src?: string;
  isNewRow?: boolean;
  hasArgs?: MenuItemArg[];
  items?: MenuItem[];
}

/** The route parameters of an entry: its `title` when asked for, then each of its `hasArgs` in order. */
export function entryParams(item: MenuItem, withTitle: boolean): Record<string, unknown> {
  const params: Record<string, unknown> = withTitle ? { title: item.title } : {};
  for (const arg of item.hasArgs ?? []) {
    if (arg && typeof arg.key === 'string') params[arg.key] = arg.value;
  }
  return params;
}

/** Opens the entry's route; a name that is not a route of the app is logged and does nothing. */
export function openEntryRoute(href: string | undefined, params: RouteParams): boolean {
  if (!isRouteName(href)) {
    debugLog(`Menu entry names no screen: ${JSON.stringify(href ?? null)}`);
    return false;
  }
  openRoute(href, params);
  return true;
}

/** The configuration's menu sections: element 0 personal, element 1 conference. */
export function menuSections(menu: unknown): MenuItem[][] | undefined {
  if (!Array.isArray(menu) || menu.length === 0) return undefined;
  return menu.map((section) => (Array.isArray(section) ? (section as MenuItem[]) : []));
}
