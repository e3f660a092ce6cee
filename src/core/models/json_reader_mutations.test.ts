/*
 * Feeds damaged copies of well-formed replies and prescriptions to the model readers and checks
 * what comes out. A table of targets pairs each reader with its fixtures and with how strictly it
 * is held, and one parameterised suite runs that table. For each fixture a seeded generator picks
 * places in the tree and changes them; the model read from the result is written, read again and
 * compared. Problems are gathered as text with fixture and mutant number, so one failing run shows
 * them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../network/api_exception';
import applicationOfMedicine from '../prescription/golden/application_of_medicine.json';
import chinese from '../prescription/golden/chinese.json';
import dental from '../prescription/golden/dental.json';
import disposal from '../prescription/golden/disposal.json';
import injection from '../prescription/golden/injection.json';
import regimen from '../prescription/golden/physical_constitution_regimen.json';
import western from '../prescription/golden/western.json';
import { PrescriptionItemFactory } from '../prescription/prescription_item_factory';
import { PrescriptionListJson } from '../prescription/prescription_list_json';
import { PrescriptionPcNormalizer } from '../prescription/prescription_pc_normalizer';
import { AppLogger } from '../utils/app_logger';
import type { JsonMap } from '../utils/json_readers';
import { CommonPrescriptionItem } from './common_prescription_item';
import { readCreateMedicalPcReply } from './create_medical_pc/create_medical_pc_reply';
import { DoctorDrugListResponse } from './doctor_drug_list_response';
import { MedicalMsgListResponse } from './medical_msg_list';
import { MedicalPrescriptionDetailResponse } from './medical_prescription_detail';
import { MedicalPrescriptionItem } from './medical_prescription_item';
import { PatientListResponse } from './patient_list';
import { DraftInfoResponse, DraftListResponse } from './prescription_draft/draft_replies';
import { DrugItem } from './prescription_draft/drug_item';
import { MedicalInfo } from './prescription_draft/medical_info';
import { StockDrugItem } from './prescription_draft/stock_drug_item';
import { visitDraftFixture } from './prescription_draft/visit_draft_fixture';

/**
 * Readers against odd and hostile JSON: a few hundred seeded mutations of real fixtures. A reader may only
 * fail the way the reading rules declare (a type error of its own, in Chinese, or an `ApiException`), never
 * with an engine error; what it reads writes back to JSON that reads back the same; and no server key
 * reaches a prototype.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * A small deterministic generator used in place of `Math.random`, so a failing mutant can be
 * reproduced. The state is kept as an unsigned 32-bit integer, and dividing by 2^32 gives values
 * from 0 up to but not including 1, which keeps `Math.floor(rnd() * length)` inside an array.
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Copies as the wire does: "__proto__" and "constructor" stay own members. */
const wireCopy = (v: unknown): Json => JSON.parse(JSON.stringify(v));

/**
 * Wraps a small object in alternating arrays and objects, starting with an array: `deep(2)` is `{
 * a: [{ id: 'x' }] }`.
 */
function deep(depth: number): Json {
  let v: Json = { id: 'x' };
  for (let i = 0; i < depth; i++) v = i % 2 ? { a: v } : [v];
  return v;
}

/**
 * Kept as text because only `JSON.parse` makes `__proto__` an own member; in an object literal the
 * same key would set the prototype instead.
 */
const HOSTILE_MEMBERS =
  '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"toString":1}';

/**
 * Every entry is a function, so each use yields a fresh value and no two places in a mutant share
 * an object. The last ones derive from the old value: an array becomes its first element (null
 * when empty), a number becomes text, and text becomes a number, so '12.50' gives 12.5 while 'abc'
 * gives 7.
 */
