import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import styles from './toolkit.module.css';

/** Asked before a route is left by the user (back key, close button, a tab returning to its first screen). True lets the route go. */
export type LeaveGuard = () => boolean | Promise<boolean>;

/** Asked first when the back key reaches the route; true means it was used. */
export type BackHandler = () => boolean | Promise<boolean>;

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** One route as seen by the code inside it. */
export interface RouteHandle {
  /** Still on its navigator's stack. */
  readonly isActive: boolean;
  /** The top route of its navigator. */
  readonly isCurrent: boolean;
  /** Takes this route off its stack (without asking its guards); does nothing once it is gone or for a first screen. */
  close(result?: unknown): void;
}

/** The promise of a route's result, completed when the route is popped, replaced or dropped (then with undefined). */
export type RoutePromise<T> = Promise<T | undefined> & {
  /** Closes this very route if it is still there, and nothing else. */
  close(result?: T): void;
  readonly route: RouteHandle;
};

export interface RouteFrameProps {
  route: RouteHandle;
  /** A later page lies over this route. */
  covered: boolean;
  /** The user asks to leave (tap outside, swipe, Escape): guards decide. */
  requestDismiss: () => void;
  children: ReactNode;
}

/** What a navigator shows for one route: `content` once, inside `frame` (page, dialog or sheet presentation). */
export interface RouteSpec {
  kind: RouteKind;
  content: (route: RouteHandle) => ReactNode;
  frame?: (props: RouteFrameProps) => ReactNode;
}

export interface NavigatorHandle {
  /** Pushes a full page onto this screen's stack (the root stack when the screen's own stack forwards to it). Nothing once the calling screen is closed. */
  push<T = unknown>(page: ReactNode): RoutePromise<T>;
  /** Puts a page in place of the calling screen; the calling screen's promise completes with `result`. */
  replace<T = unknown>(page: ReactNode, result?: unknown): RoutePromise<T>;
  /** Closes the calling screen without asking its guards. */
  pop(result?: unknown): void;
  /** Closes the calling screen the way the back key would: its guards decide. True when it was closed. */
  maybePop(result?: unknown): Promise<boolean>;
  /** Closes everything above the first screen of the calling screen's stack; stops at a guard that refuses. True when the first screen was reached. */
  popToFirst(): Promise<boolean>;
  /** The calling screen can be closed (it is not a first screen). */
  canPop(): boolean;
  /** Shows a route of any kind. Dialogs and sheets go `above` everything, on the root stack. */
  present<T = unknown>(spec: RouteSpec, where?: 'here' | 'above'): RoutePromise<T>;
  /** The same operations for the route of the root stack that holds the calling screen. */
  readonly root: NavigatorHandle;
  readonly route: RouteHandle;
}

type Listener = () => void;
let nextRouteId = 1;

class RouteEntry {
  readonly id = nextRouteId++;
  readonly guards: LeaveGuard[] = [];
  readonly backHandlers: BackHandler[] = [];
  readonly promise: Promise<unknown>;
  element: ReactNode = null;
  settled = false;
  /** What had the focus when this page was pushed: it gets the focus back when the page goes. */
  opener: HTMLElement | null = null;
  private resolve!: (value: unknown) => void;
  private _handle: NavigatorHandle | null = null;

  constructor(
    readonly navigator: NavigatorState,
    readonly spec: RouteSpec,
  ) {
    this.promise = new Promise((resolve) => (this.resolve = resolve));
  }

  complete(result: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(result);
  }

  get isActive(): boolean {
    return !this.navigator.disposed && this.navigator.routes.includes(this);
  }

  get isFirst(): boolean {
    return this.navigator.routes[0] === this;
  }

  get handle(): NavigatorHandle {
    return (this._handle ??= new BoundHandle(this));
  }

  routePromise<T>(): RoutePromise<T> {
    return Object.assign(this.promise as Promise<T | undefined>, {
      close: (result?: T) => this.navigator.removeRoute(this, result),
      route: this.handle.route,
    });
  }
}

function lastPageIndex(routes: readonly RouteEntry[]): number {
  let last = 0;
  routes.forEach((route, index) => {
    if (route.spec.kind === 'page') last = index;
  });
  return last;
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Whether the focus has nowhere to be: on the body, or on an element that is gone. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}

/**
 * Gives the focus to a page: its first heading that can take it (so a screen reader reads the
 * screen's title first), else the page itself. Neither is a control, so neither shows a ring.
 */
