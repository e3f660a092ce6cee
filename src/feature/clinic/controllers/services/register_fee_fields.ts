import type { HealthRecord } from '../../../../core/models/prescription_draft/health_record.ts';
import { LocalDraft } from '../../../../core/models/prescription_draft/local_draft.ts';
import { copyHealthRecord } from '../mixins/services/record_copies.ts';
import type { DeskDraft } from './pending_draft_list_item_mapper.ts';

const names = (id: string | null | undefined) => !!id && id !== '0';

/** The patient was registered beforehand: the registration fixes the fee. */
export const isRegisteredVisit = (draft: DeskDraft): boolean =>
  names(draft.medicalInfo?.healthRecord?.registerId);

/** The fee counts as paid by the health record or by the draft row. */
export const isRegisterFeePaid = (draft: DeskDraft): boolean =>
  draft.medicalInfo?.healthRecord?.registerFeePaid === 1 || draft.registerFeePaid === 1;

/** A whole number of a text; 0 for one that is none. */
function integerOf(text: string | null): number {
  const n = Number.parseInt(text ?? '0', 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * A loaded draft whose health record takes the fee the draft row holds: the row's registration, and the
 * row's fee when the row has the fee chosen and the record does not charge it yet. Changes nothing stored.
 */
export function reconcileRegisterFeeFromTopLevel(draft: DeskDraft): DeskDraft {
  const info = draft.medicalInfo;
  const source = info?.healthRecord;
  if (!info || !source) return draft;
  const registeredByRow = names(draft.registerId);
  const selected = registeredByRow ? 1 : integerOf(draft.selectedRegisterFee);
  const record = copyHealthRecord(source);
  if (registeredByRow && !names(record.registerId)) record.registerId = draft.registerId;
  if (!(record.checkRegister !== null && record.checkRegister !== 0) && selected === 1) {
    record.checkRegister = 1;
    if (draft.registerFee) record.registerFee = draft.registerFee;
    if (draft.registerFeePaid !== null) record.registerFeePaid = draft.registerFeePaid;
  }
  return new LocalDraft({ ...draft, medicalInfo: info.copyWith({ healthRecord: record }) });
}

/** The fee columns of a draft without a registration or a fee. */
export const NO_REGISTRATION_COLUMNS = {
  registerId: null,
  registerFee: '0.00',
  registerFeePaid: 0,
  selectedRegisterFee: 0,
} as const;

/** The health record of a visit whose registration was refunded: no registration, no fee (one may be added). */
export function withoutRegistration(record: HealthRecord): HealthRecord {
  record.registerId = null;
  record.checkRegister = 0;
  record.registerFee = NO_REGISTRATION_COLUMNS.registerFee;
  record.registerFeePaid = 0;
  return record;
}
