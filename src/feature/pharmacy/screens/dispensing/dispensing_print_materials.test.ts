/*
 * Checks loadDispensingPrintMaterials against a mocked detail call, without a server. Each test
 * shapes a raw reply with detail() and passes it to load(), which parses it with the real response
 * model and runs the loader for a list row. The assertions then read the returned materials or the
 * captured log lines. Since a failed load returns null whatever the cause, the failure tests tell
 * the causes apart by the log text.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../../../test/log_lines.ts';
import { MedicalPrescriptionDetailResponse } from '../../../../core/models/medical_prescription_detail.ts';
import type { WesternPrescription } from '../../../../core/models/prescription_draft/western_prescription.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DispensingPatientItemModel } from './dispensing_models.ts';
import { loadDispensingPrintMaterials } from './dispensing_print_materials.ts';

const TAG = 'DispensingLogic.handleDispensingPreviewOrPrint';
/**
 * A prescription that the converter logs as failed and drops. As the only one in a reply, it sends
 * the loader to the record's drug_info text.
 */
const UNCONVERTIBLE = { prescription_id: 9, type_id: 11, prescription_info: { drugGroup: [1] } };
/**
 * The bare string between the two maps has to be skipped: three entries go in and two drugs come
 * out.
 */
const TWO_DRUGS = JSON.stringify([
  { drug_id: '201', drug_name: '阿莫西林胶囊', quantity: 1 },
  'not a drug',
  { drug_id: '202', drug_name: '布洛芬缓释胶囊', quantity: 2 },
]);

/** A dispensed visit's detail as the stand-in answers it, the record changed by `record`. */
function detail(fields: JsonMap = {}, record: JsonMap = {}): JsonMap {
  // `fields` is spread before medicalRecordInfo, so it can replace any default except the record,
  // which changes only through `record`. That merge is shallow: passing `medical` replaces the
  // whole block, medical_no and pay address included.
  return {
    register_fee: '10.00',
    register_fee_paid: 2,
    register_id: 77,
    prescriptionList: [{ prescription_id: 1, type_id: 5, drug_list_arr: [{ drug_id: 201, quantity: 1 }] }],
    ...fields,
    medicalRecordInfo: {
      medical_id: 4100,
      full_name: '周全',
      department_id: '3',
      medical: { medical_no: 'MZ4100', pay_qrcode_url: 'https://pay.example/4100', drug_info: '' },
      ...record,
    },
  };
}

/**
 * The reply passes through fromJson inside the mock, so a parsing error surfaces as a rejected
 * request, as it would from an API that parses. The default id equals the record's medical_id, and
 * tests that must tell the two apart override one of them.
 */
async function load(reply: JsonMap | null, medicalId = '4100') {
  const get = vi.fn(async () => MedicalPrescriptionDetailResponse.fromJson({ code: 0, data: reply }));
  const visit = DispensingPatientItemModel.fromJson({ medical_id: medicalId });
  const materials = await loadDispensingPrintMaterials(TAG, visit, { getMedicalPrescriptionDetail: get });
  return { materials, get };
}

describe('the print materials of a dispensed visit', () => {
  it('an empty medical id warns and asks nothing', async () => {
    const lines = captureLogLines();
    const { materials, get } = await load(detail(), '');
    expect(materials).toBeNull();
    expect(get).not.toHaveBeenCalled();
    expect(lines.some((l) => l.includes(`${TAG}: medicalId 为空，无法打印`))).toBe(true);
  });

  it('builds the draft with the registration, the list row’s medical id and the record’s pay address', async () => {
    // The row says 4100 and the record 5555, so the assertions show which id ends up where: the
    // row's in the materials, the record's in the draft. The department id 'abc' is not a number
    // and becomes null.
    const { materials } = await load(detail({}, { medical_id: 5555, department_id: 'abc' }), '4100');
    const draft = materials?.draft;
    expect(materials?.medicalId).toBe('4100');
    expect(materials?.payQrcodeFallbackUrl).toBe('https://pay.example/4100');
    expect(draft?.medicalId).toBe('5555');
    expect(draft?.departmentId).toBeNull();
    expect(draft?.medicalNo).toBe('MZ4100');
    // The reply carries register_fee_paid 2, yet both the draft and its health record hold 0: the
    // paid state is not carried into the print.
    expect(draft?.registerFeePaid).toBe(0);
    const health = draft?.medicalInfo?.healthRecord;
    expect(health?.isCheckRegister).toBe(true);
    expect(health?.registerFeePaid).toBe(0);
    expect(health?.fullName ?? health?.toJson()['full_name']).toBe('周全');
    expect(materials?.prescriptionList.map((p) => p.id)).toEqual(['1']);
  });

  // The fee arrives as text, so '0.00' must be judged by its amount; as a non-empty string it
  // would count as true.
  it.each([
    ['0.00', false],
    ['10.00', true],
  ])('a register fee of %s checks the register: %s', async (fee, checked) => {
    const { materials } = await load(detail({ register_fee: fee }));
    expect(materials?.draft.medicalInfo?.healthRecord?.isCheckRegister).toBe(checked);
  });

  it('falls back on the record’s drug list when no prescription converts', async () => {
    const lines = captureLogLines();
    const { materials } = await load(
      detail({ prescriptionList: [UNCONVERTIBLE] }, { medical: { drug_info: TWO_DRUGS } }),
    );
    const [only] = materials?.prescriptionList ?? [];
    expect(materials?.prescriptionList).toHaveLength(1);
    // The id is the record's medical id, as the fallback has no prescription id to use.
    expect([only.type, only.id, only.sequence]).toEqual(['western', '4100', 1]);
    expect((only as WesternPrescription).items?.map((i) => i.drug_name)).toEqual([
      '阿莫西林胶囊',
      '布洛芬缓释胶囊',
    ]);
    expect(lines.some((l) => l.includes('转换处方失败'))).toBe(true);
  });

  // Each text is turned down at a different step: the object is no array, the empty list leaves no
  // rows, and the broken text throws in JSON.parse. All three end in the same warning, because the
  // parse error is caught before it reaches the loader.
  it.each([
    ['a JSON object', '{"drug_id":"201"}'],
    ['an empty list', '[]'],
    ['no JSON', '[{'],
  ])('a drug list that is %s gives nothing to print', async (_what, drugInfo) => {
    const lines = captureLogLines();
    const { materials } = await load(
      detail({ prescriptionList: [UNCONVERTIBLE] }, { medical: { drug_info: drugInfo } }),
    );
    expect(materials).toBeNull();
    expect(lines.some((l) => l.includes(`${TAG}: 无处方数据`))).toBe(true);
  });

  // The second case is written out by hand because detail() adds a record every time. The last two
  // have a wrongly shaped field that throws, so they end in the loader's catch rather than in one
  // of its null checks.
  it.each([
    ['no data', null, ': medical-prescription-detail 返回数据为空'],
    ['no record part', { prescriptionList: [] }, ': medicalRecordInfo 为空'],
    ['examinations as a list', detail({}, { accessory_examination: ['血常规'] }), ': 加载处方数据失败'],
    ['tongue images as a map', detail({}, { tongue_img_arr: { url: 'x' } }), ': 加载处方数据失败'],
  ])('%s fails the loading with its log line', async (_what, reply, suffix) => {
    const lines = captureLogLines();
    const { materials } = await load(reply as JsonMap | null);
    expect(materials).toBeNull();
    expect(lines.some((l) => l.includes(`${TAG}${suffix}`))).toBe(true);
  });
});
