/*
 * Gathers the test controls of many route modules into one route module. It answers a ping itself,
 * then hands the same `app` and `ctx` to one imported function after another, and each adds its
 * own controls. No setting is read here, so whoever registers the module decides whether the
 * controls exist at all.
 */
import type { RouteModule } from '../context.ts';
import { ok } from '../envelope.ts';
import { authTestControls } from './auth_test_controls.ts';
import { cachingTestControls } from './caching_test_controls.ts';
import { clinicSettingsTestControls } from './clinic_settings.ts';
import { consultLogTestControls } from './consult_log_test_controls.ts';
import { departmentTestControls } from './departments.ts';
import { doctorClinicTestControls } from './doctor_clinic.ts';
import { doctorProfileTestControls } from './doctor_profile.ts';
import { drugCatalogueTestControls } from './drug_catalogue_test_controls.ts';
import { endpointFaultControls } from './endpoint_fault_controls.ts';
import { headlineTestControls } from './headline.ts';
import { mediaTestControls } from './media_test_controls.ts';
import { medicalTestControls } from './medical_test_controls.ts';
import { memberTestControls } from './member_card.ts';
import { memberLedgerTestControls } from './member_ledgers.ts';
import { messageTestControls } from './messages.ts';
import { pharmacyTestControls } from './pharmacy_test_controls.ts';
import { prescriptionDraftTestControls } from './prescription_draft.ts';
import { referralTestControls } from './referral.ts';
import { registrationTestControls } from './registration.ts';
import { saleOrderTestControls } from './sale_order_reports.ts';
import { sessionTestControls } from './session_test_controls.ts';
import { systemTestControls } from './system.ts';
import { verifyCodeTestControls } from './verify_code.ts';
import { wechatTestControls } from './wechat.ts';
import { workbenchTestControls } from './workbench.ts';

/**
 * Controls that only tests use (issue a token, push an event, read an SMS code...).
 * Registered only when the test-controls setting is on.
 */
export const testControlRoutes: RouteModule = async (app, ctx) => {
  // The ping touches neither `ctx` nor the database, so a test can use it to learn whether the
  // controls are registered without changing any state.
  app.get('/__test/ping', async () => ok({ pong: true }));
  // Each awaited call finishes before the next begins, so controls are added in the order written,
  // and one that rejects keeps those after it from being added. A new control module has to be
  // both imported and called here to take effect.
  await sessionTestControls(app, ctx);
  await authTestControls(app, ctx);
  await doctorClinicTestControls(app, ctx);
  await departmentTestControls(app, ctx);
  await headlineTestControls(app, ctx);
  await wechatTestControls(app, ctx);
  await prescriptionDraftTestControls(app, ctx);
  await verifyCodeTestControls(app, ctx);
  await registrationTestControls(app, ctx);
  await medicalTestControls(app, ctx);
  await cachingTestControls(app, ctx);
  await systemTestControls(app, ctx);
  await doctorProfileTestControls(app, ctx);
  await mediaTestControls(app, ctx);
  await endpointFaultControls(app, ctx);
  await referralTestControls(app, ctx);
  await drugCatalogueTestControls(app, ctx);
  await pharmacyTestControls(app, ctx);
  await clinicSettingsTestControls(app, ctx);
  await messageTestControls(app, ctx);
  await workbenchTestControls(app, ctx);
  await saleOrderTestControls(app, ctx);
  await consultLogTestControls(app, ctx);
  // These last two are called without `await`: an error thrown at once still stops the
  // registration, but nothing they might do later is waited for.
  memberTestControls(app, ctx);
  memberLedgerTestControls(app, ctx);
};
