/*
 * Checks that a visit draft can be read, written and read again without loss, even when parts of
 * it cannot be understood. Readable parts become models, while unreadable records and
 * prescriptions are kept raw and written back in their old places. The cases also require numbers
 * JSON cannot hold to come out as null, logs to be free of patient data, and `toJsonText` to agree
 * exactly with the text of `toJson`. Most start from a shared fixture that is damaged or altered
 * for the case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../../utils/app_logger';
import type { JsonMap } from '../../utils/json_readers';
import type { DrugItem } from './drug_item';
import { HealthRecord } from './health_record';
import { MedicalInfo } from './medical_info';
import { MedicalRecord } from './medical_record';
import { visitDraftFixture } from './visit_draft_fixture';
import type { WesternPrescription } from './western_prescription';

afterEach(() => vi.restoreAllMocks());

/**
 * Each of these texts is searched for in the logged calls after a damaged visit has been read.
 */
const PATIENT_DATA = ['测试患者', '13900000000', '110101199103021234', '头痛三天'];

/**
 * Keeps expected parse errors out of the test output; the returned spy lets a test inspect the
 * calls.
 */
function quietParseErrors() {
  return vi.spyOn(AppLogger, 'logParseError').mockImplementation(() => {});
}

describe('a whole visit draft', () => {
  it('reads, writes and reads again to an equal draft, with every kind of prescription', () => {
    const log = quietParseErrors();
    const first = MedicalInfo.fromJson(visitDraftFixture());
    expect(first.prescriptionList?.map((p) => p.type)).toEqual([
      'western',
      'chinese',
      'injection',
      'applicationOfMedicine',
      'dental',
      'disposal',
      'physicalConstitutionRegimen',
    ]);
    expect(first.healthRecord?.fullName).toBe('测试患者');
    expect(first.medicalRecord?.faceDataSlots?.front?.analysisResult?.lesions?.[0].name).toBe('痤疮');

    const written = first.toJson();
    // Going through real JSON text shows that nothing depends on values only an in-memory object
    // can hold.
    const second = MedicalInfo.fromJson(JSON.parse(JSON.stringify(written)));
    expect(second).toEqual(first);
    // Comparing texts also fixes the order of the keys, which `toEqual` ignores.
    expect(JSON.stringify(second.toJson())).toBe(JSON.stringify(written));
    expect(Object.keys(written)).toEqual(['health_record', 'medical_record', 'prescription_list']);
    expect(log).not.toHaveBeenCalled();
  });

  it('writes numbers JSON cannot hold as null, at any depth, and leaves the others alone', () => {
    const info = MedicalInfo.fromJson(visitDraftFixture());
    const western = info.prescriptionList![0] as WesternPrescription;
    // These values are set on the models after reading, at different depths, since JSON text could
    // not have brought them in.
    western.sequence = Number.NaN;
    (western.items![0] as DrugItem).quantity = Number.POSITIVE_INFINITY;
    info.healthRecord!.provinceId = Number.NEGATIVE_INFINITY;
    // An ordinary fraction serves as the control: cleaning must leave finite numbers untouched.
    info.healthRecord!.medicalCount = 0.1;

    const json = info.toJson() as { health_record: JsonMap; prescription_list: JsonMap[] };
    // The written object itself must already hold null. Checking only the text would prove little,
    // because JSON.stringify writes NaN and Infinity as null anyway.
    expect(json.prescription_list[0]['sequence']).toBeNull();
    expect((json.prescription_list[0]['items'] as JsonMap[])[0]['quantity']).toBeNull();
    expect(json.health_record['province_id']).toBeNull();
    expect(json.health_record['medical_count']).toBe(0.1);
    expect(JSON.stringify(json)).not.toMatch(/NaN|Infinity/);
  });

  // A part that was absent stays absent and is not written as null, while an empty list stays an
  // empty list.
  it.each([
    ['an empty object', {}, {}],
    ['an empty prescription list', { prescription_list: [] }, { prescription_list: [] }],
  ])('reads %s and writes it back as it was', (_name, json, written) => {
    const info = MedicalInfo.fromJson(json);
    expect(info.healthRecord).toBeNull();
    expect(info.medicalRecord).toBeNull();
    expect(info.toJson()).toEqual(written);
  });

  it('starts empty with empty records and no prescriptions', () => {
    // Unlike reading `{}`, which leaves the records null, this start has empty records in place.
    const info = MedicalInfo.empty();
    expect(info.healthRecord).toEqual(new HealthRecord());
    expect(info.medicalRecord).toEqual(new MedicalRecord());
    expect(info.prescriptionList).toEqual([]);
  });
});

