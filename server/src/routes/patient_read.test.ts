import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { MedicalRecordApi } from '../../../src/core/apis/medical_record_api.ts';
import { AppLogger } from '../../../src/core/utils/app_logger.ts';
import { listeningStandIn, registerWalkIns } from '../testing/helpers.ts';

const standIn = listeningStandIn();
let info: MedicalInfoApi;
let records: MedicalRecordApi;

beforeAll(() => {
  // 张医生's walk-ins come in now: 李华's registration is open.
  registerWalkIns(standIn.server);
  info = new MedicalInfoApi(standIn.clientFor(1001));
  records = new MedicalRecordApi(standIn.clientFor(1001));
});

describe("a patient's health record", () => {
  it('reads whole, with the visit count and the open registration completed from the reply', async () => {
    // Set before the request, so that a parse error logged while the reply is read is counted by
    // the last assertion.
    const parseErrors = vi.spyOn(AppLogger, 'logParseError');
    const reply = await info.getHealthRecordInfo('2002');
    // The expected fee follows the seeded amount: 1500 cents would have to arrive as '15.00'.
    const { cents } = standIn.server.ctx.db
      .prepare("SELECT register_fee_cents AS cents FROM registrations WHERE register_no = 'R20002'")
      .get() as { cents: number };
    expect(reply.code).toBe(0);
    expect(reply.data?.record).toMatchObject({
      fullName: '李华',
      gender: '2',
      healthRecordId: '2002',
      registerId: 'R20002',
      registerFee: (cents / 100).toFixed(2),
      registerFeePaid: 1,
    });
    expect(reply.data?.record?.medicalCount).toBeGreaterThan(0);
    expect(parseErrors).not.toHaveBeenCalled();
  });

  it('has no registration for a patient without one, and refuses a patient of another clinic', async () => {
    const without = await info.getHealthRecordInfo('2005');
    expect(without.data?.record).toMatchObject({ fullName: '陈晨', registerId: null, registerFee: null });
    // Here the refusal comes back as a reply code, whereas the medical record call further down
    // rejects.
    expect((await info.getHealthRecordInfo('2013')).code).toBe(404);
  });
});

describe("a finished visit's medical record", () => {
  // The tests know visits by number, but the API asks for the record's id. A visit without a
  // record makes this throw.
  const recordIdOf = (medicalId: number) =>
    (
      standIn.server.ctx.db.prepare('SELECT id FROM medical_records WHERE medical_id = ?').get(medicalId) as {
        id: number;
      }
    ).id;

  it('reads the record with its register fee and no prescriptions', async () => {
    const id = recordIdOf(3001);
    const detail = await records.getMedicalRecordInfo(String(id));
    expect(detail.prescriptionList).toEqual([]);
    expect(detail.medicalRecordInfo).toMatchObject({ medicalRecordId: String(id), medicalId: '3001' });
    expect(detail.medicalRecordInfo?.chiefComplaint).toBeTruthy();
    // The fee of the registration the visit was seen at.
    const { cents } = standIn.server.ctx.db
      .prepare('SELECT register_fee_cents AS cents FROM registrations WHERE medical_id = 3001')
      .get() as { cents: number };
    expect(detail.registerFee).toBe((cents / 100).toFixed(2));
    expect(detail.registerFeePaid).toBe(1);
  });

  it("refuses a record of another clinic's visit", async () => {
    // Any visit of hospital 2 will do, as long as it has a medical record for `recordIdOf` to
    // find.
    const branchVisit = standIn.server.ctx.db
      .prepare('SELECT id FROM medicals WHERE hospital_id = 2 LIMIT 1')
      .get() as {
      id: number;
    };
    await expect(records.getMedicalRecordInfo(String(recordIdOf(branchVisit.id)))).rejects.toMatchObject({
      msg: expect.stringContaining('响应结构不符合预期'),
    });
  });
});