const REPLACEMENTS: ((old: Json) => Json)[] = [
  () => null,
  () => [],
  () => ({}),
  () => '',
  () => '   ',
  () => '12.50',
  () => ' 0x1A ',
  () => 'NaN',
  () => '-Infinity',
  () => '1e999',
  () => 0,
  () => -1,
  () => -0.01,
  () => 1e308,
  () => 2 ** 60,
  () => 2.5,
  () => true,
  () => '长'.repeat(20000),
  () => deep(200),
  () => JSON.parse(HOSTILE_MEMBERS),
  (old) => [old],
  (old) => ({ 0: old }),
  (old) => (Array.isArray(old) ? (old[0] ?? null) : old),
  (old) => (typeof old === 'number' ? String(old) : typeof old === 'string' ? Number(old) || 7 : old),
];

/**
 * A place in the tree, held as container and key rather than as a value, so a mutation can
 * replace, remove or duplicate what is there.
 */
interface Slot {
  parent: Json[] | { [key: string]: Json };
  key: string | number;
}

/**
 * Lists containers before their contents: `{ a: [1] }` gives the slot `a` of the object, then slot
 * 0 of the array.
 */
function slotsOf(root: Json): Slot[] {
  const out: Slot[] = [];
  const walk = (v: Json) => {
    if (Array.isArray(v)) {
      v.forEach((e, i) => {
        out.push({ parent: v, key: i });
        walk(e);
      });
    } else if (v !== null && typeof v === 'object') {
      for (const key of Object.keys(v)) {
        out.push({ parent: v, key });
        walk(v[key]);
      }
    }
  };
  walk(root);
  return out;
}

