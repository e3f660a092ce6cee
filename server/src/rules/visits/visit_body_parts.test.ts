/*
 * Drives the finish endpoint of an in-memory server with altered visit bodies and checks which
 * diagnoses, prescription parts and drug lines it takes. Small builders return functions from one
 * body to another, which `finish` applies to a one-box visit before posting it. Refusals are
 * judged by code and message together with row counts taken before and after, while accepted
 * bodies are read back from the database. The tests share one server and its database, so the
 * counts are compared with each other and not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../../app.ts';
import { boxesVisitBody, inMemoryStandIn, userRequests } from '../../testing/helpers.ts';
import { drugLinesProblem, MAX_PRESCRIPTION_PART_CHARS } from './visit_body_parts.ts';

let server: StandInServer;
/**
 * Takes the server through a function because `server` is still unassigned here; it is set once
 * `beforeAll` has run.
 */
const { post } = userRequests(() => server);
/** The longest prescription part of the demo clinic's visits and templates, in characters. */
let largestSeededPart: number;

beforeAll(async () => {
  server = await inMemoryStandIn();
  // SQLite's LENGTH counts characters of a text, not bytes, so the result compares directly with a
  // bound that is also in characters. The outer MAX skips a null from a table without such parts.
  largestSeededPart = server.ctx.db
    .prepare(
      `SELECT MAX(n) FROM (
         SELECT MAX(LENGTH(prescription_info)) AS n FROM prescriptions
         UNION ALL SELECT MAX(LENGTH(prescription_info_json)) FROM common_prescriptions)`,
    )
    .pluck()
    .get() as number;
});
afterAll(() => server.app.close());

const FINISH = '/mpapi/medical/create-medical-pc';
type Body = Record<string, unknown>;

/** A finish of one box of a drug for patient 2001, changed as given. */
const finish = (change: (body: Body) => Body) => post(FINISH, change(boxesVisitBody(2001, 1)));

/**
 * Row counts of the three tables a finish adds to. Equal counts before and after show that a
 * refusal left no partial visit, such as a prescription without its charge order; a changed row
 * would not show here.
 */
