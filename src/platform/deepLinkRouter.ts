/** The named parts of a matched route, by name. */
export type RouteMatch = Record<string, string>;

type RouteAction = (params: RouteMatch) => void;

interface Route {
  /** The pattern's segments: a literal text, or a named part (`:name`). */
  segments: { literal?: string; name?: string }[];
  action: RouteAction;
}

function decodePart(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * A router for the app's own links: a URL of the registered scheme whose path matches a route
 * pattern (segments, `:name` for a named part) runs the route's action with the named parts.
 * Any other URL matches nothing.
 */
export class DeepLinkRouter {
  private scheme: string | undefined;
  private readonly routes: Route[] = [];

  /** The scheme with its "://", such as "myapp://"; compared without regard to case. */
  setScheme(scheme: string): void {
    this.scheme = scheme.toLowerCase();
  }

  addRoute(pattern: string, action: RouteAction): void {
    const segments = pattern
      .split('/')
      .filter((segment) => segment !== '')
      .map((segment) => (segment.startsWith(':') ? { name: segment.slice(1) } : { literal: segment }));
    this.routes.push({ segments, action });
  }

  /** Runs the action of the first route the URL matches; returns whether one matched. */
  route(url: string): boolean {
    const params = this.match(url);
    if (!params) return false;
    params.route.action(params.match);
    return true;
  }

  private match(url: string): { route: Route; match: RouteMatch } | undefined {
    if (!this.scheme || !url.toLowerCase().startsWith(this.scheme)) return undefined;
    // The path after the scheme, without a query or a fragment; empty segments (a trailing slash) do not count.
    const path = url.slice(this.scheme.length).split(/[?#]/)[0];
    const parts = path.split('/').filter((part) => part !== '');
    for (const route of this.routes) {
      if (route.segments.length !== parts.length) continue;
      const match: RouteMatch = {};
      const fits = route.segments.every((segment, index) => {
        const part = decodePart(parts[index]);
        if (part === undefined) return false;
        if (segment.name !== undefined) {
          match[segment.name] = part;
          return part !== '';
        }
        return segment.literal === part;
      });
      if (fits) return { route, match };
    }
    return undefined;
  }
}
