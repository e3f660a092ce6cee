/*
 * Gathers the test-only routes of many features behind one route module, so the caller mounts or
 * leaves out the whole set with a single decision. It holds no state itself: it answers a ping,
 * then hands the same app and context to each feature's module in turn. Those modules read and
 * write through that context, so what a control changes is what the ordinary routes on the same
 * database see.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { clinicSettingsTestControls } from '../routes/clinic_settings.ts';
import { departmentTestControls } from '../routes/departments.ts';
import { doctorClinicTestControls } from '../routes/doctor_clinic.ts';
import { doctorProfileTestControls } from '../routes/doctor_profile.ts';
import { headlineTestControls } from '../routes/headline.ts';
import { memberTestControls } from '../routes/member_card.ts';
import { memberLedgerTestControls } from '../routes/member_ledgers.ts';
import { messageTestControls } from '../routes/messages.ts';
import { prescriptionDraftTestControls } from '../routes/prescription_draft.ts';
import { referralTestControls } from '../routes/referral.ts';
import { registrationTestControls } from '../routes/registration.ts';
import { saleOrderTestControls } from '../routes/sale_order_reports.ts';
import { systemTestControls } from '../routes/system.ts';
import { verifyCodeTestControls } from '../routes/verify_code.ts';
import { wechatTestControls } from '../routes/wechat.ts';
import { workbenchTestControls } from '../routes/workbench.ts';
import { authTestControls } from './auth_controls.ts';
import { cachingTestControls } from './caching_controls.ts';
import { consultLogTestControls } from './consult_log_controls.ts';
import { drugCatalogueTestControls } from './drug_catalogue_controls.ts';
import { endpointFaultControls } from './endpoint_fault_controls.ts';
import { mediaTestControls } from './media_controls.ts';
import { medicalTestControls } from './medical_controls.ts';
import { pharmacyTestControls } from './pharmacy_controls.ts';
import { sessionTestControls } from './session_controls.ts';

/**
 * Controls that only tests use (issue a token, push an event, read an SMS code...).
 * Registered only when the test-controls setting is on.
 */
export const testControlRoutes: RouteModule = async (app, ctx) => {
  // Touches neither database nor clock, so it tells only whether the controls are mounted. When
  // they are not, the path falls to the not-found handler of `serveStatic`, which answers
  // "/__test/" paths with a 404 envelope.
  app.get('/__test/ping', async () => ok({ pong: true }));
  // A route module may be a plain or an async function; awaiting suits both, and a module that
  // throws stops the ones after it and rejects this function.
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
  // Called directly instead of through `app.register`, so Fastify opens no new scope for it: its
  // onSend hook sits on the instance passed in here and covers API routes of that instance too,
  // not just the control's own route.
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
  memberTestControls(app, ctx);
  memberLedgerTestControls(app, ctx);
};
