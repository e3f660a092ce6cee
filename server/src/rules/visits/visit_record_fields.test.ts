/*
 * Posts finishes whose medical record carries odd texts, diagnoses or pictures, and checks either
 * the refusal or what was stored. A refusal must have code 1, a message naming the field and
 * unchanged row counts; a success is read back from medical_records, with its pictures parsed from
 * pictures_json. The finishes all go to one in-memory server, given a temporary upload directory
 * because some records must point at a picture that was really uploaded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../../app.ts';
import { VISIT_RECORD_TEXTS } from '../../db/medical_info_schema.ts';
import {
  boxesVisitBody,
  inMemoryStandIn,
  multipartUpload,
  tokenFor,
  userRequests,
} from '../../testing/helpers.ts';

let server: StandInServer;
let uploadDir: string;
const { post } = userRequests(() => server);

beforeAll(async () => {
  // The directory has to exist before the server starts, since its path is an option of the
  // server. The random suffix keeps parallel runs apart.
  uploadDir = mkdtempSync(join(tmpdir(), 'hkd-record-pictures-'));
  server = await inMemoryStandIn({ uploadDir });
});
afterAll(async () => {
  // The server is closed before its upload directory is deleted, so that it is not still using the
  // files.
  await server.app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

const FINISH = '/mpapi/medical/create-medical-pc';
/**
 * Four header bytes and 60 filler bytes, 64 in all. The upload only has to be accepted as a
 * picture; no test here decodes it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

/** A finish of one box of a drug for patient 2001 with this record. */
const finish = (medicalRecord: Record<string, unknown>) =>
  post(FINISH, { ...boxesVisitBody(2001, 1), medical_record: medicalRecord });

/**
 * A visit, its record and its charge order are counted together, so a refusal that came after only
 * some of them were written would still show as a difference.
 */
