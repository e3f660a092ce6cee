import { splashBinding } from '../../feature/splash/splash_binding.ts';
import { SplashView } from '../../feature/splash/splash_view.tsx';
import type { RouteModule, RouteModuleLookup } from '../navigation/route_stack.ts';
import { WidgetKit } from '../widgets/widget_kit.tsx';
import { AppRoutes } from './app_route_names.ts';

/**
 * One named page. `load` fetches the route's own chunk (a `…_route.ts` module exporting `page` and
 * `binding`), so its page, controllers and libraries stay out of the first screen; only the splash is
 * part of the entry (`module`). A `plainPage` draws with plain elements: it opens without waiting for the
 * widget library.
 */
export type AppRoute =
  | { readonly name: string; readonly load: () => Promise<RouteModule>; readonly plainPage?: boolean }
  | { readonly name: string; readonly module: RouteModule };

export { AppRoutes };

export const INITIAL_ROUTE = AppRoutes.splash;

// The loaders come in a chunk of their own, asked for while the splash shows.
const loaders = () => import('./route_loaders.ts');
const fromItsChunk = (name: string) => async () => (await loaders()).loadRoute(name);

const routes: readonly AppRoute[] = [
  { name: AppRoutes.login, load: fromItsChunk(AppRoutes.login), plainPage: true },
  { name: AppRoutes.register, load: fromItsChunk(AppRoutes.register) },
  { name: AppRoutes.splash, module: { page: SplashView, binding: splashBinding } },
  ...[
    AppRoutes.home,
    AppRoutes.chargeSheet,
    AppRoutes.productInbound,
    AppRoutes.drugInfoEdit,
    AppRoutes.patientInfo,
    AppRoutes.prescriptionTemplateEdit,
    AppRoutes.injectionPrescriptionTemplateEdit,
    AppRoutes.plasterPrescriptionTemplateEdit,
    AppRoutes.disposalPrescriptionTemplateEdit,
  ].map((name) => ({ name, load: fromItsChunk(name) })),
];

const byName = new Map(routes.map((route) => [route.name, route]));
const loadedModules = new Map<string, RouteModule>();
const loading = new Map<string, Promise<RouteModule>>();

function find(name: string): AppRoute {
  const route = byName.get(name);
  if (!route) throw new Error(`AppPages: 未知路由 ${name}`);
  return route;
}

/** Loads a route's chunk together with the widget library its page draws with; a failure may be retried. */
function load(name: string, route: Extract<AppRoute, { load: unknown }>): Promise<RouteModule> {
  let pending = loading.get(name);
  if (!pending) {
    pending = Promise.all([route.load(), route.plainPage ? null : WidgetKit.load()]).then(
      ([module]) => {
        loadedModules.set(name, module);
        return module;
      },
      (e: unknown) => {
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** The route table. */
export const AppPages: RouteModuleLookup & {
  routes: readonly AppRoute[];
  preload(name: string): Promise<void>;
  preloadLoaders(): Promise<void>;
  register(route: AppRoute): void;
} = {
  routes,
  moduleOf(name: string): RouteModule | Promise<RouteModule> {
    const route = find(name);
    if ('module' in route) return route.module;
    return loadedModules.get(name) ?? load(name, route);
  },
  /** Fetches and runs a route's chunk (and its styles) ahead of opening it. */
  async preload(name: string): Promise<void> {
    await AppPages.moduleOf(name);
  },
  /** Fetches the loaders of the routes, ahead of knowing which route opens next. */
  async preloadLoaders(): Promise<void> {
    await loaders();
  },
  /** Adds a route that only some builds have (the test build's kit page). */
  register(route: AppRoute): void {
    byName.set(route.name, route);
  },
};