const written = () =>
  server.ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM medicals) AS visits, (SELECT COUNT(*) FROM prescriptions) AS prescriptions,
         (SELECT COUNT(*) FROM charge_orders) AS orders`,
    )
    .get();

/**
 * Uses just keys the diagnosis check knows, so a case that adds or alters one field is refused for
 * that field alone. The label is also the name, so a text that is too long is so in both.
 */
const diagnosis = (label: string, i = 0) => ({
  id: `d${i}`,
  value: `d${i}`,
  label,
  name: label,
  code: 'J06.9',
});
const diagnoses = (n: number) => Array.from({ length: n }, (_, i) => diagnosis(`诊断${i}`, i));
/** A prescription part whose JSON is `chars` characters long. */
const partOf = (chars: number) => ({ note: '药'.repeat(chars - '{"note":""}'.length) });
/**
 * Keeps the first prescription with one key replaced and drops any others, so the part under test
 * is the one that decides the outcome.
 */
const withPart = (key: string, part: unknown) => (body: Body) => ({
  ...body,
  prescription_list: [{ ...(body['prescription_list'] as Body[])[0], [key]: part }],
});
const withDiagnoses = (list: unknown) => (body: Body) => ({ ...body, public_diagnose_list: list });

describe('what a finish takes of its diagnoses and prescription parts', () => {
  // Each case breaks one rule. The bounds are passed by one: 201 characters against 200, 21
  // entries against 20, and a part of 100,001 characters against 100,000. The text
  // '{"drugGroup":[]}' is refused although it is valid JSON, because a part must arrive as an
  // object.
  it.each<[string, (body: Body) => Body, string]>([
    ['a 201-character diagnosis', withDiagnoses([diagnosis('炎'.repeat(201))]), '诊断不能超过200字'],
    ['21 diagnoses', withDiagnoses(diagnoses(21)), '诊断不能超过20个'],
    [
      'a diagnosis with a key of none',
      withDiagnoses([{ ...diagnosis('咳嗽'), extra: '1' }]),
      '诊断格式不正确',
    ],
    [
      'a diagnosis naming an object',
      withDiagnoses([{ ...diagnosis('咳嗽'), name: { a: 1 } }]),
      '诊断格式不正确',
    ],
    ['a diagnosis that is a text', withDiagnoses(['咳嗽']), '诊断格式不正确'],
    [
      'a prescription part past its bound',
      withPart('prescription_info', partOf(MAX_PRESCRIPTION_PART_CHARS + 1)),
      `处方详情不能超过${MAX_PRESCRIPTION_PART_CHARS}字`,
    ],
    [
      'a prescription part that is a text',
      withPart('prescription_info', '{"drugGroup":[]}'),
      '处方详情格式不正确',
    ],
  ])('refuses %s, naming the field, and writes nothing', async (_, change, message) => {
    const before = written();
    const reply = await finish(change);
    // Code 1 marks a refusal by the visit's own rules, with a message for the desk; a body refused
    // at the door answers 400 instead.
    expect([reply.code, reply.msg]).toEqual([1, message]);
    expect(written()).toEqual(before);
  });

  it('refuses a line’s serial number past 100 characters at the door, writing nothing', async () => {
    const before = written();
    const reply = await finish((body) => ({
      ...body,
      prescription_list: [
        { type_id: 5, drug_list: [{ drug_id: '402', quantity: '1', serialNumber: 's'.repeat(101) }] },
      ],
    }));
    // The pattern pins the opening of the message and the field's name, leaving the path between
    // them free.
    expect([reply.code, reply.msg]).toEqual([400, expect.stringMatching(/^请求参数错误.*serialNumber/)]);
    expect(written()).toEqual(before);
  });

  it('keeps 20 diagnoses of 200 characters and a part at its bound', async () => {
    // Padding the index to 200 gives labels that are distinct and exactly at the limit: "0" gets
    // 199 fillers, "19" gets 198. `isSure` is the one key that must be a boolean, so it is covered
    // here too.
    const list = diagnoses(20).map((d, i) => ({ ...d, label: `${i}`.padEnd(200, '炎'), isSure: true }));
    // The wrapper {"note":""} takes 11 characters, so the note holds 99,989 and the JSON is
    // exactly 100,000 long.
    const part = partOf(MAX_PRESCRIPTION_PART_CHARS);
    const reply = await finish((body) => withPart('prescription_info', part)(withDiagnoses(list)(body)));
    expect(reply.code, reply.msg).toBe(0);
    const stored = server.ctx.db
      .prepare('SELECT public_diagnose_json, prescription_info FROM prescriptions WHERE medical_id = ?')
      .get((reply.data as { medical_id: number }).medical_id) as Record<string, string>;
    // Compares the parsed values, so the stored JSON may differ in spacing or key order but may
    // not lose or cut anything.
    expect(JSON.parse(stored['public_diagnose_json'])).toEqual(list);
    expect(JSON.parse(stored['prescription_info'])).toEqual(part);
  });

  it('bounds a part far above the largest one the demo clinic writes', () => {
    // About 2,000 characters, a plaster of two groups with their powders, against a bound of 100,000.
    expect(largestSeededPart).toBeGreaterThan(1000);
    // Leaves room for a part twenty times the largest seeded one. The lower bound checked before
    // it matters: with no seeded parts this comparison would pass without proving anything.
    expect(largestSeededPart * 20).toBeLessThan(MAX_PRESCRIPTION_PART_CHARS);
  });
});

describe('what a finish takes of its drug lines', () => {
  // Names no `is_tiny_sale`, so its quantity of 1 counts as one whole package when compared with
  // an entry.
  const METRONIDAZOLE = { drug_id: '701', drug_name: '甲硝唑口颊片', serialNumber: 't-1', quantity: 1 };
  const prescriptionOf = (prescription: Body) => (body: Body) => ({
    ...body,
    prescription_list: [prescription],
  });
  // `drugList` is what gets billed and `lines` is what the card shows; the cases set the two
  // against each other.
  const dental = (drugList: unknown[], lines: Body[] = [METRONIDAZOLE]) =>
    prescriptionOf({
      type_id: 10,
      drug_list: drugList,
      dental_treatment: { treatment: [{ id: 1, description: '牙周上药' }], prescription: lines },
    });
  // Has to be called inside a test, since the database is not open while the describe body runs.
  const lotOf = (drug: number) =>
    String(server.ctx.db.prepare('SELECT MIN(id) FROM drug_batches WHERE drug_id = ?').pluck().get(drug));

  it('refuses a null entry at the door by its place, and past the door by its card and line', async () => {
    const before = written();
    const reply = await finish(prescriptionOf({ type_id: 5, drug_list: [{ drug_id: '402' }, null] }));
    // The door counts places from zero, so the second entry is 1; the rule's own messages count
    // lines from one.
    expect([reply.code, reply.msg]).toEqual([400, '请求参数错误: prescription_list.0.drug_list.1']);
    expect(written()).toEqual(before);
    // Calls the rule directly because the door stops a null before it gets there. The lookup may
    // answer undefined, as a card that is not dental never uses it.
    expect(drugLinesProblem([{ type_id: 13, drug_list: [null] }], () => undefined)).toBe(
      '体质调理处方第1行格式不正确',
    );
  });

  // Dental entries are paired by serial number first, then by drug, and each can be taken once. So
  // with two lines and one entry the first line takes it and the second is reported, and an entry
  // under t-1 naming drug 402 is a wrong drug, not a missing one. Quantities compare in doses:
  // five boxes are 5 × the package's doses against 1 × for the line.
  it.each<[string, (body: Body) => Body, string]>([
    [
      'an entry naming no drug',
      prescriptionOf({ type_id: 5, drug_list: [{ drug_id: '402', quantity: '1' }, { quantity: '2' }] }),
      '西/中成药处方第2行未指定药品',
    ],
    [
      'an injection’s entry naming a blank drug',
      prescriptionOf({ type_id: 11, drug_list: [{ drug_id: ' ', quantity: '1' }] }),
      '注射处方第1行未指定药品',
    ],
    ['a dental line with no entry', dental([]), '口腔处方第1行（甲硝唑口颊片）未随处方提交药品明细'],
    [
      'a dental line whose entry names another drug',
      dental([{ drug_id: '402', quantity: '1', serialNumber: 'other' }]),
      '口腔处方第1行（甲硝唑口颊片）未随处方提交药品明细',
    ],
    [
      'a dental line whose entry under its serial names another drug',
      dental([{ drug_id: '402', quantity: '1', serialNumber: 't-1' }]),
      '口腔处方第1行（甲硝唑口颊片）的药品明细不是该药品',
    ],
    [
      'five boxes for a dental line reading one',
      dental([{ drug_id: '701', quantity: '5', is_tiny_sale: '0', serialNumber: 't-1' }]),
      '口腔处方第1行（甲硝唑口颊片）的药品明细数量与处方不符',
    ],
    [
      'a dental line of one box whose entry takes one piece',
      dental([{ drug_id: '701', quantity: '1', is_tiny_sale: '1', serialNumber: 't-1' }]),
      '口腔处方第1行（甲硝唑口颊片）的药品明细数量与处方不符',
    ],
    [
      'an entry no dental line names',
      dental([
        { drug_id: '701', quantity: '1', serialNumber: 't-1' },
        { drug_id: '701', quantity: '1', serialNumber: 't-9' },
      ]),
      '口腔处方药品明细第2行（甲硝唑口颊片）不在处方中',
    ],
    [
      'an entry of a dental card without drug lines',
      dental([{ drug_id: '701', quantity: '1' }], []),
      '口腔处方药品明细第1行（甲硝唑口颊片）不在处方中',
    ],
    [
      'two dental lines of one drug with one entry',
      dental([{ drug_id: '701', quantity: '1' }], [METRONIDAZOLE, { ...METRONIDAZOLE, serialNumber: 't-2' }]),
      '口腔处方第2行（甲硝唑口颊片）未随处方提交药品明细',
    ],
  ])('refuses %s, naming the card and the line, and writes nothing', async (_, change, message) => {
    const before = written();
    const reply = await finish(change);
    expect([reply.code, reply.msg]).toEqual([1, message]);
    expect(written()).toEqual(before);
  });

  it('stores a dental line of pieces whose entry takes them as a box, and one whose post data the entry follows', async () => {
    const pieces = server.ctx.db.prepare('SELECT dose_num FROM drugs WHERE id = 701').pluck().get() as number;
    // A line of `pieces` loose doses equals one package: pieces × 1 = 1 × pieces, so the entry may
    // bill it as a box.
    const loose = { ...METRONIDAZOLE, quantity: pieces, is_tiny_sale: '1' };
    // The post data's quantity of 2 overrides the line's own 1, so an entry of 2 matches.
    const edited = { ...METRONIDAZOLE, postData: { drug_id: '701', quantity: 2, serialNumber: 't-1' } };
    for (const [entry, line, stored] of [
      [{ drug_id: '701', quantity: '1', is_tiny_sale: '0', serialNumber: 't-1' }, loose, 1],
      [{ drug_id: '701', quantity: '2', serialNumber: 't-1' }, edited, 2],
    ] as const) {
      const reply = await finish(dental([entry], [line]));
      expect(reply.code, reply.msg).toBe(0);
      const rows = server.ctx.db
        .prepare(
          `SELECT d.quantity FROM prescription_drugs d JOIN prescriptions p ON p.id = d.prescription_id
           WHERE p.medical_id = ?`,
        )
        .pluck()
        .all((reply.data as { medical_id: number }).medical_id);
      // The stored quantity is the entry's, in its own unit: 1 box for the loose line, not its
      // number of pieces.
      expect(rows).toEqual([stored]);
    }
  });

  it('stores a dental line sent by its lot under its serial, and by its drug without one', async () => {
    const lot = lotOf(701);
    // The second entry has no serial, so it is found by drug: the lot's id on both sides is
    // resolved to its drug before comparing.
    for (const entry of [
      { drug_id: lot, quantity: '1', serialNumber: 't-1' },
      { drug_id: lot, quantity: '1' },
    ]) {
      const reply = await finish(dental([entry], [{ ...METRONIDAZOLE, drug_id: lot }]));
      expect(reply.code, reply.msg).toBe(0);
      const rows = server.ctx.db
        .prepare(
          `SELECT d.drug_id, d.quantity FROM prescription_drugs d JOIN prescriptions p ON p.id = d.prescription_id
           WHERE p.medical_id = ?`,
        )
        .all((reply.data as { medical_id: number }).medical_id);
      // The row holds drug 701 although both the line and the entry sent the lot's id.
      expect(rows).toEqual([{ drug_id: 701, quantity: 1 }]);
    }
  });
});
