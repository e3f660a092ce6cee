// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BAGGED_HERB_ID,
  RECOMMENDED_DEMO_PUBLIC_ID,
  UNSTOCKED_SUBSTITUTE_PUBLIC_ID,
  WEIGHED_HERB_ID,
} from '../../../../server/src/demo/drug_row_engine.ts';
import { listeningStandIn } from '../../../../server/src/testing/helpers.ts';
import { MedicalInfoApi } from '../../../core/apis/medical_info_api.ts';
import { ChinesePrescription } from '../../../core/models/prescription_draft/chinese_prescription.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { WesternPrescription } from '../../../core/models/prescription_draft/western_prescription.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { ChinesePrescriptionItemLogic } from '../chinese_prescription/chinese_prescription_item_logic.ts';
import { ChinesePrescriptionSaveService } from '../chinese_prescription/chinese_prescription_save_service.ts';
import { DrugReplacementValidator } from '../utils/drug_replacement_validator.ts';
import { WesternPrescriptionItemLogic } from '../western_prescription/western_prescription_item_logic.ts';
import { WesternPrescriptionSaveService } from '../western_prescription/western_prescription_save_service.ts';
import { noVisit } from './editor_test_support.ts';

/**
 * The server is shared by all tests here, and its `received` list is what they inspect for
 * requests. The checks for an empty list need that record to start fresh in each test, since
 * earlier tests post to the same path.
 */
const standIn = listeningStandIn();
let api: MedicalInfoApi;

beforeEach(() => {
  api = new MedicalInfoApi(standIn.clientFor(1001));
});
afterEach(() => vi.restoreAllMocks());

/** A clinic drug as the drug search picks it, turned into a prescription row. */
async function pickedRow(infoId: number, typeId: string): Promise<DrugItem> {
  // Takes the first hit of the search, so the id passed in has to put the wanted drug at the top.
  // An empty reply would throw here instead of failing an assertion.
  const reply = await api.getDoctorDrugListByInfoId(String(infoId), 100, typeId);
  return reply.data!.list![0].toDraftItem();
}

/**
 * Uses the real logic and save service against the test server, so a saved template passes through
 * the actual request format.
 */
const western = (rows: JsonMap[]) =>
  new WesternPrescriptionItemLogic(WesternPrescription.fromJson({ id: 'W1', type: 'western', items: rows }), {
    api,
    saveService: new WesternPrescriptionSaveService({ visit: noVisit }),
  });

/**
 * `other` holds the prescription-wide values such as the note and the number of doses. Null stands
 * for a prescription that has none.
 */
const chinese = (rows: JsonMap[], other: JsonMap | null) =>
  new ChinesePrescriptionItemLogic(
    ChinesePrescription.fromJson({ id: 'C1', type: 'chinese', items: rows, chineseMedicineOtherData: other }),
    { api, saveService: new ChinesePrescriptionSaveService({ visit: noVisit }) },
  );

/**
 * The newest id is read straight from the database, but the template itself comes back through the
 * API. The assertions therefore cover both the saving and the reading format.
 */
const latestTemplate = async () => {
  const row = standIn.server.ctx.db
    .prepare('SELECT id FROM common_prescriptions ORDER BY id DESC LIMIT 1')
    .get() as {
    id: number;
  };
  return api.getCommonPrescriptionInfo(String(row.id));
};

/**
 * `fields` is spread last, so a test can override any default. The defaults explain the tail of
 * the usage text expected below: times 2, unit number 1, unit 粒, time 3 and number 6 give
 * "2,1,粒,3,6".
 */
const line = (drugId: string, fields: JsonMap = {}): JsonMap => ({
  drug_id: drugId,
  drug_code: `YP${drugId}`,
  drug_name: `药${drugId}`,
  unit: '盒',
  is_tiny_sale: '0',
  times: '2',
  diyUnitNumber: '1',
  diyUnit: '粒',
  diyTime: '3',
  diyNumber: 6,
  quantity: 6,
  ...fields,
});

