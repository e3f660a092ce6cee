/*
 * Holds the seeded demo clinic to rules a real one would meet: its catalogue, purchase margins,
 * delivery notes, waiting counts, stock counts and cost share. One in-memory server, opened before
 * the first test and closed after the last, serves the three suites, which read its database
 * directly through `db()` or go through its routes. Row checks collect the offenders as readable
 * text and expect an empty list, so a failure names them. Size checks beside them keep an empty
 * table from passing. The test of waiting patients receives further visits into the shared server,
 * so tests placed after it run on that state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DraftListItem } from '../../../src/core/models/prescription_draft/draft_list_item.ts';
import {
  patientKeyOf,
  waitingDraftRows,
} from '../../../src/feature/clinic/controllers/services/pending_draft_list_item_mapper.ts';
import type { StandInServer } from '../app.ts';
import {
  inMemoryStandIn,
  receiveDeskWaiting,
  receiveScreenDrafts,
  signedPost,
  tokenFor,
} from '../testing/helpers.ts';
import { deliveryNoteRequest, markerJpeg } from '../testing/photos.ts';
import { PLAYED_NOTE_COUNT, RATIONALITY_DESK, RATIONALITY_DRAFTS } from './cloud_model.ts';

/**
 * Unset while the `describe` bodies are being collected; read it only inside hooks, tests or the
 * helpers they call.
 */
let server: StandInServer;

beforeAll(async () => {
  server = await inMemoryStandIn();
});

afterAll(async () => {
  await server.app.close();
});

const WESTERN = 5;
/**
 * A function, not a constant, because `server` has no value until `beforeAll` has run.
 */
const db = () => server.ctx.db;

/**
 * One shape for the rows of both tables. A `public_drugs` row belongs to no clinic and links to
 * nothing, so its `hospital` and `publicId` are null; on a `drugs` row `publicId` is the id of the
 * library entry it is linked to.
 */
interface Product {
  table: string;
  id: number;
  hospital: number | null;
  name: string;
  spec: string;
  maker: string;
  typeId: number;
  doseUnit: string;
  doseNum: number;
  approval: string;
  form: string;
  publicId: number | null;
}

/** Every product of the clinics' catalogues and of the public library. */
function products(): Product[] {
  // UNION ALL matches columns by position and takes their names from the first SELECT, so both
  // lists must keep one order. COALESCE turns a missing specification into text, because
  // `strengthOf` runs a pattern over it.
  return db()
    .prepare(
      `SELECT 'drugs' AS "table", id, hospital_id AS hospital, drug_name AS name, COALESCE(drug_spec, '') AS spec,
         manufacturer AS maker, type_id AS typeId, dose_unit AS doseUnit, dose_num AS doseNum, approval_number AS approval,
         dosage_form AS form, drug_public_id AS publicId FROM drugs
       UNION ALL
       SELECT 'public_drugs', id, NULL, drug_name, drug_spec, manufacturer, type_id, dose_unit, dose_num, approval_number,
         dosage_form, NULL FROM public_drugs`,
    )
    .all() as Product[];
}

const where = (p: Pick<Product, 'table' | 'id'>) => `${p.table} ${p.id}`;

/** The strength a specification starts with ("0.25g" of "0.25g*24粒"), else the whole text. */
const strengthOf = (spec: string) => /\d+(?:\.\d+)?\s*[a-zA-Zμ]+/.exec(spec)?.[0] ?? spec;
/** What tells one product from another: its name, strength and maker. */
const productKey = (p: Product) => `${p.name}|${strengthOf(p.spec)}|${p.maker}`;

/** A name, maker or text a generator made: a sample word, the system's own name or a running number. */
const GENERATED = /示例|演示|样例|测试|泓康达|第\s*\d+|\d+\s*号|\d+$/;

/** The dosage form a western product's name gives, and the dose unit it is split into where the form fixes it. */
const FORM_OF_NAME: [RegExp, string, string | null][] = [
  [/胶囊$/, '胶囊剂', '粒'],
  [/片$/, '片剂', '片'],
  [/颗粒$/, '颗粒剂', null],
  [/^注射用|注射液$|注射用水$/, '注射剂', null],
  [/眼膏$/, '眼膏剂', null],
  [/软膏$/, '软膏剂', null],
  [/糖浆$/, '糖浆剂', null],
  [/散$/, '散剂', null],
  [/栓$/, '栓剂', null],
  [/滴剂$/, '滴剂', null],
  [/口服溶液$/, '口服溶液剂', null],
  [/口服液$|原浆$/, '口服液', null],
  [/贴$/, '贴剂', null],
];

