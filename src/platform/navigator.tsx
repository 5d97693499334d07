// The page stack. As on a phone, every page of the stack stays mounted (a covered trip list keeps its
// timers and channels); only the top one is visible. The browser's back button pops the top page.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { closePageDialogs, dismissTopDialog, openDialogCount } from './dialogs';

export interface RouteSpec {
  page: ReactNode;
  /** A name for logs and tests. */
  name?: string;
}

export interface RouteOptions {
  name?: string;
}

export interface RouteInfo {
  readonly id: string;
  readonly name: string | undefined;
}

/** What a page knows of its own place in the stack (see useRoute). */
export interface RouteHandle {
  readonly id: string;
  readonly name: string | undefined;
  /** Whether this is the bottom route of the stack. */
  readonly isFirst: boolean;
  /** Removes this route (wherever it stands) and hands `result` to whoever pushed it. */
  pop(result?: unknown): boolean;
  /** Puts `page` in this route's place; whoever pushed this route gets no result. */
  replace(page: ReactNode | RouteSpec, options?: RouteOptions): void;
  /** Whether this route is the top one: visible to the user. */
  isShown(): boolean;
  /** Whether this route is still in the stack (covered or not): its page still owns its state. */
  isMounted(): boolean;
}

export interface AppNavigator {
  push<T = unknown>(page: ReactNode | RouteSpec, options?: RouteOptions): Promise<T | undefined>;
  /** Pops the top route unless it is the first; answers whether it did. */
  pop(result?: unknown): boolean;
  /** Replaces the top route, or the route `routeId` names. */
  replace(page: ReactNode | RouteSpec, options?: RouteOptions & { routeId?: string }): void;
  /** Closes every dialog, sheet and page above the first route. */
  popToFirst(): void;
  /** Closes everything and shows `page` alone; back cannot return to what was cleared. */
  resetTo(page: ReactNode | RouteSpec, options?: RouteOptions): void;
  /** Changes what the first route shows, in place. */
  setFirstRouteContent(page: ReactNode): void;
  readonly canPop: boolean;
  readonly depth: number;
  readonly routes: readonly RouteInfo[];
}

interface RouteEntry {
  readonly id: string;
  readonly name: string | undefined;
  readonly node: ReactNode;
  readonly handle: RouteHandle;
}

function isSpec(page: ReactNode | RouteSpec): page is RouteSpec {
  return typeof page === 'object' && page !== null && 'page' in page && !('$$typeof' in page);
}

let nextRouteId = 1;

class PageStack implements AppNavigator {
  private entries: readonly RouteEntry[] = [];
  private readonly resolvers = new Map<string, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();

  constructor(first: ReactNode | RouteSpec, options?: RouteOptions) {
    this.entries = [this.makeEntry(first, options)];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): readonly RouteEntry[] => this.entries;

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  get depth(): number {
    return this.entries.length;
  }

  get routes(): readonly RouteInfo[] {
    return this.entries.map(({ id, name }) => ({ id, name }));
  }

  push<T = unknown>(page: ReactNode | RouteSpec, options?: RouteOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(page, options);
      this.resolvers.set(entry.id, resolve as (value: unknown) => void);
      this.commit([...this.entries, entry]);
    });
  }

  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    return this.canPop ? this.remove(top.id, result) : false;
  }

  replace(page: ReactNode | RouteSpec, options?: RouteOptions & { routeId?: string }): void {
    const index = options?.routeId
      ? this.entries.findIndex((e) => e.id === options.routeId)
      : this.entries.length - 1;
    if (index < 0) return;
    const old = this.entries[index];
    const next = [...this.entries];
    next[index] = this.makeEntry(page, options);
    this.commit(next);
    this.settle(old.id, undefined);
  }

  popToFirst(): void {
    closePageDialogs();
    if (!this.canPop) return;
    const removed = this.entries.slice(1).reverse();
    this.commit(this.entries.slice(0, 1));
    for (const entry of removed) this.settle(entry.id, undefined);
  }

  resetTo(page: ReactNode | RouteSpec, options?: RouteOptions): void {
    closePageDialogs();
    const removed = [...this.entries].reverse();
    this.commit([this.makeEntry(page, options)]);
    for (const entry of removed) this.settle(entry.id, undefined);
  }

  setFirstRouteContent(page: ReactNode): void {
    const [first, ...rest] = this.entries;
    this.commit([{ ...first, node: page }, ...rest]);
  }

  has(id: string): boolean {
    return this.entries.some((e) => e.id === id);
  }

  isTop(id: string): boolean {
    return this.entries[this.entries.length - 1]?.id === id;
  }

  private remove(id: string, result: unknown): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index <= 0) return false; // not in the stack, or the first route
    this.commit(this.entries.filter((e) => e.id !== id));
    this.settle(id, result);
    return true;
  }

  private settle(id: string, result: unknown): void {
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(result);
  }

  private commit(next: readonly RouteEntry[]): void {
    this.entries = next;
    for (const listener of [...this.listeners]) listener();
  }

  private makeEntry(page: ReactNode | RouteSpec, options?: RouteOptions): RouteEntry {
    const spec = isSpec(page) ? page : { page };
    const id = `route-${nextRouteId++}`;
    const name = options?.name ?? spec.name;
    const isFirst = () => this.entries[0]?.id === id;
    const handle: RouteHandle = {
      id,
      name,
      get isFirst() {
        return isFirst();
      },
      pop: (result?: unknown) => this.remove(id, result),
      replace: (next, opts) => this.replace(next, { ...opts, routeId: id }),
      isShown: () => this.isTop(id),
      isMounted: () => this.has(id),
    };
    return { id, name, node: spec.page, handle };
  }
}

