import type { RoutePromise } from './navigator';

/** The dialogs and sheets a screen opened and that are still open, so it can close them all at once. */
export class OpenRoutes {
  private readonly routes = new Set<RoutePromise<unknown>>();

  /** Keeps `route` until it closes; gives it back for chaining. */
  track<T>(route: RoutePromise<T>): RoutePromise<T> {
    const kept = route as RoutePromise<unknown>;
    this.routes.add(kept);
    void route.then(() => this.routes.delete(kept));
    return route;
  }

  closeAll(): void {
    for (const route of [...this.routes]) route.close();
    this.routes.clear();
  }
}