describe('the demo catalogue as a real clinic’s', () => {
  // Gathers makers from the catalogues, the distributor's lines and the drug rows of visits; a
  // visit row without a maker is left out, while a blank one is kept and fails.
  it('names on every product and line a maker of its own, none of them made up', () => {
    const makers = db()
      .prepare(
        `SELECT 'drug ' || id AS at, drug_name AS name, manufacturer AS maker FROM drugs
         UNION ALL SELECT 'library ' || id, drug_name, manufacturer FROM public_drugs
         UNION ALL SELECT 'erp line ' || id, drug_name, manufacturer FROM erp_order_lines
         UNION ALL SELECT 'visit row ' || id, drug_name, manufacturer FROM prescription_drugs
           WHERE kind = 'drug' AND manufacturer IS NOT NULL`,
      )
      .all() as { at: string; name: string; maker: string }[];
    expect(makers.length).toBeGreaterThan(300);
    // The maker is held to the whole `GENERATED` pattern, so one that ends in a digit fails. The
    // product name is held only to the running number with 号 at its end, since digits elsewhere in
    // a name can be genuine.
    const made = makers.filter(
      (m) => m.maker.trim() === '' || GENERATED.test(m.maker) || /\d+号$/.test(m.name),
    );
    expect(made.map((m) => `${m.at} ${m.name} ${m.maker}`)).toEqual([]);
    const all = products();
    const share = new Map<string, number>();
    for (const p of all) share.set(p.maker, (share.get(p.maker) ?? 0) + 1);
    // Distinct makers: no one of them makes a tenth of what the demo holds.
    expect([...share].filter(([, n]) => n * 10 > all.length)).toEqual([]);
  });

  it('holds one entry per product (name, strength, maker) in each catalogue', () => {
    const seen = new Map<string, Product>();
    // The key holds the table and the clinic, so two clinics and the library may each list the
    // same product. Only the strength counts, not the pack: "0.25g*24粒" and "0.25g*12粒" of one
    // name and maker clash. Each repeat is reported against the copy just before it.
    const twice = products().flatMap((p) => {
      const key = `${p.table}|${p.hospital}|${productKey(p)}`;
      const first = seen.get(key);
      seen.set(key, p);
      return first === undefined ? [] : [`${where(first)} and ${p.id}: ${productKey(p)}`];
    });
    expect(twice).toEqual([]);
  });

  it('prints on each western product one approval number and the form its name says', () => {
    const western = products().filter((p) => p.typeId === WESTERN);
    expect(western.length).toBeGreaterThan(80);
    const wrong = western.flatMap((p) => {
      // The first pattern that fits the name decides. A name that fits none gets the form '?', so
      // it is reported instead of slipping through.
      const [, form, doseUnit] = FORM_OF_NAME.find(([name]) => name.test(p.name)) ?? [null, '?', null];
      const number = /^(国药准字[HZJS]\d{8}|国食健字G\d{8})$/.test(p.approval);
      // The dose unit matters only where the table fixes one and the box is split: a 胶囊 product
      // with `doseNum` 24 must be split into 粒, one with `doseNum` 1 may have any unit.
      const fits = p.form === form && (doseUnit === null || p.doseNum === 1 || p.doseUnit === doseUnit);
      return number && fits ? [] : [`${where(p)} ${p.name} ${p.approval} ${p.form} ${p.doseUnit}`];
    });
    expect(wrong).toEqual([]);
    // Two maps check both directions: a name and maker keep one approval number, and a number
    // belongs to one name and maker. Strength is not in the key, so the strengths of one maker's
    // product must share their number.
    const numberOf = new Map<string, string>();
    const productOf = new Map<string, string>();
    const clashes = western.flatMap((p) => {
      const key = `${p.name}|${p.maker}`;
      // On first sight the `??` fallback compares the row with itself, which is no clash. The maps
      // are updated afterwards, so each row is judged against the latest one before it.
      const clash =
        (numberOf.get(key) ?? p.approval) !== p.approval || (productOf.get(p.approval) ?? key) !== key;
      numberOf.set(key, p.approval);
      productOf.set(p.approval, key);
      return clash ? [`${where(p)} ${key} ${p.approval}`] : [];
    });
    expect(clashes).toEqual([]);
  });

  it('shows a drug taken from the library as the library’s product, and the library’s products by it', () => {
    const all = products();
    const library = new Map(all.filter((p) => p.table === 'public_drugs').map((p) => [p.id, p]));
    const byProduct = new Map([...library.values()].map((p) => [`${p.name}|${p.maker}`, p]));
    const wrong = all
      .filter((p) => p.table === 'drugs')
      .flatMap((p) => {
        // A linked drug is compared with the entry it points to. An unlinked one is looked up by
        // name and maker, and a match is then an error by itself, because a null `publicId` never
        // equals the entry's id: a product the library holds has to be linked.
        const entry = p.publicId === null ? byProduct.get(`${p.name}|${p.maker}`) : library.get(p.publicId);
        // A drug the library does not hold is the clinic's own and has nothing to be compared
        // with.
        if (entry === undefined) return [];
        const same =
          p.publicId === entry.id &&
          [p.name, p.maker, p.approval, p.form].join('|') ===
            [entry.name, entry.maker, entry.approval, entry.form].join('|');
        return same ? [] : [`drug ${p.id} ${p.name} ${p.maker} / library ${entry.id} ${entry.maker}`];
      });
    expect(wrong).toEqual([]);
  });

  // Both bounds are inclusive: what sells for 1000 cents must have cost from 500 to 850.
  it('bought every batch, stock-in and distributor line for less than it sells for, by a small clinic’s margin', () => {
    // Brings three sources to cents. A batch without a price of its own takes its drug's;
    // distributor lines keep decimal prices, so they are multiplied by 100 and rounded, with the
    // retail price standing in for a missing presale price.
    const bought = db()
      .prepare(
        `SELECT 'batch ' || b.id AS at, d.drug_name AS name, b.buy_price_cents AS buy,
           COALESCE(b.presale_price_cents, d.presale_price_cents) AS sale
         FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         UNION ALL SELECT 'stock-in ' || r.id, d.drug_name, r.buy_price_cents, r.presale_price_cents
         FROM stock_in_records r JOIN drugs d ON d.id = r.drug_id
         UNION ALL SELECT 'erp line ' || id, drug_name, ROUND(buy_price * 100),
           ROUND(COALESCE(presale_price, retail_price) * 100)
         FROM erp_order_lines`,
      )
      .all() as { at: string; name: string; buy: number; sale: number }[];
    expect(bought.length).toBeGreaterThan(200);
    // What came in free (an unpriced drug) was given free.
    const wrong = bought.filter((b) =>
      b.sale === 0 ? b.buy !== 0 : b.buy < b.sale * 0.5 || b.buy > b.sale * 0.85,
    );
    expect(wrong.map((b) => `${b.at} ${b.name} ${b.buy}/${b.sale}`)).toEqual([]);
  });
});