const written = () =>
  server.ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM medicals) AS visits, (SELECT COUNT(*) FROM medical_records) AS records,
         (SELECT COUNT(*) FROM charge_orders) AS orders`,
    )
    .get();

/**
 * The whole row is returned so that a test can look at text columns and pictures_json alike.
 */
const storedRecord = (medicalId: number) =>
  server.ctx.db.prepare('SELECT * FROM medical_records WHERE medical_id = ?').get(medicalId) as Record<
    string,
    unknown
  >;

/** `n` diagnoses of the public list, as the desk writes them. */
const diagnoses = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `d${i}`, value: `d${i}`, label: `诊断${i}`, name: `诊断${i}` }));

/** The path of a picture the doctor uploaded to the stand-in. */
async function uploadedPath(): Promise<string> {
  // Uploads as doctor 1001 and returns the path the server chose. Tests put a host in front of it
  // or use it bare, as the address check goes by stored uploads.
  const reply = await server.app.inject(multipartUpload(JPEG, 'tongue.jpg', tokenFor(server, 1001)));
  return (reply.json() as { data: [{ path: string }] }).data[0].path;
}

describe("what a finish takes of the record's texts and pictures", () => {
  // The check stops at the first problem, texts before diagnoses before pictures, so each row
  // holds a single fault. The long texts have 5,001 characters, one past the limit. The report
  // address has the look of an upload but names no stored file, which shows that shape alone is
  // not enough.
  it.each([
    ['an object in 医生嘱咐', { suggestion: { text: '多饮水' } }, '医生嘱咐格式不正确'],
    ['a list in 家长姓名', { parent_name: ['林佳'] }, '家长姓名格式不正确'],
    ['a flag as 体温', { temp: true }, '体温格式不正确'],
    ['5,001 characters of 辅助检查', { accessory_examination: '血'.repeat(5001) }, '辅助检查不能超过5000字'],
    ['5,001 characters of a vital', { uric_acid: '3'.repeat(5001) }, '尿酸不能超过5000字'],
    [
      'a tongue photo from outside',
      { tongue_img_arr: [{ url: 'https://img.example/t.jpg' }] },
      '舌诊图片地址不正确',
    ],
    [
      'a report at an upload the stand-in never stored',
      { inspection_report_arr: [{ url: `/uploads/${'0'.repeat(32)}.png`, id: 'r1' }] },
      '检查报告图片地址不正确',
    ],
    [
      'a face photo outside the seeded pictures',
      {
        face_data_slots: {
          front: { angleId: '0', uploadedUrl: 'https://img.example/uploads/demo/../x.png' },
        },
      },
      '面诊图片地址不正确',
    ],
    ['a photo list that is no list', { tongue_img_arr: 'https://img.example/t.jpg' }, '舌诊格式不正确'],
  ])('refuses %s, naming the field, and writes nothing', async (_, record, message) => {
    const before = written();
    // The row is spread after a valid complaint, so the record is otherwise ordinary and the fault
    // under test is the only reason to refuse it.
    const reply = await finish({ chief_complaint: '咳嗽', ...record });
    expect([reply.code, reply.msg]).toEqual([1, message]);
    expect(written()).toEqual(before);
  });

  // Cycles through six seeded pictures: index 5 gives number 6 and index 6 gives number 1 again.
  // Repeated pictures are not refused, so a list of any length can be built to test the count
  // alone.
  const tongues = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ url: `/uploads/demo/record_tongue_${(i % 6) + 1}.png` }));
  // Sizes here are one step past a limit: 21 pictures or diagnoses where 20 may stand, a slot name
  // of 201 characters where 200 may. A report's reading is measured as JSON, so 20,000 characters
  // of text become 20,009 with the braces, quotes, key and colon. An unknown key makes an entry
  // malformed whatever its value, unless that is null or undefined; a face slot takes no reading,
  // so analysis is such a key.
  it.each([
    ['21 tongue photos', { tongue_img_arr: tongues(21) }, '舌诊不能超过20张'],
    [
      'a tongue photo with a key of no photo',
      { tongue_img_arr: [{ ...tongues(1)[0], connect: 'x'.repeat(300) }] },
      '舌诊格式不正确',
    ],
    [
      'a report whose reading is no object',
      { inspection_report_arr: [{ ...tongues(1)[0], ReportContent: '血常规正常' }] },
      '检查报告格式不正确',
    ],
    [
      'a report read past 20,000 characters',
      { inspection_report_arr: [{ ...tongues(1)[0], ReportContent: { 结论: '正'.repeat(20_000) } }] },
      '检查报告不能超过20000字',
    ],
    [
      'a face photo with a key of no slot',
      {
        face_data_slots: { front: { angleId: '0', uploadedUrl: tongues(1)[0].url, analysis: { score: 1 } } },
      },
      '面诊格式不正确',
    ],
    [
      'a face slot of a 201-character name',
      { face_data_slots: { ['面'.repeat(201)]: { angleId: '0', uploadedUrl: tongues(1)[0].url } } },
      '面诊格式不正确',
    ],
    [
      '21 face slots',
      {
        face_data_slots: Object.fromEntries(
          tongues(21).map((t, i) => [`slot${i}`, { angleId: String(i), uploadedUrl: t.url }]),
        ),
      },
      '面诊不能超过20张',
    ],
    ['21 diagnoses in the record', { public_diagnose_list: diagnoses(21) }, '诊断不能超过20个'],
  ])('refuses %s, naming the field, and writes nothing', async (_, record, message) => {
    const before = written();
    const reply = await finish({ chief_complaint: '咳嗽', ...record });
    expect([reply.code, reply.msg]).toEqual([1, message]);
    expect(written()).toEqual(before);
  });

  // Several of these contain the full path of a seeded picture, so a check that merely searched
  // the address for that path would accept them. The scheme, the query, the fragment and the
  // escaping each have to count against the address. Even an empty query, a bare question mark, is
  // refused.
  it.each([
    ['a javascript: address', 'javascript:/uploads/demo/record_tongue_1.png'],
    ['a data: address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a file: address', 'file:///uploads/demo/record_tongue_1.png'],
    ['an address of no scheme but its host', '//img.example/uploads/demo/record_tongue_1.png'],
    ['a query', '/uploads/demo/record_tongue_1.png?x=<script>alert(1)</script>'],
    ['an empty query', 'https://img.example/uploads/demo/record_tongue_1.png?'],
    ['a fragment', '/uploads/demo/record_tongue_1.png#"><img src=x>'],
    ['a seeded picture that does not exist', '/uploads/demo/nonexistent.png'],
    ['another host’s picture that does not exist', 'http://evil.example/uploads/demo/x.png'],
    ['an escaped path', '/uploads/demo/%72ecord_tongue_1.png'],
  ])('refuses a tongue photo at %s and writes nothing', async (_, url) => {
    const before = written();
    const reply = await finish({ tongue_img_arr: [{ url }] });
    expect([reply.code, reply.msg]).toEqual([1, '舌诊图片地址不正确']);
    expect(written()).toEqual(before);
  });

  // Holds exactly 20 photos, 18 seeded ones plus two at other hosts, which is the largest list
  // accepted.
  it('keeps 20 photos of a kind at any host, each as sent', async () => {
    const upload = await uploadedPath();
    const sent = [
      ...tongues(18),
      { url: `HTTPS://Tablet.Local:8443${upload}` },
      { url: 'http://192.168.1.20/uploads/demo/record_tongue_2.png' },
    ];
    const reply = await finish({ tongue_img_arr: sent });
    expect(reply.code, reply.msg).toBe(0);
    const stored = storedRecord((reply.data as { medical_id: number }).medical_id);
    // Compares the parsed list with the one sent, so order, letter case and host must all be
    // unchanged.
    expect(JSON.parse(stored['pictures_json'] as string).tongue_img_arr).toEqual(sent);
  });

  it('refuses an object in every text the finish stores', async () => {
    // The keys from VISIT_RECORD_TEXTS are taken from the schema, so a text added there is tested
    // at once. It fails here until the finish check knows it too, since only keys listed in that
    // check are examined.
    const stored = [
      ...[
        'chief_complaint',
        'present_disease',
        'previous_history',
        'allergy',
        'family_disease',
        'physical_check',
      ],
      ...['temp', 'pulse', 'blood_pressure', 'blood_pressure_low', 'primary_diagnosis', 'dialectic'],
      ...['treatment_suggestion', 'parent_name', ...VISIT_RECORD_TEXTS],
    ];
    // Collects each key that got through instead of failing on the first, so one run names all the
    // fields the check misses.
    const accepted: string[] = [];
    for (const key of stored) {
      const reply = await finish({ [key]: { text: '多饮水' } });
      // Only the ending is compared because the message starts with the field's own label. A
      // refusal for some other reason counts as a miss as well.
      if (reply.code !== 1 || !reply.msg.endsWith('格式不正确')) accepted.push(`${key}: ${reply.msg}`);
    }
    expect(accepted).toEqual([]);
  });

  it('finishes a dictated record, vitals as typed and numbers as their text, with the stand-in’s own pictures', async () => {
    // The sentence has 14 characters, so 72 copies make 1,008, cut to exactly 1,000.
    const dictated = '患者自述咳嗽三天，夜间加重。'.repeat(72).slice(0, 1000);
    const upload = await uploadedPath();
    // The accepted edges in one record: a text of exactly 5,000 characters, a vital that is no
    // number, a number where text is kept and an empty text. Two pictures name no address yet, the
    // one with an empty url and the left30 slot.
    const reply = await finish({
      chief_complaint: dictated,
      accessory_examination: '血'.repeat(5000),
      temp: 'abc',
      pulse: 72,
      suggestion: '',
      tongue_img_arr: [{ url: `https://cdn.example${upload}` }, { url: '' }],
      inspection_report_arr: [{ url: '/uploads/demo/tongue_1.png', id: 'r1' }],
      face_data_slots: { front: { angleId: '0', uploadedUrl: upload }, left30: { angleId: '1' } },
    });
    expect(reply.code, reply.msg).toBe(0);
    const stored = storedRecord((reply.data as { medical_id: number }).medical_id);
    // Vitals are not parsed: 'abc' stays as typed, and the number 72 is stored as the text '72'.
    expect(stored).toMatchObject({ chief_complaint: dictated, temp: 'abc', pulse: '72', suggestion: '' });
    expect((stored['accessory_examination'] as string).length).toBe(5000);
    // Entries that name no picture pass the check but are filtered out before storing, so the
    // empty url and left30 are gone while their neighbours remain unchanged.
    expect(JSON.parse(stored['pictures_json'] as string)).toEqual({
      tongue_img_arr: [{ url: `https://cdn.example${upload}` }],
      inspection_report_arr: [{ url: '/uploads/demo/tongue_1.png', id: 'r1' }],
      face_data_slots: { front: { angleId: '0', uploadedUrl: upload } },
    });
  });
});
