import { splashBinding } from '../../feature/splash/splash_binding.ts';
import { SplashView } from '../../feature/splash/splash_view.tsx';
import type { RouteModule, RouteModuleLookup } from '../navigation/route_stack.ts';
import { WidgetKit } from '../widgets/widget_kit.tsx';
import { AppRoutes } from './app_route_names.ts';

/**
 * One named page. `load` fetches the route's own chunk (a `…_route.ts` module exporting `page` and
 * `binding`), so its page, controllers and libraries stay out of the first screen; only the splash is
 * part of the entry (`module`).
 */
export type AppRoute =
  | { readonly name: string; readonly load: () => Promise<RouteModule> }
  | { readonly name: string; readonly module: RouteModule };

export { AppRoutes };

export const INITIAL_ROUTE = AppRoutes.splash;

const routes: readonly AppRoute[] = [
  { name: AppRoutes.login, load: () => import('../../feature/user/login/login_route.ts') },
  { name: AppRoutes.register, load: () => import('../../feature/user/register/register_route.ts') },
  { name: AppRoutes.splash, module: { page: SplashView, binding: splashBinding } },
  { name: AppRoutes.home, load: () => import('../../feature/home/home_route.ts') },
  {
    name: AppRoutes.chargeSheet,
    load: () => import('../../feature/clinic/charge_sheet/charge_sheet_route.ts'),
  },
  {
    name: AppRoutes.productInbound,
    load: () =>
      import('../../feature/pharmacy/screens/drug_info/product_inbound_page/product_inbound_route.ts'),
  },
  {
    name: AppRoutes.drugInfoEdit,
    load: () => import('../../feature/pharmacy/screens/drug_info/drug_info_edit/drug_info_edit_route.ts'),
  },
  {
    name: AppRoutes.patientInfo,
    load: () => import('../../feature/patientManagement/patient_info/patient_info_route.ts'),
  },
  {
    name: AppRoutes.prescriptionTemplateEdit,
    load: () =>
      import(
        '../../feature/personalCenter/template_management/prescription_template_edit/prescription_template_edit_route.ts'
      ),
  },
  {
    name: AppRoutes.injectionPrescriptionTemplateEdit,
    load: () =>
      import(
        '../../feature/personalCenter/template_management/injection_template_edit/injection_prescription_template_edit_route.ts'
      ),
  },
  {
    name: AppRoutes.plasterPrescriptionTemplateEdit,
    load: () =>
      import(
        '../../feature/personalCenter/template_management/plaster_template_edit/plaster_prescription_template_edit_route.ts'
      ),
  },
  {
    name: AppRoutes.disposalPrescriptionTemplateEdit,
    load: () =>
      import(
        '../../feature/personalCenter/template_management/disposal_prescription_template_edit/disposal_prescription_template_edit_route.ts'
      ),
  },
];

const byName = new Map(routes.map((route) => [route.name, route]));
const loaded = new Map<string, RouteModule>();
const loading = new Map<string, Promise<RouteModule>>();

function find(name: string): AppRoute {
  const route = byName.get(name);
  if (!route) throw new Error(`AppPages: 未知路由 ${name}`);
  return route;
}

/** Loads a route's chunk together with the widget library its page draws with; a failure may be retried. */
function load(name: string, fetchModule: () => Promise<RouteModule>): Promise<RouteModule> {
  let pending = loading.get(name);
  if (!pending) {
    pending = Promise.all([fetchModule(), WidgetKit.load()]).then(
      ([module]) => {
        loaded.set(name, module);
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
  register(route: AppRoute): void;
} = {
  routes,
  moduleOf(name: string): RouteModule | Promise<RouteModule> {
    const route = find(name);
    if ('module' in route) return route.module;
    return loaded.get(name) ?? load(name, route.load);
  },
  /** Fetches and runs a route's chunk (and its styles) ahead of opening it. */
  async preload(name: string): Promise<void> {
    await AppPages.moduleOf(name);
  },
  /** Adds a route that only some builds have (the test build's kit page). */
  register(route: AppRoute): void {
    byName.set(route.name, route);
  },
};