function addHostileMembers(map: { [key: string]: Json }): void {
  const hostile = JSON.parse(HOSTILE_MEMBERS) as JsonMap;
  for (const k of Object.keys(hostile)) {
    // Defined rather than assigned, because assigning to `__proto__` would change the map's
    // prototype and leave no member behind. It has to be enumerable to survive the later JSON
    // copy.
    Object.defineProperty(map, k, {
      value: hostile[k],
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/** Hostile members in every object of the tree, kept parts and raw members included. */
function poisonEveryObject(root: Json): void {
  // The objects are collected before any is changed, so the walk does not descend into the members
  // being added.
  const objects = slotsOf(root)
    .map(({ parent, key }) => (parent as { [key: string]: Json })[key as string])
    .filter((v): v is { [key: string]: Json } => v !== null && typeof v === 'object' && !Array.isArray(v));
  for (const map of objects) addHostileMembers(map);
}

/**
 * Changes one place, each slot being equally likely. The slots are listed afresh on every call,
 * since an earlier mutation may have removed or added some. One roll then picks the kind of
 * change: 0.2 drops the element of an array, but adds hostile members to an object; from 0.25
 * upwards both get a replacement value.
 */
function mutateOnce(root: Json, rnd: () => number): void {
  const slots = slotsOf(root);
  if (slots.length === 0) return;
  const { parent, key } = slots[Math.floor(rnd() * slots.length)];
  const roll = rnd();
  if (Array.isArray(parent)) {
    const i = key as number;
    // The duplicate is a copy, so a later mutation can change one of the two rows without touching
    // the other.
    if (roll < 0.15)
      parent.splice(i, 0, wireCopy(parent[i])); // duplicate rows: same ids and serial numbers
    else if (roll < 0.25) parent.splice(i, 1);
    else parent[i] = REPLACEMENTS[Math.floor(rnd() * REPLACEMENTS.length)](parent[i]);
    return;
  }
  const map = parent as { [key: string]: Json };
  const name = key as string;
  if (roll < 0.15) delete map[name];
  else if (roll < 0.22) addHostileMembers(map);
  else map[name] = REPLACEMENTS[Math.floor(rnd() * REPLACEMENTS.length)](map[name]);
}

/** `count` mutants of `fixture`, each one to three mutations away from it, the same on every run. */
function mutants(fixture: unknown, count: number, seed: number): Json[] {
  // One generator runs through all mutants of a fixture, so each depends on the draws before it.
  // Raising `count` keeps the earlier mutants, while editing the replacements, the thresholds or
  // the fixture changes them.
  const rnd = seeded(seed);
  return Array.from({ length: count }, () => {
    const copy = wireCopy(fixture);
    // A draw of 0.5 gives 1 + 1 = 2 mutations.
    const times = 1 + Math.floor(rnd() * 3);
    for (let i = 0; i < times; i++) mutateOnce(copy, rnd);
    if (rnd() < 0.1) poisonEveryObject(copy);
    // The final copy leaves only what JSON can carry: text '1e999' turned into a number by a
    // second mutation is Infinity, and becomes null here.
    return wireCopy(copy);
  });
}

/**
 * Matches a Chinese character, the mark of a message written by the readers themselves.
 */
const DECLARED = /[\u4e00-\u9fff]/;

/** Null when reading succeeds; throws (failing the test) for an undeclared failure. */
function readOrDeclaredFailure<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof ApiException) return null;
    // The error class alone proves nothing, because the engine throws `TypeError` too, for
    // instance on reading a property of undefined. The message has to show that a reader raised
    // it.
    const declared =
      (error instanceof TypeError || error instanceof SyntaxError) && DECLARED.test(error.message);
    if (!declared) throw error;
    return null;
  }
}

/**
 * Returns the paths of NaN and infinite numbers. It must be given the model's own JSON value,
 * since a wire copy would already have turned them into null.
 */
function nonFiniteNumbers(v: unknown, path = '$'): string[] {
  if (typeof v === 'number') return Number.isFinite(v) ? [] : [path];
  if (Array.isArray(v)) return v.flatMap((e, i) => nonFiniteNumbers(e, `${path}[${i}]`));
  if (v !== null && typeof v === 'object') {
    return Object.entries(v).flatMap(([k, e]) => nonFiniteNumbers(e, `${path}.${k}`));
  }
  return [];
}

/** The first place where two JSON values differ, with both sides cut short; null when equal. */
function firstDifference(a: unknown, b: unknown, path = '$'): string | null {
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    // The union of both key sets makes a member missing on one side show up: `{ a: 1 }` against `{
    // a: 1, b: null }` gives `$.b: undefined vs null`.
    const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])];
    if (Array.isArray(a) !== Array.isArray(b)) return `${path}: array vs object`;
    for (const key of keys) {
      const d = firstDifference((a as JsonMap)[key], (b as JsonMap)[key], `${path}.${key}`);
      if (d !== null) return d;
    }
    // Reached only when all members agree, so a mere change of key order is reported as well.
    const order = JSON.stringify(Object.keys(a)) === JSON.stringify(Object.keys(b));
    return order ? null : `${path}: key order`;
  }
  if (Object.is(a, b)) return null;
  return `${path}: ${JSON.stringify(a)?.slice(0, 80)} vs ${JSON.stringify(b)?.slice(0, 80)}`;
}

/** Places in written JSON holding an object whose prototype is not the plain one (a "__proto__" assigned). */
function foreignPrototypes(v: unknown, path = '$'): string[] {
  // Assigning an object to `__proto__` leaves no own key, so neither `Object.entries` nor a wire
  // copy would reveal it; only the prototype does. Objects without a prototype are accepted.
  if (v === null || typeof v !== 'object') return [];
  const proto = Object.getPrototypeOf(v);
  const own = Array.isArray(v) || proto === Object.prototype || proto === null ? [] : [path];
  return [...own, ...Object.entries(v).flatMap(([k, e]) => foreignPrototypes(e, `${path}.${k}`))];
}

/**
 * A fresh object inherits from `Object.prototype`, so it would show the `polluted` member that the
 * hostile values carry if a reader had merged them there.
 */
function expectNoPollution(): void {
  const probe: Record<string, unknown> = {};
  expect(probe['polluted']).toBeUndefined();
  expect(Object.prototype).not.toHaveProperty('polluted');
}

