/*
 * Turns a route name into the promise of that route's module, through a map from name to dynamic
 * import. The route table calls in here when a page is first opened or preloaded, and keeps the
 * loaded module itself, so no state is held here.
 */
import type { RouteModule } from '../navigation/route_stack.ts';
import { AppRoutes } from './app_route_names.ts';

/**
 * The chunk of every route but the splash, by name (src/core/routes/app_pages.tsx lists them). Apart from
 * the entry, so that each import here preloads its route's whole graph without weighing on the first screen.
 */
const LOADERS: Readonly<Record<string, () => Promise<RouteModule>>> = {
  // The keys are the path strings, such as "/login". A page added to the route table with a loader
  // needs an entry here too, or opening it rejects. Each import path is written out as a literal
  // so that the bundler can split off the chunk.
  [AppRoutes.login]: () => import('../../feature/user/login/login_route.ts'),
  [AppRoutes.home]: () => import('../../feature/home/home_route.ts'),
  [AppRoutes.register]: () => import('../../feature/user/register/register_route.ts'),
  [AppRoutes.chargeSheet]: () => import('../../feature/clinic/charge_sheet/charge_sheet_route.ts'),
  [AppRoutes.productInbound]: () =>
    import('../../feature/pharmacy/screens/drug_info/product_inbound_page/product_inbound_route.ts'),
  [AppRoutes.drugInfoEdit]: () =>
    import('../../feature/pharmacy/screens/drug_info/drug_info_edit/drug_info_edit_route.ts'),
  [AppRoutes.patientInfo]: () => import('../../feature/patientManagement/patient_info/patient_info_route.ts'),
  [AppRoutes.prescriptionTemplateEdit]: () =>
    import(
      '../../feature/personalCenter/template_management/prescription_template_edit/prescription_template_edit_route.ts'
    ),
  [AppRoutes.injectionPrescriptionTemplateEdit]: () =>
    import(
      '../../feature/personalCenter/template_management/injection_template_edit/injection_prescription_template_edit_route.ts'
    ),
  [AppRoutes.plasterPrescriptionTemplateEdit]: () =>
    import(
      '../../feature/personalCenter/template_management/plaster_template_edit/plaster_prescription_template_edit_route.ts'
    ),
  [AppRoutes.disposalPrescriptionTemplateEdit]: () =>
    import(
      '../../feature/personalCenter/template_management/disposal_prescription_template_edit/disposal_prescription_template_edit_route.ts'
    ),
};

export const LOADED_ROUTE_NAMES: readonly string[] = Object.keys(LOADERS);

/**
 * An unknown name gives a rejected promise, not a throw, so callers meet it the same way as a
 * chunk that failed to load.
 */
export function loadRoute(name: string): Promise<RouteModule> {
  const load = LOADERS[name];
  if (!load) return Promise.reject(new Error(`AppPages: 未知路由 ${name}`));
  return load();
}