function focusPage(frame: HTMLElement): void {
  for (const target of [...frame.querySelectorAll<HTMLElement>('h1'), frame]) {
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.setAttribute('data-page-focus', '');
    target.focus({ preventScroll: true });
    if (document.activeElement === target) return;
  }
}

function settledPromise<T>(): RoutePromise<T> {
  return Object.assign(Promise.resolve(undefined), {
    close: () => {},
    route: { isActive: false, isCurrent: false, close: () => {} },
  });
}

async function passesGuards(route: RouteEntry): Promise<boolean> {
  for (const guard of [...route.guards]) {
    if (!(await guard())) return false;
  }
  return true;
}

/** One stack of routes. Its first route is the navigator's `home` and cannot be popped. */
export class NavigatorState {
  routes: readonly RouteEntry[];
  /** Screens of this stack push onto the enclosing stack instead (set from the Navigator's props). */
  passthrough: boolean;
  disposed = false;
  /** The page that a closed page uncovered, and the control there that had opened it. */
  private focusReturn: { page: RouteEntry; to: HTMLElement | null } | null = null;
  private readonly listeners = new Set<Listener>();
  private mounts = 0;

  constructor(
    readonly parent: NavigatorState | null,
    /** The route of the parent stack that holds this navigator. */
    readonly hostRoute: RouteEntry | null,
    passthrough = false,
  ) {
    this.passthrough = passthrough;
    this.routes = [new RouteEntry(this, { kind: 'page', content: () => null })];
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.routes;

  private setRoutes(routes: RouteEntry[]): void {
    this.routes = routes;
    for (const listener of [...this.listeners]) listener();
  }

  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  /** Where pushes from this stack's screens land. */
  get pushTarget(): NavigatorState {
    return this.passthrough && this.parent ? this.parent.pushTarget : this;
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  pushRoute<T>(spec: RouteSpec): RoutePromise<T> {
    if (this.disposed) return settledPromise<T>();
    const entry = new RouteEntry(this, spec);
    if (spec.kind === 'page') entry.opener = focusedElement();
    entry.element = spec.content(entry.handle.route);
    this.setRoutes([...this.routes, entry]);
    return entry.routePromise<T>();
  }

  replaceRoute<T>(old: RouteEntry, spec: RouteSpec, result: unknown): RoutePromise<T> {
    const index = this.routes.indexOf(old);
    if (this.disposed || index < 0) return settledPromise<T>();
    if (index === 0) throw new Error('The first screen of a stack cannot be replaced.');
    const entry = new RouteEntry(this, spec);
    // The page put in its place goes back to the same opener (a quiz's review to its topic card).
    entry.opener = old.spec.kind === 'page' ? old.opener : focusedElement();
    entry.element = spec.content(entry.handle.route);
    const routes = [...this.routes];
    routes[index] = entry;
    this.setRoutes(routes);
    old.complete(result);
    return entry.routePromise<T>();
  }

  removeRoute(route: RouteEntry, result: unknown): void {
    const index = this.routes.indexOf(route);
    if (this.disposed || index <= 0) return;
    const remaining = this.routes.filter((r) => r !== route);
    if (route.spec.kind === 'page' && index === lastPageIndex(this.routes)) {
      this.focusReturn = { page: remaining[lastPageIndex(remaining)], to: route.opener };
    }
    this.setRoutes(remaining);
    route.complete(result);
  }

  /** 'closed', 'refused' by a guard, or 'none' (a first screen, or already gone). */
  async leaveRoute(route: RouteEntry, result?: unknown): Promise<'closed' | 'refused' | 'none'> {
    if (!route.isActive || route.isFirst) return 'none';
    if (!(await passesGuards(route))) return 'refused';
    if (!route.isActive) return 'none';
    this.removeRoute(route, result);
    return 'closed';
  }

  async popToFirst(): Promise<boolean> {
    while (!this.disposed && this.routes.length > 1) {
      const top = this.routes[this.routes.length - 1];
      if (!(await passesGuards(top))) return false;
      this.removeRoute(top, undefined);
    }
    return !this.disposed;
  }

  /** The back key: the top route's own handlers first, then its guards. False when there was nothing to close here. */
  async handleBack(): Promise<boolean> {
    if (this.disposed) return false;
    const top = this.routes[this.routes.length - 1];
    for (const handler of [...top.backHandlers].reverse()) {
      if (await handler()) return true;
    }
    if (top.isFirst) return false;
    // A refusing guard has used the press as well (it shows its own question).
    return (await this.leaveRoute(top)) !== 'none';
  }

  setPassthrough(passthrough: boolean): void {
    this.passthrough = passthrough;
  }

  /**
   * The control to give the focus back to when `page` is the one a closed page uncovered, taken
   * once; undefined when the focus is not owed to that page.
   */
  takeFocusReturn(page: RouteEntry): HTMLElement | null | undefined {
    const pending = this.focusReturn;
    if (!pending || pending.page !== page) return undefined;
    this.focusReturn = null;
    return pending.to;
  }

  mount(key?: NavigatorKey): void {
    this.mounts += 1;
    if (key) key.current = this;
  }

  unmount(key?: NavigatorKey): void {
    if (key && key.current === this) key.current = null;
    this.mounts -= 1;
    // Deferred, so a remount in the same tick (React's development double effects) keeps the stack.
    setTimeout(() => {
      if (this.mounts > 0 || this.disposed) return;
      this.disposed = true;
      for (const route of this.routes) route.complete(undefined);
      this.listeners.clear();
    }, 0);
  }
}

class BoundHandle implements NavigatorHandle {
  readonly route: RouteHandle;

  constructor(private readonly entry: RouteEntry) {
    const self = entry;
    this.route = {
      get isActive() {
        return self.isActive;
      },
      get isCurrent() {
        const routes = self.navigator.routes;
        return self.isActive && routes[routes.length - 1] === self;
      },
      close: (result?: unknown) => self.navigator.removeRoute(self, result),
    };
  }

  push<T = unknown>(page: ReactNode): RoutePromise<T> {
    // A screen that was closed while it waited opens nothing.
    if (!this.entry.isActive) return settledPromise<T>();
    return this.entry.navigator.pushTarget.pushRoute<T>(pageSpec(page));
  }

  replace<T = unknown>(page: ReactNode, result?: unknown): RoutePromise<T> {
    return this.entry.navigator.replaceRoute<T>(this.entry, pageSpec(page), result);
  }

  pop(result?: unknown): void {
    this.entry.navigator.removeRoute(this.entry, result);
  }

  async maybePop(result?: unknown): Promise<boolean> {
    return (await this.entry.navigator.leaveRoute(this.entry, result)) === 'closed';
  }

  popToFirst(): Promise<boolean> {
    return this.entry.navigator.popToFirst();
  }

  canPop(): boolean {
    return this.entry.isActive && !this.entry.isFirst;
  }

  present<T = unknown>(spec: RouteSpec, where: 'here' | 'above' = 'above'): RoutePromise<T> {
    if (!this.entry.isActive) return settledPromise<T>();
    const target = where === 'above' ? this.entry.navigator.root : this.entry.navigator.pushTarget;
    return target.pushRoute<T>(spec);
  }

  get root(): NavigatorHandle {
    let entry = this.entry;
    while (entry.navigator.hostRoute) entry = entry.navigator.hostRoute;
    return entry.handle;
  }
}

function pageSpec(page: ReactNode): RouteSpec {
  return { kind: 'page', content: () => page };
}

/** Lets a parent (the shell) reach a navigator it renders. */
export class NavigatorKey {
  current: NavigatorState | null = null;
}

const RouteContext = createContext<RouteEntry | null>(null);
/** A later page lies over the route, or over a route that holds its navigator. */
const RouteCoveredContext = createContext(false);

function useRouteEntry(hook: string): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error(`${hook} needs a Navigator above it.`);
  return entry;
}

export interface NavigatorProps {
  /** The first screen; it stays for the navigator's whole life. */
  home: ReactNode;
  navigatorKey?: NavigatorKey;
  /** Screens of this stack push onto the enclosing stack instead (the shell's narrow layout). */
  passthrough?: boolean;
}

/** A stack of screens. The outermost one is the root stack; dialogs and sheets always go there. */
export function Navigator({ home, navigatorKey, passthrough = false }: NavigatorProps) {
  const hostRoute = useContext(RouteContext);
  const [state] = useState(() => new NavigatorState(hostRoute?.navigator ?? null, hostRoute, passthrough));
  const routes = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  // Not during render: a change of layout reaches the stack before the next tap can push.
  useLayoutEffect(() => {
    state.setPassthrough(passthrough);
  }, [state, passthrough]);

  useLayoutEffect(() => {
    state.mount(navigatorKey);
    return () => state.unmount(navigatorKey);
  }, [state, navigatorKey]);

  const lastPage = lastPageIndex(routes);

  return (
    <div className={styles.navigator}>
      {routes.map((route, index) => (
        <RouteView key={route.id} entry={route} covered={index < lastPage}>
          {index === 0 ? home : route.element}
        </RouteView>
      ))}
    </div>
  );
}

function RouteView({ entry, covered, children }: { entry: RouteEntry; covered: boolean; children: ReactNode }) {
  const requestDismiss = useCallback(() => void entry.navigator.leaveRoute(entry), [entry]);
  const Frame = entry.spec.frame ?? PageFrame;
  const hostCovered = useContext(RouteCoveredContext);
  return (
    <RouteContext.Provider value={entry}>
      <RouteCoveredContext.Provider value={covered || hostCovered}>
        <Frame route={entry.handle.route} covered={covered} requestDismiss={requestDismiss}>
          {children}
        </Frame>
      </RouteCoveredContext.Provider>
    </RouteContext.Provider>
  );
}

/** Covered pages stay alive (their state and timers run on) but are neither painted nor reachable. */
export const hiddenStyle = { visibility: 'hidden', pointerEvents: 'none' } as const;

function PageFrame({ covered, children }: RouteFrameProps) {
  const entry = useContext(RouteContext);
  const first = entry?.isFirst ?? false;
  const frame = useRef<HTMLDivElement>(null);

  // A pushed page takes the focus, unless its screen has already put it somewhere inside
  // (its own effects run before this one).
  useEffect(() => {
    const page = frame.current;
    if (first || !page || page.contains(document.activeElement)) return;
    focusPage(page);
  }, [first]);

  // Uncovered by a page that closed: the focus goes back to the control that opened it. Checked on
  // every redraw of the stack, which is after the page has lost its inert state.
  useLayoutEffect(() => {
    const page = frame.current;
    if (!entry || !page || covered) return;
    const opener = entry.navigator.takeFocusReturn(entry);
    if (opener === undefined || !focusIsLost()) return;
    if (opener?.isConnected && page.contains(opener)) opener.focus({ preventScroll: true });
    if (focusIsLost()) focusPage(page);
  });

  return (
    <div
      ref={frame}
      className={first ? styles.page : `${styles.page} ${styles.pushedPage}`}
      style={covered ? hiddenStyle : undefined}
      aria-hidden={covered || undefined}
      inert={covered}
    >
      {children}
    </div>
  );
}

/** The navigator operations for the calling screen. */
export function useNavigator(): NavigatorHandle {
  return useRouteEntry('useNavigator').handle;
}

/** True while a pushed page hides the calling screen (dialogs and sheets do not hide it). */
export function useRouteCovered(): boolean {
  return useContext(RouteCoveredContext);
}

/** The calling screen's own route. */
export function useRoute(): RouteHandle {
  return useRouteEntry('useRoute').handle.route;
}

/**
 * Sets a question asked before the calling screen is left by the user; null
 * removes it. Its own pop and replace never ask it, nor does a sign-out.
 */
export function useLeaveGuard(guard: LeaveGuard | null | undefined): void {
  const entry = useRouteEntry('useLeaveGuard');
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const enabled = guard != null;
  useLayoutEffect(() => {
    if (!enabled) return;
    const registered: LeaveGuard = () => (latest.current ? latest.current() : true);
    entry.guards.push(registered);
    return () => {
      const index = entry.guards.indexOf(registered);
      if (index >= 0) entry.guards.splice(index, 1);
    };
  }, [entry, enabled]);
}

/** Gives the calling screen the first word on the back key while its route is on top; the last one set is asked first. */
export function useBackHandler(handler: BackHandler | null | undefined): void {
  const entry = useRouteEntry('useBackHandler');
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const enabled = handler != null;
  useLayoutEffect(() => {
    if (!enabled) return;
    const registered: BackHandler = () => (latest.current ? latest.current() : false);
    entry.backHandlers.push(registered);
    return () => {
      const index = entry.backHandlers.indexOf(registered);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }, [entry, enabled]);
}

/** For code after an await: true while the calling component is still shown. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * The element that had the focus when an overlay first rendered, so the overlay can give the focus
 * back to it when it closes; `restore` is for the overlay library's close-auto-focus event.
 */
export function useFocusReturn(): (event: Event) => void {
  const [opener] = useState(() => (typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null)));
  return (event: Event) => {
    if (!opener || !opener.isConnected || opener === document.body) return;
    event.preventDefault();
    opener.focus({ preventScroll: true });
  };
}