/**
 * Keyed by the note's printed Chinese column headings; values are text, so prices need `Number`
 * before comparing.
 */
type NoteLine = Record<string, string>;

/** What the vision model reads from a photo of this width. */
async function noteOfWidth(width: number) {
  const reply = await server.app.inject(
    signedPost(
      '/mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions',
      deliveryNoteRequest(markerJpeg(width)),
      tokenFor(server, 1001),
    ),
  );
  // The model's answer is JSON text inside the JSON reply, hence the second parse.
  return JSON.parse(reply.json().choices[0].message.content) as {
    compliant: boolean;
    extractedText: { supplier: string; items: NoteLine[] };
  };
}

describe('the demo’s delivery notes', () => {
  it.each(Array.from({ length: PLAYED_NOTE_COUNT }, (_, r) => r))(
    'reads a photo whose width leaves %i as a note of a supplier of the clinic with a line it can stock in',
    async (remainder) => {
      // Consecutive widths give every remainder by the note count exactly once. The number in the
      // title is that remainder only while the count divides 600.
      const { compliant, extractedText: note } = await noteOfWidth(600 + remainder);
      expect(compliant).toBe(true);
      const supplier = db()
        .prepare('SELECT 1 FROM suppliers WHERE hospital_id = 1 AND supplier = ?')
        .get(note.supplier);
      expect(supplier, note.supplier).toBeDefined();
      const entry = db().prepare(
        `SELECT drug_name AS name, drug_spec AS spec, manufacturer AS maker, approval_number AS approval,
           presale_price_cents AS cents FROM public_drugs WHERE drug_public_code = ?`,
      );
      const today = server.ctx.clock.dateText();
      // A line whose code the library lacks is dropped here, so a note may carry some; the two
      // checks below judge the known lines only.
      const known = note.items.flatMap((line) => {
        const p = entry.get(line['医保编码'].trim()) as Record<string, string | number> | undefined;
        return p === undefined ? [] : [{ line, p }];
      });
      // A note reads what the box says: the library's name, specification, maker and approval number.
      const misread = known.filter(
        ({ line, p }) =>
          [line['药品名称'], line['规格'], line['生产企业'], line['批准文号']].join('|') !==
          [p['name'], p['spec'], p['maker'], p['approval']].join('|'),
      );
      expect(misread.map(({ line }) => line['药品名称'])).toEqual([]);
      // Stockable means expiring after today and bought below the library's selling price. A 单价 of
      // "12.50" becomes 1250 and passes against 1800 cents. The dates are compared as text, which
      // needs both written year first in the same format.
      const stockable = known.filter(
        ({ line, p }) => line['有效期'] > today && Number(line['单价']) * 100 < Number(p['cents']),
      );
      expect(stockable.length).toBeGreaterThan(0);
    },
  );
});