describe('templates saved to the stand-in', () => {
  it('keeps a western package: type 5, the source, both serial numbers and every line’s usage text', async () => {
    // The second row points to the first by `pSerialNumber`, which is the link that must survive
    // saving. The third has use type 2 and is expected to be left out, so three rows go in and two
    // come back.
    const logic = western([
      line('201', { serialNumber: 'main-a' }),
      line('202', { serialNumber: 'acc-b', pSerialNumber: 'main-a', p_drug_id: '201' }),
      line('203', { use_type: 2 }),
    ]);
    expect(await logic.saveTemplate(2, '  抗感染方 ')).toBe(true);
    const saved = await latestTemplate();
    // The source of 2 is the first argument given to `saveTemplate`, returned unchanged.
    expect([saved.typeId, saved.source]).toEqual(['5', 2]);
    expect(
      saved.drugListArr?.map((d) => [d.drug_id, d.serialNumber, d.pSerialNumber, d.usage_dosage_param]),
    ).toEqual([
      ['201', 'main-a', null, '口服,1,日,2,1,粒,3,6'],
      ['202', 'acc-b', 'main-a', '口服,1,日,2,1,粒,3,6'],
    ]);
  });

  it('refuses a western prescription of use-type-2 rows only, sending nothing', async () => {
    const logic = western([line('201', { use_type: 2 })]);
    expect(await logic.saveTemplate(1, '空方')).toBe(false);
    // A false result alone would not show where the refusal happened. The empty list proves that
    // no save request went out.
    expect(standIn.received.filter((r) => r.path === '/mpapi/doctor/common-prescription-save')).toEqual([]);
  });

  it('keeps a Chinese template’s note, usage and number of doses, and sends none without other data', async () => {
    const herb = line('301', { unit: '克', diyUnit: '克', diyUnitNumber: '10', times: '1', diyTime: '1' });
    expect(
      await chinese([herb], { note: '忌生冷', usage_dosage: '水煎服', total_dosage_num: '7' }).saveTemplate(
        1,
        '补气方',
      ),
    ).toBe(true);
    const saved = await latestTemplate();
    expect([saved.typeId, saved.note, saved.usageDosage, saved.totalDosageNum]).toEqual([
      '6',
      '忌生冷',
      '水煎服',
      '7',
    ]);
    // The second save differs only in its name and in having no other data, so any change in the
    // body comes from that.
    expect(await chinese([herb], null).saveTemplate(1, '补气方二')).toBe(true);
    const body = standIn.received.filter((r) => r.path === '/mpapi/doctor/common-prescription-save').at(-1)
      ?.body as JsonMap;
    // Tests for the keys themselves, so a field sent as null would fail as well as one sent with a
    // value.
    expect(['note', 'usage_dosage', 'total_dosage_num'].filter((k) => k in body)).toEqual([]);
  });
});

describe('recommendations attached to new rows', () => {
  const recommendRequests = () => standIn.received.filter((r) => r.path === '/mpapi/bijia/active-recommend');

  it('gives the seeded drug its in-stock substitute, past the combination and the drug itself', async () => {
    const logic = western([]);
    const row = await pickedRow(216, '5');
    expect(row.drug_public_id).toBe(String(RECOMMENDED_DEMO_PUBLIC_ID));
    logic.addDrug(row);
    // `addDrug` is not awaited and the recommendation arrives later, so the check is retried until
    // it is there.
    await vi.waitFor(() => expect(logic.prescriptionData.items![0].recommended_drug).not.toBeNull());
    const recommended = logic.prescriptionData.items![0].recommended_drug!;
    expect([recommended.drug_name, recommended.doctor_drug?.drug_id]).toEqual(['阿卡波糖片', '241']);
    // Null means that there is no refusal, so this substitute could be put in the row.
    expect(DrugReplacementValidator.validateBeforeReplace(row, recommended)).toBeNull();
  });

  it('attaches a substitute the clinic does not stock, which the replacement then refuses', async () => {
    const logic = western([]);
    const row = await pickedRow(222, '5');
    expect(row.drug_public_id).toBe(String(UNSTOCKED_SUBSTITUTE_PUBLIC_ID));
    logic.addDrug(row);
    await vi.waitFor(() => expect(logic.prescriptionData.items![0].recommended_drug).not.toBeNull());
    // Reads the recommendation from the picked row, while the wait above watched the first row of
    // the prescription. The check therefore also depends on `addDrug` making the recommendation
    // visible on the object it was given.
    expect(DrugReplacementValidator.validateBeforeReplace(row, row.recommended_drug)).toBe(
      '妥布霉素眼膏在当前诊所中没有库存或未进货该药品,可前往药房进行药品采购!',
    );
  });

  it('sends no request for a drug without a public id', async () => {
    const logic = chinese([], null);
    logic.onInit();
    const herb = await pickedRow(BAGGED_HERB_ID, '6');
    expect(herb.drug_public_id ?? '').toBe('');
    logic.addDrug(herb);
    // An absent request cannot be waited for, so a fixed pause gives a wrongly sent one time to
    // reach the server before the list is checked.
    await new Promise((done) => setTimeout(done, 50));
    expect(recommendRequests()).toEqual([]);
  });
});

describe('herbs with stated unit levels, sold split as picked', () => {
  // Counted in the split unit: 1 袋 a dose, 1 dose; 10 g a dose, 7 doses.
  it.each([
    [BAGGED_HERB_ID, '1', 1, '袋', 1],
    [WEIGHED_HERB_ID, '7', 10, 'g', 70],
  ])('herb %i at %s doses', async (id, doses, dose, unit, quantity) => {
    // The dose count is given to the prescription here and again to `updateSingleDose` below, so
    // the two must agree.
    const logic = chinese([], { total_dosage_num: doses });
    logic.onInit();
    logic.addDrug(await pickedRow(id, '6'));
    const row = logic.prescriptionData.items![0];
    // `Object.assign` changes the row in place and returns it, so the logic receives its own row
    // with the new dose already set.
    logic.updateSingleDose(0, Object.assign(row, { diyUnitNumber: String(dose) }), Number(doses));
    // The quantity is the single dose times the doses: 10 × 7 = 70 for the weighed herb and 1 × 1
    // = 1 for the bagged one. Both are expected to stay on unit index 1, the split unit they were
    // picked in.
    expect([row.diyUnit, row.diySelectedUnitIndex, row.diyNumber]).toEqual([unit, 1, quantity]);
  });
});
