import type { DraftManager } from '../../../../core/database/draft_manager.ts';
import { copyHealthRecord } from '../mixins/services/record_copies.ts';
import { NO_REGISTRATION_COLUMNS, withoutRegistration } from './register_fee_fields.ts';

/** The open visit, as far as a refunded registration changes it. */
export interface OpenVisitOfRefund {
  readonly localDraft: { readonly localId: string } | null;
  /** True when the open draft was of the registration and now goes on without it. */
  dropRefundedRegistration(registerId: string): Promise<boolean>;
}

type RegistrationDrafts = Pick<
  DraftManager,
  'getLocalDraftsOfRegistration' | 'updateLocalDraftPatched' | 'updateLocalDraftRegisterFeeFields'
>;

/**
 * A registration refunded at the workbench: every draft of it on this tablet goes on as an ordinary visit,
 * what was written kept, without the registration's number and fee. The open one through its editor, so
 * no staged edit writes the registration back.
 */
export async function dropRefundedRegistration(
  drafts: RegistrationDrafts,
  open: OpenVisitOfRefund | null,
  registerId: string,
): Promise<void> {
  const openId = (await open?.dropRefundedRegistration(registerId)) ? open?.localDraft?.localId : null;
  for (const draft of await drafts.getLocalDraftsOfRegistration(registerId)) {
    if (draft.localId === openId) continue;
    const info = draft.medicalInfo;
    if (info !== null) {
      const healthRecord = withoutRegistration(copyHealthRecord(info.healthRecord));
      await drafts.updateLocalDraftPatched(
        draft.localId,
        draft.fullName,
        draft.mobileNumber,
        info.copyWith({ healthRecord }),
      );
    }
    await drafts.updateLocalDraftRegisterFeeFields(draft.localId, NO_REGISTRATION_COLUMNS);
  }
}