/** A report of the main account for the demo day, for one doctor or ('') the whole clinic. */
async function dayReport(path: string, doctor = ''): Promise<Record<string, unknown>> {
  const today = server.ctx.clock.dateText();
  const query = new URLSearchParams({ startDate: today, endDate: today, doctor_user_id: doctor });
  const reply = await server.app.inject({
    method: 'GET',
    url: `/mpapi/statistic/${path}?${query}`,
    headers: { token: tokenFor(server, 1001) },
  });
  return reply.json().data;
}

/** The patients of a doctor's waiting list on the demo day, as the desk lists their drafts. */
async function deskWaiting(doctor: number): Promise<number> {
  // Only the first page is read, so the count holds while a doctor has at most 100 drafts that
  // day.
  const query = new URLSearchParams({ page: '1', pageSize: '100', create_time: server.ctx.clock.dateText() });
  const reply = await server.app.inject({
    method: 'GET',
    url: `/mpapi/doctor/prescription-draft-list?${query}`,
    headers: { token: tokenFor(server, doctor) },
  });
  const list = reply.json().data.list as Record<string, unknown>[];
  // The rows go through the client's own model and filter, so this counts what the desk would
  // show. The set then counts a patient with two waiting drafts once.
  const rows = waitingDraftRows(list.map((row) => DraftListItem.fromJson(row)));
  return new Set(rows.map(patientKeyOf)).size;
}

