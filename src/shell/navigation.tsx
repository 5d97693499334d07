// Pages by name. The route table (routes.tsx) is the only module that knows page components; everything
// else opens a page by its name and typed parameters through these functions, on the app's page stack.
// The table is handed in by the app's providers, so no page's imports lead back to the pages.
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { lazyModule } from '../platform/lazyModule';
import { appNavigatorKey, type RouteHandle } from '../platform/navigator';
import type { RouteTable } from './routes';

/** One entry of the route table: a page whose code loads the first time it is opened. */
export interface PageRoute<P extends object> {
  /** The page, drawn once its code is in (React.lazy). */
  readonly Page: ComponentType<P>;
  /** Whether the page's code is in: the page draws at its first render. */
  readonly ready: boolean;
  /** Starts loading the page's code; resolves once it can be drawn without waiting. */
  preload(): Promise<void>;
}

/**
 * A route whose page comes from `load` (a dynamic import). Once loaded, the page draws at its first render:
 * the lazy component is handed an answer that is already there instead of a promise to wait for.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): PageRoute<P> {
  const code = lazyModule(load);
  const Page = lazy(() => {
    const ready = code.current();
    if (!ready) return code.load().then((Loaded) => ({ default: Loaded }));
    // Settles while React asks, so a page loaded beforehand never shows its fallback.
    const settled: PromiseLike<{ default: ComponentType<P> }> = {
      then: (onLoaded) => Promise.resolve(onLoaded ? onLoaded({ default: ready }) : { default: ready }) as never,
    };
    return settled as Promise<{ default: ComponentType<P> }>;
  });
  return {
    Page,
    get ready() {
      return code.current() !== null;
    },
    preload: () => code.load().then(() => undefined),
  };
}

export type RouteName = keyof RouteTable;
export type RouteParams<N extends RouteName> = RouteTable[N] extends PageRoute<infer P> ? P : never;
/** The parameters may be left out when the page takes none. */
export type RouteArgs<N extends RouteName> =
  Record<string, never> extends RouteParams<N> ? [params?: RouteParams<N>] : [params: RouteParams<N>];

let installed: RouteTable | null = null;

/** Puts the route table in force (the app's providers do, before the first page is drawn). */
export function installRoutes(routes: RouteTable): void {
  installed = routes;
}

function routeOf<N extends RouteName>(name: N): PageRoute<RouteParams<N>> {
  if (!installed) throw new Error(`No route table: cannot open ${name}`);
  return installed[name] as unknown as PageRoute<RouteParams<N>>;
}

/** What a page shows while its code loads: the bare page background. */
function PageLoading() {
  return <Box data-page-loading sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} />;
}

export interface PageElementOptions {
  /** Shown while the page's code loads; the bare page background unless told. */
  fallback?: ReactNode;
}

/** The page `name` with its parameters, as a stack entry's content. */
export function pageElement<N extends RouteName>(
  name: N,
  params: RouteParams<N> | undefined,
  options: PageElementOptions = {},
): ReactNode {
  const { Page } = routeOf(name);
  return (
    <Suspense fallback={options.fallback ?? <PageLoading />}>
      <Page {...((params ?? {}) as RouteParams<N>)} />
    </Suspense>
  );
}

/**
 * Starts loading the code of the pages named, so they draw at once when opened. Never fails: a download
 * that fails is tried again when the page opens, and fails there for the user to see.
 */
export function preloadPages(...names: RouteName[]): Promise<void> {
  return Promise.all(names.map((name) => routeOf(name).preload())).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Runs a change of the stack once the page's code is in: the page then draws complete at once, instead of a
 * blank page while it downloads. A page already loaded changes the stack at once.
 */
function whenReady(name: RouteName, change: () => void): void {
  if (routeOf(name).ready) change();
  else void preloadPages(name).then(change);
}

/** Opens `name` above the shown page; resolves with what the page hands back when it is closed. */
export function push<N extends RouteName, R = unknown>(name: N, ...[params]: RouteArgs<N>): Promise<R | undefined> {
  return new Promise((resolve) => {
    whenReady(name, () => {
      const navigator = appNavigatorKey.current;
      if (!navigator) resolve(undefined);
      else void navigator.push<R>(pageElement(name, params), { name }).then(resolve);
    });
  });
}

/** Closes everything and shows `name` alone; back cannot return to what was cleared. */
export function resetTo<N extends RouteName>(name: N, ...[params]: RouteArgs<N>): void {
  whenReady(name, () => appNavigatorKey.current?.resetTo(pageElement(name, params), { name }));
}

/** Puts `name` in the place of `route` (a page's own route, wherever it stands in the stack). */
export function replaceRoute<N extends RouteName>(route: RouteHandle, name: N, ...[params]: RouteArgs<N>): void {
  whenReady(name, () => {
    // A route closed while the code downloaded stays closed.
    if (route.isMounted()) route.replace(pageElement(name, params), { name });
  });
}