interface Target {
  name: string;
  fixtures: unknown[];
  read: (json: unknown) => { toJson(): JsonMap } | null;
  /** The reading rules let this reader fail on an object. */
  mayFail: boolean;
  /**
   * The reader brings the server's shape into the draft's first, copying row values into the lines once,
   * so its JSON is compared from the second writing on.
   */
  normalizes?: boolean;
  /** Mutants per fixture. */
  count?: number;
}

const goldens = [western, chinese, injection, applicationOfMedicine, dental, disposal, regimen];

/**
 * Finds drug lines by shape, a text `drug_id` together with a `diyNumber` member, wherever they
 * sit in the golden files. The search goes on inside a match, so lines nested in other lines
 * become fixtures too.
 */
function drugLinesOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v.flatMap(drugLinesOf);
  if (v === null || typeof v !== 'object') return [];
  const map = v as JsonMap;
  const own = typeof map['drug_id'] === 'string' && 'diyNumber' in map ? [map] : [];
  return [...own, ...Object.values(map).flatMap(drugLinesOf)];
}

const listEntry = {
  id: '12',
  doctor_user_id: '1001',
  hospital_id: '1',
  full_name: '测试患者',
  medical_info: visitDraftFixture(),
  register_id: '9001',
  status: '1',
  create_time: '2026-12-21 09:00:00',
  update_time: '2026-12-21 09:05:00',
  register_fee: '10.00',
  department_id: 11,
  register_fee_paid: 0,
};

const stockDrug = {
  drug_id: 123,
  drug_name: '阿莫西林',
  unit: '盒',
  status: '1',
  remaining_doses: 3,
  unit_list: [
    { unit: '盒', num: 1 },
    { unit: '粒', num: 24 },
  ],
  supplier_list: [{ supplier_id: 3, supplier: '某医药公司' }],
  outbound_trace_code_list: ['T1', 'T2'],
};

const drugRow = {
  drug_id: 601,
  drug_name: '黄芪',
  drug_spec: '10g',
  quantity: 10,
  price: '0.12',
  dose_price: 0.12,
  serialNumber: 's-601',
  pSerialNumber: null,
  is_tiny_sale: 1,
  unit_list: [{ unit: '克', num: 1 }],
};

const visitDetail = {
  code: 0,
  msg: 'ok',
  data: {
    register_fee: '10.00',
    register_id: 9001,
    register_fee_paid: 0,
    selected_register_fee: { id: 2, fee: '10.00' },
    diagnostic_result: '感冒',
    prescriptionList: [
      {
        prescription_id: 71,
        type_id: 6,
        type: 'chinese',
        sum: '12.50',
        is_signature: true,
        full_name: '测试患者',
        prescription_info: { usage_dosage: '水煎服', total_dosage_num: 7 },
        public_diagnose_list: [{ value: '1', label: '感冒' }],
        drug_list_arr: [drugRow, { ...drugRow, drug_id: 602, serialNumber: 's-602' }],
      },
    ],
    medicalRecordInfo: {
      health_record_id: 501,
      full_name: '测试患者',
      mobile_number: '13900000000',
      gender: 1,
      medical: { medical_id: 3, mobile: '13900000000', status: '2' },
      addressInfo: { address_id: 1, full_name: '测试患者', mobile: '13900000000', latitude: 23.1 },
      public_diagnose_list: [{ value: '1', label: '感冒' }],
      tongue_img_arr: [{ url: 'https://img.test/t1.jpg' }],
      out_report_arr: [{ url: 'https://img.test/r1.jpg' }],
    },
  },
};

/**
 * The two rows differ on purpose in shape: `prescription_id` is a list in one and a single number
 * in the other, and the second has no nested records.
 */
const messagePage = {
  code: 0,
  msg: 'ok',
  data: {
    count: 2,
    page: 1,
    pageSize: 20,
    pageCount: 1,
    todayNum: 2,
    list: [
      {
        medical_id: 3,
        health_record_id: 501,
        status: 1,
        full_name: '测试患者',
        mobile_number: '13900000000',
        prescription_id: [71, 72],
        doctor: { doctor_user_id: 1001, full_name: '医生', department_name: '全科' },
        healthRecordInfo: { full_name: '测试患者', provinceName: '广东', diseases_history_arr: ['高血压'] },
      },
      { medical_id: 4, full_name: '另一位', prescription_id: 73 },
    ],
  },
};

