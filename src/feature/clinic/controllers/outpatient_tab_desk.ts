import { DraftManager } from '../../../core/database/draft_manager.ts';
import { Locator } from '../../../core/services/locator.ts';
import { ReferralView } from '../widgets/referral_view.tsx';
import { OutpatientHomeLogic } from './outpatient_home_logic.ts';
import { PendingPatientDetailsLogic } from './pending_patient_details_logic.ts';
import { dropRefundedRegistration } from './services/refunded_registration.ts';

// What the outpatient tab's controller does to the pages under it. Its controller lives with the home
// screen, so it loads this module, and with it the desk, only when it needs them.

/** Page 1 of the desk's current queue again, when a desk exists. */
export async function refreshDesk(): Promise<void> {
  await Locator.findOrNull(OutpatientHomeLogic)?.onRefresh();
}

/** A registration refunded at the workbench: its drafts on this tablet go on as ordinary visits. */
export async function dropRegistrationFromDrafts(registerId: string): Promise<void> {
  const drafts = Locator.findOrNull(DraftManager);
  if (drafts === null) return;
  await dropRefundedRegistration(drafts, Locator.findOrNull(PendingPatientDetailsLogic), registerId);
}

/** Before a sign-out: the draft open at the desk sent as it stands, when there is one. */
export async function sendOpenDraft(): Promise<void> {
  await Locator.findOrNull(PendingPatientDetailsLogic)?.sendOpenDraft();
}

/** A follow-up notice's 去开方: the desk's waiting list searched by the patient's mobile number. */
export function openDeskSearchByMobile(mobile: string): Promise<void> {
  return OutpatientHomeLogic.getLogic().openPendingSearchByMobile(mobile);
}

/** The desk reset for the clinic switched to, when a desk exists. */
export function reloadDeskForClinicChange(profileStored: boolean): void {
  void Locator.findOrNull(OutpatientHomeLogic)?.reloadForClinicChange({ profileStored });
}

export function resetAndReloadReferral(): Promise<void> {
  return ReferralView.resetAndReload();
}

/** The workbench's 开方: the desk's waiting list of the appointment's day, with the registration's draft. */
export function openRegisterAtDesk(apointTime: string | null, registerId: string): Promise<void> {
  return OutpatientHomeLogic.getLogic().openWithRegisterFromWorkbench(apointTime, registerId);
}
