/*
 * Checks that OpenRoutes closes just the routes still open, with promises that count their close
 * calls standing in for real routes.
 */
import type { RouteHandle, RoutePromise } from './navigator';
import { OpenRoutes } from './open_routes';

function fakeRoute(): RoutePromise<string> & { closes: number } {
  let settle!: (value: string | undefined) => void;
  const promise = new Promise<string | undefined>((resolve) => (settle = resolve));
  const route = Object.assign(promise, {
    closes: 0,
    route: {} as RouteHandle,
    close(result?: string) {
      route.closes++;
      settle(result);
    },
  });
  return route;
}

it('closes the routes still open, each once, and forgets the ones closed already', async () => {
  const routes = new OpenRoutes();
  const [a, b] = [fakeRoute(), fakeRoute()];
  expect(routes.track(a)).toBe(a);
  routes.track(b);
  a.close('done');
  // Lets the callback attached by track() run first, so that a has left the set before closeAll()
  // walks it.
  await a;
  routes.closeAll();
  routes.closeAll();
  expect([a.closes, b.closes]).toEqual([1, 1]);
});