const patientPage = {
  code: 0,
  msg: 'ok',
  data: {
    page: 1,
    pageSize: 20,
    pageCount: 1,
    list: [
      { health_record_id: 1, full_name: '测试患者', age: '30岁', provinceId: 44, prescription_id: [1, null] },
      { health_record_id: 2, full_name: '另一位', healthRecordInfo: { full_name: '另一位' } },
    ],
  },
};

/**
 * Three shapes of template: plain drug lines, a service whose drug points to it through
 * `pSerialNumber` 'svc-1', and one whose `prescription_info` is JSON text inside the JSON.
 * `type_id` and `source` occur both as numbers and as text.
 */
const templates = [
  {
    common_prescription_id: 12,
    title: '感冒方',
    type_id: 5,
    source: 1,
    public_diagnose_list: [{ id: 'J06', label: '上呼吸道感染' }],
    drug_list_arr: [western.written.items[0]],
  },
  {
    common_prescription_id: 13,
    title: '处置',
    type_id: '7',
    source: '2',
    drug_list_arr: [
      { service_name: '针灸', serialNumber: 'svc-1', service_amount: '20.00' },
      { drug_id: '801', pSerialNumber: 'svc-1', serialNumber: 's-801', quantity: 2 },
    ],
  },
  {
    common_prescription_id: 14,
    title: '输液',
    type_id: 11,
    have_prescription_info: 1,
    prescription_info: JSON.stringify({ drugGroup: injection.written.prescription_info }),
  },
];

const TARGETS: Target[] = [
  {
    name: 'visit draft',
    fixtures: [visitDraftFixture()],
    read: MedicalInfo.fromJson,
    mayFail: false,
    normalizes: true,
    count: 120,
  },
  {
    name: 'prescription of each kind, draft and server shape',
    fixtures: goldens.flatMap((g) => [g.written, g.server]),
    // Only the factory may fail in the declared way. A null from the list reader or a throw from
    // the normalizer escapes this function and is recorded as a problem, whatever its message.
    read: (json) => {
      expect(PrescriptionListJson.read([json])).not.toBeNull();
      const [normalized] = PrescriptionPcNormalizer.normalizePrescriptionList([json]) ?? [];
      return readOrDeclaredFailure(() => PrescriptionItemFactory.fromJson(normalized));
    },
    mayFail: false,
    normalizes: true,
    count: 80,
  },
  {
    name: 'drug line',
    fixtures: drugLinesOf(goldens.map((g) => g.written)),
    read: (json) => DrugItem.fromJson(json as JsonMap),
    mayFail: true,
    count: 100,
  },
  {
    name: 'stock drug',
    fixtures: [stockDrug],
    read: (json) => StockDrugItem.fromJson(json as JsonMap),
    mayFail: true,
  },
  {
    name: 'server draft list and detail',
    fixtures: [{ code: 0, msg: 'ok', data: { list: [listEntry], page: '1', pageCount: 2 } }],
    read: DraftListResponse.fromJson,
    mayFail: true,
    normalizes: true,
    count: 120,
  },
  {
    name: 'server draft detail',
    fixtures: [{ code: 0, msg: 'ok', data: { ...listEntry, id: 12, status: 1 } }],
    read: DraftInfoResponse.fromJson,
    mayFail: true,
    normalizes: true,
  },
  {
    name: 'finished visit detail',
    fixtures: [visitDetail],
    read: MedicalPrescriptionDetailResponse.fromJson,
    mayFail: true,
  },
  {
    name: 'finished visit prescription',
    fixtures: [visitDetail.data.prescriptionList[0]],
    read: MedicalPrescriptionItem.fromJson,
    mayFail: true,
  },
  {
    name: 'visit message page',
    fixtures: [messagePage],
    read: MedicalMsgListResponse.fromJson,
    mayFail: true,
  },
  {
    name: 'patient page',
    fixtures: [patientPage],
    read: PatientListResponse.fromJson,
    mayFail: true,
  },
  {
    name: 'clinic drug page',
    fixtures: [
      { code: 0, msg: 'ok', data: { count: 2, list: [stockDrug, stockDrug], page: 1, pageCount: 1 } },
    ],
    read: (json) => DoctorDrugListResponse.fromJson(json as JsonMap),
    mayFail: true,
  },
  {
    name: 'prescription template',
    fixtures: templates,
    read: (json) => CommonPrescriptionItem.fromJson(json as JsonMap),
    mayFail: true,
  },
  {
    name: 'visit creation reply',
    fixtures: [
      {
        code: 0,
        msg: 'ok',
        data: {
          medical_id: 3,
          user_id: 4,
          medical_record_id: 5,
          prescription_id: [7, 8],
          prescription_list: [{ prescription_id: 7, type_id: 5, oss_url: 'https://oss.test/7.pdf' }],
          medical_no: 'M0001',
          pay_qrcode_url: 'https://pay.test/q',
        },
      },
    ],
    read: readCreateMedicalPcReply,
    mayFail: true,
  },
];