describe('a draft with parts that cannot be read', () => {
  function damagedVisit() {
    const visit = visitDraftFixture();
    // A health record of the wrong shape: a strict text member holding a number.
    visit['health_record'] = { ...(visit['health_record'] as JsonMap), age: 35 };
    const list = visit['prescription_list'] as JsonMap[];
    // A text in `chineseMedicineOtherData` makes this entry fail, and the identity number gives
    // the log something it must not repeat.
    const bad = { ...list[1], chineseMedicineOtherData: '水煎服', id_number: '110101199103021234' };
    const unknown = { id: 'rx-x', type: 'acupuncture', needles: [{ point: '合谷' }] };
    // Indexes 1 and 3 are the ones that will not read: a damaged entry of a known kind and an
    // intact one of an unknown kind. Good entries stand around both, so a shift in position would
    // show.
    visit['prescription_list'] = [list[0], bad, list[2], unknown, list[3]];
    return { visit, bad, unknown };
  }

  it('loads the rest, logs the bad parts without patient data, and writes them back as they came', () => {
    const log = quietParseErrors();
    const { visit, bad, unknown } = damagedVisit();
    // Reading a clone keeps `visit` as an independent reference; if the reading changed its input,
    // the comparisons below would reveal it.
    const info = MedicalInfo.fromJson(structuredClone(visit));

    expect(info.healthRecord).toBeNull();
    expect(info.medicalRecord?.chiefComplaint).toBe('头痛三天');
    expect(info.prescriptionList?.map((p) => p.id)).toEqual(['rx-w1', 'rx-i1', 'rx-a1']);
    // Only the health record and entry 1 are reported as parse errors. Entry 3, whose kind is
    // unknown, gives no such report.
    expect(log.mock.calls.map(([r]) => [r.modelName, r.message])).toEqual([
      ['HealthRecord (in MedicalInfo)', '解析 HealthRecord 失败'],
      ['BasePrescriptionItem (in MedicalInfo.prescriptionList)', '解析处方项失败 (索引: 1)'],
    ]);
    const logged = JSON.stringify(log.mock.calls.map(([r]) => ({ ...r, error: String(r.error) })));
    for (const text of PATIENT_DATA) expect(logged).not.toContain(text);

    const written = info.toJson() as { health_record: unknown; prescription_list: unknown[] };
    expect(written.health_record).toEqual(visit['health_record']);
    // Three models plus two kept entries make five again, with the kept ones back at indexes 1 and
    // 3.
    expect(written.prescription_list).toHaveLength(5);
    expect(written.prescription_list[1]).toEqual(bad);
    expect(written.prescription_list[3]).toEqual(unknown);
    // Reading the written form once more gives the same result, so repeated saves do not wear the
    // kept parts away.
    expect(MedicalInfo.fromJson(written).toJson()).toEqual(written);
  });

  it('keeps what it could not read in a copy with another prescription list', () => {
    quietParseErrors();
    const { visit, bad, unknown } = damagedVisit();
    const info = MedicalInfo.fromJson(structuredClone(visit));
    const added = info.prescriptionList![0];
    // The copy gets four models, the last being the first one again.
    const copy = info.copyWith({ prescriptionList: [...info.prescriptionList!, added] });

    const written = copy.toJson() as { health_record: unknown; prescription_list: JsonMap[] };
    expect(written.health_record).toEqual(visit['health_record']);
    expect(written.prescription_list).toEqual(expect.arrayContaining([bad, unknown]));
    // The kept entries go back to indexes 1 and 3 and the added prescription lands at the end:
    // four models and two kept entries give six.
    expect(written.prescription_list.map((p) => p['id'])).toEqual([
      'rx-w1',
      (bad as JsonMap)['id'],
      'rx-i1',
      'rx-x',
      'rx-a1',
      'rx-w1',
    ]);
    // The copy has its own list, so the source still holds its three models.
    expect(info.prescriptionList).toHaveLength(3);
  });

  it('keeps an unreadable medical record and a list that is not a list, until they are replaced', () => {
    quietParseErrors();
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const medicalRecord = { chief_complaint: '头痛三天', tongue_img_arr: [{ url: 5 }] };
    // The list is the text '[]', not an array. It is not decoded but kept as text and written back
    // unchanged.
    const info = MedicalInfo.fromJson({ medical_record: medicalRecord, prescription_list: '[]' });
    expect(info.medicalRecord).toBeNull();
    expect(info.prescriptionList).toBeNull();
    expect(warn).toHaveBeenCalledWith('prescription_list 不是 List 类型: String');
    expect(info.toJson()).toEqual({ medical_record: medicalRecord, prescription_list: '[]' });

    // A model set in place of an unread part wins on writing; otherwise the old raw record would
    // hide the doctor's new entry.
    info.medicalRecord = new MedicalRecord({ chiefComplaint: '发热' });
    expect((info.toJson()['medical_record'] as JsonMap)['chief_complaint']).toBe('发热');
  });

  // The root must already be a decoded object, so even a text holding valid JSON is rejected.
  // Damage at the root throws, whereas a damaged part is only kept aside.
  it.each([
    ['an array', []],
    ['a text', '{"health_record":{}}'],
    ['null', null],
  ])('fails as a whole, after logging, for a root that is %s', (_name, json) => {
    const log = quietParseErrors();
    expect(() => MedicalInfo.fromJson(json)).toThrow(TypeError);
    expect(log).toHaveBeenCalledWith(
      expect.objectContaining({ modelName: 'MedicalInfo', message: '解析 MedicalInfo 失败' }),
    );
  });
});

