import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { homeBinding } from '../../feature/home/home_binding.ts';
import { splashBinding } from '../../feature/splash/splash_binding.ts';
import { SplashView } from '../../feature/splash/splash_view.tsx';
import { loginBinding } from '../../feature/user/login/login_binding.ts';
import { registerBinding } from '../../feature/user/register/register_binding.ts';
import type { RouteBindingLookup } from '../navigation/route_stack.ts';

/** One named page: its view and the binding that registers its controllers when it opens. */
export interface AppRoute {
  readonly name: string;
  readonly page: ComponentType | LazyExoticComponent<ComponentType>;
  /** Registrations made here belong to the page and are released when it closes. */
  readonly binding?: () => void;
}

export const AppRoutes = {
  login: '/login',
  register: '/register',
  splash: '/splash',
  home: '/home',
  chargeSheet: '/charge_sheet',
  productInbound: '/product_inbound',
  drugInfoEdit: '/drug_info_edit',
  patientInfo: '/patient_info',
  prescriptionTemplateEdit: '/prescription_template_edit',
  injectionPrescriptionTemplateEdit: '/injection_prescription_template_edit',
  plasterPrescriptionTemplateEdit: '/plaster_prescription_template_edit',
  disposalPrescriptionTemplateEdit: '/disposal_prescription_template_edit',
} as const;

export const INITIAL_ROUTE = AppRoutes.splash;

// Every page but the first is loaded when it is first opened.
const placeholder = lazy(() => import('./placeholder_page.tsx'));

const routes: readonly AppRoute[] = [
  {
    name: AppRoutes.login,
    page: lazy(() => import('../../feature/user/login/login_page.tsx')),
    binding: loginBinding,
  },
  {
    name: AppRoutes.register,
    page: lazy(() => import('../../feature/user/register/register_page.tsx')),
    binding: registerBinding,
  },
  { name: AppRoutes.splash, page: SplashView, binding: splashBinding },
  {
    name: AppRoutes.home,
    page: lazy(() => import('../../feature/home/home_page.tsx')),
    binding: homeBinding,
  },
  { name: AppRoutes.chargeSheet, page: placeholder },
  { name: AppRoutes.productInbound, page: placeholder },
  { name: AppRoutes.drugInfoEdit, page: placeholder },
  { name: AppRoutes.patientInfo, page: placeholder },
  { name: AppRoutes.prescriptionTemplateEdit, page: placeholder },
  { name: AppRoutes.injectionPrescriptionTemplateEdit, page: placeholder },
  { name: AppRoutes.plasterPrescriptionTemplateEdit, page: placeholder },
  { name: AppRoutes.disposalPrescriptionTemplateEdit, page: placeholder },
];

const byName = new Map(routes.map((route) => [route.name, route]));

/** The route table. */
export const AppPages: RouteBindingLookup & {
  routes: readonly AppRoute[];
  find(name: string): AppRoute;
  register(route: AppRoute): void;
} = {
  routes,
  find(name: string): AppRoute {
    const route = byName.get(name);
    if (!route) throw new Error(`AppPages: 未知路由 ${name}`);
    return route;
  },
  bindingOf(name: string) {
    return AppPages.find(name).binding;
  },
  /** Adds a route that only some builds have (the test build's kit page). */
  register(route: AppRoute): void {
    byName.set(route.name, route);
  },
};