/** The live navigator, or none while no NavigatorHost is mounted. Usable outside React. */
export const appNavigatorKey: { current: AppNavigator | null } = { current: null };

const NavigatorContext = createContext<PageStack | null>(null);
const RouteContext = createContext<RouteHandle | null>(null);

/** The navigator of the enclosing NavigatorHost. */
export function useNavigator(): AppNavigator {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator outside a NavigatorHost');
  return stack;
}

/** The route of the page this component sits in, or null outside a page (in a dialog). */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

const noSubscription = () => () => undefined;

/** True while this page is the top one and mounted; re-renders when that changes. */
export function useIsShown(): boolean {
  const stack = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useSyncExternalStore(stack?.subscribe ?? noSubscription, () =>
    route && stack ? stack.isTop(route.id) : true,
  );
}

export interface ShownRef {
  readonly current: boolean;
}

/**
 * The guard after every wait: `const shown = useShownRef(); … await x; if (!shown.current) return;`.
 * True while the component is mounted and its page is still in the stack. A covered page counts as
 * shown: it still owns its state, and a reload that lands while it is covered must still clear its flags.
 */
export function useShownRef(): ShownRef {
  const route = useContext(RouteContext);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [guard] = useState<ShownRef>(() => ({
    get current(): boolean {
      return mounted.current && (route ? route.isMounted() : true);
    },
  }));
  return guard;
}

const RouteView = memo(function RouteView({ entry, top }: { entry: RouteEntry; top: boolean }) {
  return (
    <RouteContext.Provider value={entry.handle}>
      <div
        data-route={entry.name ?? entry.id}
        hidden={!top}
        aria-hidden={top ? undefined : true}
        inert={!top}
        style={top ? undefined : { display: 'none' }}
      >
        {/* A page that fails to render shows an error card in its own place; the pages below keep running. */}
        <ErrorBoundary
          where={entry.name ?? entry.id}
          onBack={entry.handle.isFirst ? undefined : () => entry.handle.pop()}
        >
          {entry.node}
        </ErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
});

// ---- browser back button ----

const GUARD_STATE = { kalvoBack: true } as const;

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { kalvoBack?: unknown }).kalvoBack === true;
}

/**
 * Keeps one extra history entry while the stack can pop, so the browser's back button lands on the entry
 * below and we pop instead of leaving the app. Without that entry (first route alone, or after resetTo)
 * back leaves the app: cleared pages cannot come back.
 */
function followBrowserBack(stack: PageStack): () => void {
  const history = window.history;
  let onGuard = isGuardState(history.state);
  let ignoredPops = 0;

  const sync = (): void => {
    if (stack.canPop && !onGuard) {
      history.pushState(GUARD_STATE, '');
      onGuard = true;
    } else if (!stack.canPop && onGuard) {
      onGuard = false;
      ignoredPops += 1;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      onGuard = isGuardState(event.state);
      sync();
      return;
    }
    if (isGuardState(event.state)) {
      // Forward onto a stale entry: take it while there is something to pop, else step back off it.
      onGuard = true;
      sync();
      return;
    }
    onGuard = false;
    // Back closes the newest dialog first (one that may not be dismissed stays, and so does its page).
    if (openDialogCount() > 0) dismissTopDialog();
    else stack.pop();
    sync();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}

export interface NavigatorHostProps {
  /** The first (bottom) route's page. Read once; change it later through the navigator or its own state. */
  initialRoute: ReactNode | RouteSpec;
  initialName?: string;
}

export function NavigatorHost({ initialRoute, initialName }: NavigatorHostProps) {
  const [stack] = useState(() => new PageStack(initialRoute, { name: initialName }));

  // A layout effect, so the key is set before any page's own effects run.
  useLayoutEffect(() => {
    appNavigatorKey.current = stack;
    return () => {
      if (appNavigatorKey.current === stack) appNavigatorKey.current = null;
    };
  }, [stack]);

  useEffect(() => followBrowserBack(stack), [stack]);

  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  return (
    <NavigatorContext.Provider value={stack}>
      {entries.map((entry, index) => (
        <RouteView key={entry.id} entry={entry} top={index === entries.length - 1} />
      ))}
    </NavigatorContext.Provider>
  );
}