// The logger is silenced because mutants are expected to provoke parse errors by the hundred.
beforeEach(() => {
  for (const level of ['d', 'i', 'w', 'e', 'logParseError'] as const) {
    vi.spyOn(AppLogger, level).mockImplementation(() => {});
  }
});
afterEach(() => vi.restoreAllMocks());

describe.each(TARGETS)(
  '$name against mutated JSON',
  ({ fixtures, read, mayFail, normalizes, count = 300 }) => {
    it('reads every fixture as it is', () => {
      // Guards the next test against passing emptily: a reader that rejected everything would
      // yield null for each mutant, and those are skipped there.
      for (const fixture of fixtures) expect(read(wireCopy(fixture))).not.toBeNull();
    });

    it('fails only as declared, writes only finite numbers and reads its own JSON back the same', () => {
      const problems: string[] = [];
      fixtures.forEach((fixture, f) => {
        // Each fixture gets a seed of its own. The prescription target, with seven goldens in two
        // shapes, runs 14 × 80 = 1120 mutants.
        for (const [m, json] of mutants(fixture, count, 1000 + f).entries()) {
          const where = `fixture ${f}, mutant ${m}`;
          try {
            // Where `mayFail` is false, even a declared error goes to the catch below and counts
            // as a problem.
            const model = mayFail ? readOrDeclaredFailure(() => read(json)) : read(json);
            // Checked before the null exit, because a read that failed halfway could have touched
            // the prototype as well.
            expectNoPollution();
            if (model === null) continue;
            const nonFinite = nonFiniteNumbers(model.toJson());
            if (nonFinite.length > 0) problems.push(`${where}: non-finite ${nonFinite[0]}`);
            const foreign = foreignPrototypes(model.toJson());
            if (foreign.length > 0) problems.push(`${where}: prototype set at ${foreign[0]}`);
            let once = wireCopy(model.toJson());
            // One more round lets the normalizing readers settle. Should this read give null, the
            // copy of undefined throws and is recorded too.
            if (normalizes) once = wireCopy(read(once)?.toJson());
            // Read without the tolerance for declared failures: JSON written by a model has to be
            // readable. The reader gets a copy, so it cannot alter the side it is compared with.
            const again = read(wireCopy(once));
            const d = again === null ? 'no read-back' : firstDifference(once, wireCopy(again.toJson()));
            if (d !== null) problems.push(`${where}: ${d}`);
          } catch (error) {
            problems.push(`${where}: ${String(error)} ${(error as Error).stack?.split('\n')[1]?.trim()}`);
          }
        }
      });
      expect(problems).toEqual([]);
    }, 60_000);
  },
);
