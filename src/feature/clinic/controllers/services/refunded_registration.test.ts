// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { sharedTestDatabase } from '../../../../core/database/database_test_support.ts';
import { DraftManager } from '../../../../core/database/draft_manager.ts';
import { MedicalInfo } from '../../../../core/models/prescription_draft/medical_info.ts';
import { dropRefundedRegistration } from './refunded_registration.ts';

const env = sharedTestDatabase('local_drafts');

/** The waiting draft of registration `registerNo` as the server lists it, its fee of 12.00 paid ahead. */
const waitingDraft = (id: string, registerNo: string, name: string) => ({
  id,
  medical_id: null,
  doctor_user_id: '1001',
  hospital_id: '1',
  register_id: registerNo,
  status: 1,
  department_id: null,
  register_fee_paid: 1,
  full_name: name,
  mobile_number: '13900000000',
  create_time: '2027-03-01 09:00:00',
  update_time: '2027-03-01 09:00:00',
  department_name: null,
  register_fee: '12.00',
  selected_register_fee: '1',
  medical_info: MedicalInfo.fromJson({
    health_record: {
      full_name: name,
      register_id: registerNo,
      register_fee: '12.00',
      register_fee_paid: 1,
      check_register: 1,
    },
    medical_record: { chief_complaint: '咳嗽三天' },
  }),
});

async function twoRegistrations() {
  // The manager's hospital id is the same "1" that the waiting drafts carry.
  const manager = new DraftManager(env.database, {}, undefined, { hospitalId: () => '1' });
  const refunded = await manager._saveRemoteDraftToLocal(waitingDraft('71', '40001', '周退'));
  // This draft differs from the first in its server id, registration number and patient name, so
  // it shows whether a refund of 40001 touches anything else.
  const other = await manager._saveRemoteDraftToLocal(waitingDraft('72', '40002', '吴留'));
  return { manager, refunded, other };
}

/**
 * Reads the draft back by its local id and sets the row's columns beside the health record's
 * fields, since number and fee are held in both and must be cleared in both.
 */
const registrationOf = async (manager: DraftManager, localId: string) => {
  const d = await manager.getLocalDraft(localId);
  const record = d?.medicalInfo?.healthRecord;
  return {
    row: [d?.registerId, d?.registerFee, d?.registerFeePaid, d?.selectedRegisterFee],
    record: [record?.registerId ?? null, record?.checkRegister, record?.registerFee, record?.registerFeePaid],
    complaint: d?.medicalInfo?.medicalRecord?.chiefComplaint,
  };
};

describe('a refunded registration’s drafts on this tablet', () => {
  it('go on as ordinary visits, what was written kept; other registrations’ drafts stay', async () => {
    const { manager, refunded, other } = await twoRegistrations();
    // With no open visit nothing is skipped, so every stored draft of 40001 is rewritten.
    await dropRefundedRegistration(manager, null, '40001');
    // The row values come from NO_REGISTRATION_COLUMNS, whose selectedRegisterFee 0 reads back as
    // the text "0"; the record values come from withoutRegistration.
    expect(await registrationOf(manager, refunded.localId)).toEqual({
      row: [null, '0.00', 0, '0'],
      record: [null, 0, '0.00', 0],
      complaint: '咳嗽三天',
    });
    expect(await registrationOf(manager, other.localId)).toEqual({
      row: ['40002', '12.00', 1, '1'],
      record: ['40002', 1, '12.00', 1],
      complaint: '咳嗽三天',
    });
  });

  it('leave the open one to its editor, which stages the change itself', async () => {
    const { manager, refunded } = await twoRegistrations();
    // Answering true makes this draft's local id the one the loop passes over; with false it would
    // be written like any other.
    const open = {
      localDraft: { localId: refunded.localId },
      dropRefundedRegistration: vi.fn(async () => true),
    };
    // The spy is set after the drafts are saved, so it counts calls made by the refund alone.
    const written = vi.spyOn(manager, 'updateLocalDraftPatched');
    await dropRefundedRegistration(manager, open, '40001');
    expect(open.dropRefundedRegistration).toHaveBeenCalledWith('40001');
    // The draft has medical info, so the loop would have made this call had it not skipped the
    // open one.
    expect(written).not.toHaveBeenCalled();
  });
});