// A kept entry whose "__proto__" member names a known kind: it must stay a member, never become a prototype.
const PROTO_MEMBER = '{"prescription_list":[{"id":"rx-x","__proto__":{"type":"western","items":[]}}]}';

describe('the stored text of a visit', () => {
  function withNumbersJsonCannotHold(): MedicalInfo {
    const info = MedicalInfo.fromJson(visitDraftFixture());
    const western = info.prescriptionList![0] as WesternPrescription;
    western.sequence = Number.NaN;
    (western.items![0] as DrugItem).quantity = Number.POSITIVE_INFINITY;
    info.healthRecord!.provinceId = Number.NEGATIVE_INFINITY;
    return info;
  }

  // Builds a visit whose raw kept parts hold NaN and infinite numbers, so cleaning has to reach
  // data that never became a model.
  function withKeptParts(): MedicalInfo {
    quietParseErrors();
    vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const visit = visitDraftFixture();
    const list = visit['prescription_list'] as JsonMap[];
    // An unknown kind holding numbers JSON cannot hold, kept as it came.
    const unknown = { id: 'rx-x', type: 'acupuncture', needles: [{ depth: Number.NaN, at: [1, -Infinity] }] };
    visit['prescription_list'] = [list[0], unknown, list[2]];
    // The numeric `url` makes the medical record unreadable, which is what keeps the infinite
    // `size` next to it in raw form.
    visit['medical_record'] = { chief_complaint: '头痛', tongue_img_arr: [{ url: 5, size: Infinity }] };
    return MedicalInfo.fromJson(visit);
  }

  // The cases are functions because the table is built before any test runs; spies set that early
  // would be undone by the first restore.
  it.each([
    ['a whole visit', () => MedicalInfo.fromJson(visitDraftFixture())],
    ['numbers JSON cannot hold at any depth', withNumbersJsonCannotHold],
    ['kept unread parts and prescriptions', withKeptParts],
    [
      'a list that is not a list',
      () => {
        vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
        return MedicalInfo.fromJson({ prescription_list: '[]', health_record: null });
      },
    ],
    ['an empty visit', () => MedicalInfo.empty()],
    ['a kept prescription with a "__proto__" member', () => MedicalInfo.fromJson(JSON.parse(PROTO_MEMBER))],
  ])('is the text of the cleaned object, key for key: %s', (_name, make) => {
    const info = make();
    const text = info.toJsonText();
    // The two ways of writing must agree in values and key order, so a change to one has to be
    // matched in the other.
    expect(text).toBe(JSON.stringify(info.toJson()));
    expect(text).not.toMatch(/NaN|Infinity/);
  });

  it('writes a kept "__proto__" member as a member, so a copy made from the written object reads no kind from it', () => {
    // JSON.parse makes "__proto__" an ordinary own member. Copying it by plain assignment would
    // set the prototype instead, and the entry would then inherit the type 'western' and be read
    // as that kind.
    const written = MedicalInfo.fromJson(JSON.parse(PROTO_MEMBER)).toJson();
    const [entry] = written['prescription_list'] as JsonMap[];
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    expect(Object.keys(entry)).toEqual(['id', '__proto__']);
    const copy = MedicalInfo.fromJson(written);
    // The entry has no type of its own, so it is kept again and not turned into a prescription.
    expect(copy.prescriptionList).toEqual([]);
    expect(copy.keptPrescriptions).toHaveLength(1);
  });

  it('leaves the kept parts as they came', () => {
    const info = withKeptParts();
    // Cleaning has to work on a copy: after writing, the raw parts must still hold their NaN and
    // Infinity.
    info.toJsonText();
    const kept = info.keptPrescriptions[0].raw as { needles: { depth: number }[] };
    expect(kept.needles[0].depth).toBeNaN();
    expect(
      (info.unreadParts.medical_record as { tongue_img_arr: { size: number }[] }).tongue_img_arr[0].size,
    ).toBe(Number.POSITIVE_INFINITY);
  });
});