describe('the demo’s report figures as the desks count them', () => {
  it('counts in 处方总数 what its chart of kinds adds up to, in at most six kinds', async () => {
    const report = await dayReport('clinic-statistics');
    const kinds = report['prescriptionChartData'] as { type: string; value: number }[];
    expect(kinds.length).toBeGreaterThan(1);
    expect(kinds.length).toBeLessThanOrEqual(6);
    // A chart that cut off the kinds beyond the sixth, instead of folding them together, would
    // fall short of the total here.
    expect(kinds.reduce((sum, k) => sum + k.value, 0)).toBe(report['totalPrescriptions']);
  });

  it('counts as 待接诊 of each doctor the patients their desk lists as waiting, and the clinic’s as their sum', async () => {
    // Two doctors' patients come in now: 张医生's last comers and 孙医生's rationality visits.
    await receiveDeskWaiting(server);
    const rationality = Object.values(RATIONALITY_DRAFTS).map((d) => d.patient);
    await receiveScreenDrafts(server, rationality, RATIONALITY_DESK);
    // Runs after both groups were received, so their doctors are included. Comparing `create_time`
    // with a bare date works as text: "2027-03-01 09:00:00" sorts after "2027-03-01".
    const doctors = (
      db()
        .prepare(
          'SELECT DISTINCT doctor_user_id AS id FROM prescription_drafts WHERE hospital_id = 1 AND create_time >= ?',
        )
        .all(server.ctx.clock.dateText()) as { id: number }[]
    ).map((d) => d.id);
    expect(doctors.length).toBeGreaterThan(1);
    let sum = 0;
    for (const doctor of doctors) {
      const desk = await deskWaiting(doctor);
      expect(
        (await dayReport('clinic-statistics', String(doctor)))['totalReceptions'],
        `doctor ${doctor}`,
      ).toBe(desk);
      sum += desk;
    }
    // The clinic's figure is a sum over doctors, so a patient waiting on two of them counts twice.
    expect((await dayReport('clinic-statistics'))['totalReceptions']).toBe(sum);
  });

  it('logs every count under a kind of its sign: a gain, a loss, or 无盈亏 for one that found the book', () => {
    // LEFT JOIN keeps a count whose kind is unknown; its null label and direction then fail the
    // check instead of vanishing.
    const lines = db()
      .prepare(
        `SELECT l.id, l.diff_doses AS diff, k.label, k.direction FROM stock_taking_logs l
         LEFT JOIN stock_change_types k ON k.value = l.stock_type`,
      )
      .all() as { id: number; diff: number; label: string | null; direction: string | null }[];
    expect(lines.filter((l) => l.diff === 0).length).toBeGreaterThan(0);
    // A difference of 0 is judged by its label, any other by direction: -3 needs 'sub', 3 needs
    // 'add'.
    const wrong = lines.filter((l) =>
      l.diff === 0 ? l.label !== '无盈亏' : l.direction !== (l.diff > 0 ? 'add' : 'sub'),
    );
    expect(wrong.map((l) => `${l.id} ${l.diff} ${l.label}`)).toEqual([]);
  });

  it('notes on a count only what its kind found: no loss noted as a surplus or a gift come in', () => {
    // What a pharmacist's note tells of, by its words; a note of neither (the quarter's count) fits either.
    const NOTE_WORDS: [word: string, direction: 'add' | 'sub'][] = [
      ['多出', 'add'],
      ['入库', 'add'],
      ['短少', 'sub'],
      ['破损', 'sub'],
      ['过期', 'sub'],
      ['近效期', 'sub'],
    ];
    const lines = db()
      .prepare(
        `SELECT l.id, l.remarks, k.label, k.direction FROM stock_taking_logs l
         JOIN stock_change_types k ON k.value = l.stock_type WHERE l.remarks <> ''`,
      )
      .all() as { id: number; remarks: string; label: string; direction: string }[];
    const told = (remarks: string) => NOTE_WORDS.filter(([word]) => remarks.includes(word));
    expect(lines.filter((l) => told(l.remarks).length > 0).length).toBeGreaterThan(0);
    // One contradicting word is enough, so a note with both 多出 and 破损 fails under either
    // direction. Notes with none of the words pass.
    const wrong = lines.filter((l) => told(l.remarks).some(([, direction]) => direction !== l.direction));
    expect(wrong.map((l) => `${l.id} ${l.label}: ${l.remarks}`)).toEqual([]);
  });

  it('costs the goods that left on the demo day a small clinic’s share of what they sold for', async () => {
    const figures = new Map(
      ((await dayReport('financial-report'))['businessStatusData'] as { type: string; value: number }[]).map(
        (b) => [b.type, b.value],
      ),
    );
    // A kind missing from the report counts as 0.
    const sold = ['开方出库', '手动出库', '扫码出库'].reduce((sum, t) => sum + (figures.get(t) ?? 0), 0);
    const cost = figures.get('总药品成本') ?? 0;
    // Checked before the ratios, which would divide by zero. The bounds are those of the purchase
    // test: goods sold for 500 may have cost 250 to 425.
    expect(sold).toBeGreaterThan(0);
    expect(cost / sold).toBeGreaterThanOrEqual(0.5);
    expect(cost / sold).toBeLessThanOrEqual(0.85);
  });
});
