/*
 * Reads a seeded demo clinic back and checks that its stored rows agree with one another and with
 * what the app's own counting, pricing and printing code makes of them. Most tests query the
 * SQLite tables through the shared `server`, some go through its HTTP routes, and the test of
 * execution also writes to it by posting. Typically a test first asserts that its query found
 * enough rows, then collects the offending ones and compares that list with an empty one, so a
 * failure prints which visits or lines broke the rule. The checks on dates at the end do not use
 * `server`: each seeds and closes a database of its own at a chosen moment.
 */
import type { Database } from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { groupUsageOf, plannedExecutionsOfGroup } from '../../../common/execution_plan.ts';
import { MedicalPrescriptionDetailData } from '../../../src/core/models/medical_prescription_detail.ts';
import { DrugItem } from '../../../src/core/models/prescription_draft/drug_item.ts';
import { recalculateDerivedPrices } from '../../../src/core/prescription/prescription_totals.ts';
import { ChineseQuantityCalculator } from '../../../src/feature/clinic/chinese_prescription/chinese_quantity_calculator.ts';
import {
  inventoryInputsOf,
  PrescriptionInventoryStatus,
  PrescriptionInventoryStatusHelper,
} from '../../../src/feature/clinic/components/prescription_inventory_status_helper.ts';
import { _convertPrescriptionList as printedPrescriptions } from '../../../src/feature/pharmacy/screens/dispensing/dispensing_print_materials.ts';
import type { StandInServer } from '../app.ts';
import { ClinicClock } from '../base/clock.ts';
import { rowQueries, type StoredPrescription } from '../operations/charge_rows.ts';
import { orderJson } from '../routes/charge.ts';
import { executionState, INJECTION_TYPE, type StoredInjection } from '../rules/visits/execution_state.ts';
import {
  catalogueIdOf,
  quietSeededStandIn,
  seededAndScreenDrafts,
  seededClinicDatabase,
  userRequests,
} from '../testing/helpers.ts';
import {
  countedFromUsage,
  countsAsStored,
  usageFieldsOf,
  westernCounter,
} from '../testing/western_counter.ts';
import { nextHolidayAfter } from './clinic_holidays.ts';
import { PAST_DAYS_VISITS } from './history_span.ts';
import { OPEN_VISIT_SEED } from './open_visit.ts';
import { SUPPLIER_BOOK } from './supplier_book.ts';

type Json = Record<string, unknown>;

/**
 * Still unset while this module loads, as the callback below assigns it. Code outside a test body
 * must therefore reach it through a function, as the getter given to `userRequests` does.
 */
let server: StandInServer;
const { get, post } = userRequests(() => server);

quietSeededStandIn((seeded) => {
  server = seeded;
});

/**
 * Rounds because a product such as 19.99 * 100 comes out just under 1999 in floating point. Text
 * that is no number gives NaN, which equals nothing under `!==` and so shows up as a mismatch.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100);
/**
 * The `type_id` values of prescriptions and of common prescriptions that the queries below bind.
 */
const WESTERN = 5;
const CHINESE = 6;
/**
 * The `medicals.status` that picks visits for the slip check.
 */
const FINISHED = 3;
/** The kinds whose slips print what their lines add up to; a disposal slip prints its services' totals. */
const PRICED_KINDS = [
  'western',
  'chinese',
  'injection',
  'applicationOfMedicine',
  'dental',
  'physicalConstitutionRegimen',
];

/** What the Chinese card counts for a herb of `doses` doses: its dose times the doses. */
const herbQuantity = (herb: Json, doses: string | null | undefined) =>
  ChineseQuantityCalculator.calculate(DrugItem.fromJson(herb), Number(doses ?? '1')).number;

describe('the demo clinic as the app would have written it', () => {
  it('bills every seeded visit what its cards add up to, and a paid one was paid that', () => {
    const db = server.ctx.db;
    const q = rowQueries(db);
    const orders = db
      .prepare(
        `SELECT medical_id, register_fee_cents, total_cents, points_used, balance_used_cents, amount_due_cents,
           paid_cents FROM charge_orders`,
      )
      .all() as Record<string, number>[];
    // A floor on the rows found: without it, an empty table would make every check below pass with
    // nothing compared.
    expect(orders.length).toBeGreaterThan(100);
    // Three sums must hold for an order. With cards of 11000 cents and a register fee of 1000, the
    // total must be 12000; with 500 points and 2000 cents of balance used, the amount due must be
    // 9500, and the amount paid must be 9500 too or null for a bill not yet paid.
    const wrong = orders.filter((o) => {
      // Each card is turned into whole cents before it is added, so the sum is exact and can be
      // compared with `!==`.
      const cards = (q.prescriptions.all(o['medical_id']) as StoredPrescription[])
        .map((p) => cents(orderJson(q, p).order_amount))
        .reduce((s, c) => s + c, 0);
      // Points are taken off the cents one for one, so one point is worth one cent here.
      const due = o['total_cents'] - o['points_used'] - o['balance_used_cents'];
      return (
        o['total_cents'] !== cards + o['register_fee_cents'] ||
        o['amount_due_cents'] !== due ||
        (o['paid_cents'] !== null && o['paid_cents'] !== due)
      );
    });
    expect(wrong.map((o) => o['medical_id'])).toEqual([]);
  });

  it('stores every service a charged consumable hangs under as charging its consumables', () => {
    // The table is joined to itself: a consumable points at its service by `p_serial_number`, and
    // serial numbers are matched only within one prescription, hence the condition on
    // `prescription_id`.
    const rows = server.ctx.db
      .prepare(
        `SELECT c.serial_number AS consumable, s.is_calc_goods AS charges
         FROM prescription_drugs c JOIN prescription_drugs s
           ON s.prescription_id = c.prescription_id AND s.serial_number = c.p_serial_number AND s.kind = 'service'
         WHERE c.kind = 'drug' AND c.is_calc_goods = 1`,
      )
      .all() as { consumable: string; charges: number }[];
    expect(rows.length).toBeGreaterThan(10);
    expect(rows.filter((r) => r.charges !== 1).map((r) => r.consumable)).toEqual([]);
  });

  it('counts every herb of a finished visit as its dose times the doses', () => {
    const rows = server.ctx.db
      .prepare(
        `SELECT p.medical_id, p.total_dosage_num, r.drug_name, r.drug_unit, r.usage_dosage_param, r.quantity
         FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
         WHERE p.type_id = ? AND r.kind = 'drug'`,
      )
      .all(CHINESE) as Json[];
    expect(rows.length).toBeGreaterThan(20);
    // The null checks come first so that a herb without usage or without doses is reported. Left
    // to `herbQuantity`, missing doses would count as one dose and could match by chance. A herb
    // of 10 with 7 doses must store 70.
    const wrong = rows.filter(
      (r) =>
        r['usage_dosage_param'] === null ||
        r['total_dosage_num'] === null ||
        herbQuantity(
          { unit: r['drug_unit'], ...usageFieldsOf(r['usage_dosage_param'] as string) },
          r['total_dosage_num'] as string,
        ) !== r['quantity'],
    );
    expect(wrong.map((r) => `${r['medical_id']} ${r['drug_name']} ${r['quantity']}`)).toEqual([]);
  });

  it('counts every herb of a waiting visit and of a template as its dose times the doses', () => {
    const db = server.ctx.db;
    // Drafts keep their prescriptions as JSON, so the herbs are dug out of `medical_info_json`. A
    // draft whose list is not an array adds nothing, and a card without `total_dosage_num` is
    // counted as one dose by `herbQuantity`.
    const drafts = seededAndScreenDrafts(db, server.ctx.clock).flatMap((d) => {
      const list = (JSON.parse(d.medical_info_json) as Json)['prescription_list'];
      return (Array.isArray(list) ? (list as Json[]) : [])
        .filter((p) => p['type'] === 'chinese')
        .flatMap((p) =>
          ((p['items'] as Json[] | undefined) ?? []).map((herb) => ({
            where: `draft ${d.id} ${herb['drug_name']}`,
            herb,
            doses: (p['chineseMedicineOtherData'] as Json | undefined)?.['total_dosage_num'] as string,
            quantity: herb['quantity'],
          })),
        );
    });
    // A template line counts as the card counts it once quoted: in its catalogue drug's unit levels.
    const unitList = db.prepare('SELECT unit_list_json FROM drugs WHERE id = ?');
    // Gives a template line the fields that `DrugItem.fromJson` needs to count it like a card's
    // line. The later spreads win, so fields read from the usage text replace those of the same
    // name on the line. The catalogue row must exist, because reading `unit_list_json` from no row
    // throws.
    const quotedHerb = (line: Json): Json => {
      const usage = usageFieldsOf(line['usage_dosage_param'] as string | null);
      const list = JSON.parse(
        (unitList.get(catalogueIdOf(db, line['drug_id'])) as { unit_list_json: string | null })
          .unit_list_json ?? '[]',
      ) as { unit: string }[];
      // The position of the usage's unit in the drug's unit list: for units g and 袋, a usage in 袋
      // gives 1. When the unit is not found, or the drug has no list, this is -1 and the line
      // keeps its own unit fields without a selected level.
      const level = list.findIndex((u) => u.unit === usage['diyUnit']);
      return { ...line, ...usage, ...(level < 0 ? {} : { unit_list: list, diySelectedUnitIndex: level }) };
    };
    // Brought to the same shape as the drafts, so that one comparison serves both. The stored
    // quantity goes through `Number` because the comparison is strict and would fail a quantity
    // kept as text.
    const templates = (
      db
        .prepare('SELECT id, total_dosage_num, drug_list_json FROM common_prescriptions WHERE type_id = ?')
        .all(CHINESE) as { id: number; total_dosage_num: string | null; drug_list_json: string }[]
    ).flatMap((t) =>
      (JSON.parse(t.drug_list_json) as Json[]).map((line) => ({
        where: `template ${t.id} ${line['drug_id']}`,
        herb: quotedHerb(line),
        doses: t.total_dosage_num,
        quantity: Number(line['quantity']),
      })),
    );
    // Each source has its own floor, as a combined count would hide that one of them had become
    // empty.
    expect(drafts.length).toBeGreaterThan(0);
    expect(templates.length).toBeGreaterThan(0);
    const wrong = [...drafts, ...templates].filter((h) => herbQuantity(h.herb, h.doses) !== h.quantity);
    expect(wrong.map((h) => `${h.where} ${h.quantity}`)).toEqual([]);
  });

  it('counts every line of a western template as its usage gives it, in its catalogue drug’s units', () => {
    const db = server.ctx.db;
    const count = westernCounter(db);
    const lines = (
      db.prepare('SELECT id, drug_list_json FROM common_prescriptions WHERE type_id = ?').all(WESTERN) as {
        id: number;
        drug_list_json: string;
      }[]
    ).flatMap((t) => (JSON.parse(t.drug_list_json) as Json[]).map((line) => ({ template: t.id, line })));
    expect(lines.length).toBeGreaterThan(20);
    // The rule binds only lines that `countedFromUsage` accepts; the others keep whatever quantity
    // they hold. `count` is built once from the database and used again for each line.
    const wrong = lines.filter(({ line }) => countedFromUsage(line) && !countsAsStored(count, line));
    expect(wrong.map(({ template, line }) => `${template} ${line['drug_id']} ${line['quantity']}`)).toEqual(
      [],
    );
  });

  it('counts every western line of a finished visit as its usage gives it, in its catalogue drug’s units', () => {
    const db = server.ctx.db;
    const count = westernCounter(db);
    const lines = db
      .prepare(
        `SELECT p.medical_id, r.drug_id, r.drug_name, r.usage_dosage_param, r.is_tiny_sale, r.quantity
         FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
         WHERE p.type_id = ? AND r.kind = 'drug'`,
      )
      .all(WESTERN) as Json[];
    expect(lines.length).toBeGreaterThan(100);
    // The same pair of helpers as for the templates, so a prescribed line and a template line are
    // held to one way of counting.
    const wrong = lines.filter((line) => countedFromUsage(line) && !countsAsStored(count, line));
    expect(wrong.map((r) => `${r['medical_id']} ${r['drug_name']} ${r['quantity']}`)).toEqual([]);
  });

  it('prints on every slip of a billed visit the amount the charge screen shows for it', async () => {
    const db = server.ctx.db;
    const q = rowQueries(db);
    // The history's days before the week come from the same writers as the week's.
    const visits = db
      .prepare(
        `SELECT o.medical_id FROM charge_orders o JOIN medicals m ON m.id = o.medical_id
         WHERE m.status = ? AND m.hospital_id = 1 AND (m.create_time >= ? OR m.id NOT BETWEEN ? AND ?)
         ORDER BY o.medical_id`,
      )
      .all(FINISHED, server.ctx.clock.dayText(-7), ...PAST_DAYS_VISITS) as { medical_id: number }[];
    expect(visits.length).toBeGreaterThan(100);
    // Collects the kinds really compared, so that the last assertion can tell a kind that matched
    // from one that never occurred.
    const kinds = new Set<string>();
    const wrong: string[] = [];
    for (const { medical_id } of visits) {
      // Follows the path of a printed slip: the detail reply is parsed into the app's model,
      // converted to the print list, and has its derived prices worked out again before a total is
      // read.
      const reply = await get(`/mpapi/doctor/medical-prescription-detail?medical_id=${medical_id}`);
      const detail = MedicalPrescriptionDetailData.fromJson(reply.data);
      const printed = printedPrescriptions(detail.prescriptionList) ?? [];
      // Its result is not used: it works on the objects in `printed`, and must run before
      // `getTotalPrice` is called on them below.
      recalculateDerivedPrices(printed);
      const stored = q.prescriptions.all(medical_id) as StoredPrescription[];
      // Slips and stored prescriptions are paired by position, so both lists must keep the same
      // order and length. A missing slip gives undefined, which differs from any amount and is
      // reported.
      stored.forEach((p, i) => {
        if (!PRICED_KINDS.includes(p.type)) return;
        kinds.add(p.type);
        // Turned into cents because `getTotalPrice` is compared with it directly, without a
        // conversion.
        const charged = cents(orderJson(q, p).order_amount);
        const slip = printed[i]?.getTotalPrice();
        if (slip !== charged) wrong.push(`${medical_id} ${p.type} ${slip} ${charged}`);
      });
    }
    expect(wrong).toEqual([]);
    // Both sides are sorted copies, so only membership counts. This fails when the seed no longer
    // holds a visit of one of the priced kinds, even if each slip it did compare was right.
    expect([...kinds].sort()).toEqual([...PRICED_KINDS].sort());
  });

  it('stores every injection group with its id and a plan of its usage', () => {
    const db = server.ctx.db;
    const state = executionState(db);
    const groups = (
      db
        .prepare('SELECT id, medical_id, prescription_info FROM prescriptions WHERE type_id = ?')
        .all(INJECTION_TYPE) as StoredInjection[]
    ).flatMap((p) => state.groupsOf(p).map((g) => ({ visit: p.medical_id, ...g })));
    expect(groups.length).toBeGreaterThan(50);
    // Written as a negated comparison so that a plan of NaN is caught along with zero and negative
    // ones; `planned <= 0` would let NaN through.
    const wrong = groups.filter((g) => g.id === '' || !(g.planned > 0));
    expect(wrong.map((g) => `${g.visit} ${g.position} ${g.id} ${g.planned}`)).toEqual([]);
  });

  it('lets the desk execute once every visit it lists as not yet executed, but one whose bill was closed', async () => {
    const listed: Json[] = [];
    // Reads the whole list before the first execution is posted, so that changing a visit cannot
    // shift the pages still to be read. A count of 120 ends the loop after the third page, and an
    // empty page ends it even if the count promises more.
    for (let page = 1; ; page++) {
      const reply = await get(`/mpapi/execution/list?page=${page}&pageSize=50&status=0`);
      const { list, count } = reply.data as { list: Json[]; count: number };
      listed.push(...list);
      if (listed.length >= count || list.length === 0) break;
    }
    expect(listed.length).toBeGreaterThan(40);
    // `pluck` makes each row its bare `medical_id`, so the set can be asked with the number from
    // the listed visit.
    const closed = new Set(
      server.ctx.db
        .prepare('SELECT medical_id FROM charge_orders WHERE closed_time IS NOT NULL')
        .pluck()
        .all() as number[],
    );
    const refused: string[] = [];
    // Executes one group once for each listed visit and compares the server's message. A visit
    // without a group left to execute gets a message that matches neither expected text, so it is
    // reported like a refusal.
    for (const visit of listed) {
      const next = nextExecution(visit);
      const expected = closed.has(visit['medical_id'] as number) ? '该就诊已关闭，无法执行' : '执行成功';
      const reply =
        next === null
          ? { msg: '无可执行的组' }
          : await post('/mpapi/execution/add', {
              medical_id: visit['medical_id'],
              execution_user_id: 1001,
              detail_info: [
                {
                  prescription_id: next.prescription,
                  prescription_info: { drugGroup: [{ groupInfo: { id: next.group, execute_num: 1 } }] },
                },
              ],
            });
      if (reply.msg !== expected) refused.push(`${visit['medical_id']} ${reply.msg}`);
    }
    expect(refused).toEqual([]);
  });
});

describe('the demo clinic’s ledgers and costs as its writes leave them', () => {
  it('holds on every member card what its ledger rows add up to, each row with the balance after it', () => {
    const db = server.ctx.db;
    const now = server.ctx.clock.dateTimeText();
    const members = db
      .prepare('SELECT id, name, principal_cents, gift_cents, points, growth_value FROM members')
      .all() as Record<string, number>[];
    expect(members.length).toBeGreaterThan(20);
    // Each entry names a table, its column of changes, its column of balances after the change,
    // and the member's column that must hold the final balance. Principal and gift money share one
    // table but are added up apart.
    const ledgers = [
      ['member_transactions', 'principal_cents', 'after_principal_cents', 'principal_cents'],
      ['member_transactions', 'gift_cents', 'after_gift_cents', 'gift_cents'],
      ['member_points_log', 'points', 'after_points', 'points'],
      ['member_growth_log', 'growth_value', 'after_growth', 'growth_value'],
    ] as const;
    const wrong = members.flatMap((m) =>
      ledgers.flatMap(([table, change, after, held]) => {
        // Table and column names are written into the SQL because a bound parameter can only stand
        // for a value; they come from the fixed list above. The id settles the order of rows with
        // the same time, on which the running balance depends.
        const rows = db
          .prepare(`SELECT ${change} AS change, ${after} AS after, create_time FROM ${table}
                    WHERE member_id = ? ORDER BY create_time, id`)
          .all(m['id']) as { change: number; after: number; create_time: string }[];
        // Starts at nothing, so a ledger must account for the whole balance from its first row.
        // Changes of 10000, 5000 and -3000 must store 10000, 15000 and 12000 after them, and the
        // member must hold 12000. A member without rows must hold 0.
        let balance = 0;
        // The filter also carries the running balance, so it has to visit the rows in order and
        // finish before the balance is compared with the member's. A row dated later than now is
        // bad as well.
        const bad = rows.filter((r) => {
          balance += r.change;
          return r.after !== balance || r.create_time > now;
        });
        return balance !== m[held] || bad.length > 0 ? [`${m['name']} ${table}.${change}`] : [];
      }),
    );
    expect(wrong).toEqual([]);
  });

  it('records on every dispensed visit the batches each drug line took, at their purchase prices', () => {
    const db = server.ctx.db;
    // A line's `drug_id` may name a catalogue drug or one of its batches, so the join to `drugs`
    // tries both. `taken` adds up the doses recorded for the line and is 0 when none were, and
    // `foreign_or_unpriced` counts takes from another drug's batch or from one whose price is not
    // above zero.
    const lines = db
      .prepare(
        `SELECT o.medical_id, r.id, r.drug_id, r.drug_name, r.quantity, r.is_tiny_sale, d.dose_num,
           (SELECT COALESCE(SUM(t.doses), 0) FROM dispensed_batches t WHERE t.prescription_drug_id = r.id) AS taken,
           (SELECT COUNT(*) FROM dispensed_batches t JOIN drug_batches b ON b.id = t.batch_id
             WHERE t.prescription_drug_id = r.id AND (b.drug_id <> d.id OR NOT b.buy_price_cents > 0))
             AS foreign_or_unpriced
         FROM charge_orders o JOIN prescriptions p ON p.medical_id = o.medical_id
           JOIN prescription_drugs r ON r.prescription_id = p.id AND r.kind = 'drug' AND r.drug_id IS NOT NULL
           JOIN drugs d ON d.id = r.drug_id OR d.id = (SELECT drug_id FROM drug_batches WHERE id = r.drug_id)
         WHERE o.dispensed_time IS NOT NULL`,
      )
      .all() as Json[];
    expect(lines.length).toBeGreaterThan(50);
    const wrong = lines.filter((l) => {
      // Batches are booked in doses, while a line counts whole packs unless it is a tiny sale. A
      // quantity of 2 with a `dose_num` of 24 must have taken 48 doses; a tiny sale of 6 must have
      // taken 6.
      const doses = Number(l['quantity']) * (String(l['is_tiny_sale']) === '1' ? 1 : Number(l['dose_num']));
      return l['taken'] !== doses || l['foreign_or_unpriced'] !== 0;
    });
    expect(wrong.map((l) => `${l['medical_id']} ${l['drug_name']} ${l['quantity']} ${l['taken']}`)).toEqual(
      [],
    );
  });

  it('reports the demo day’s drug cost, and a profit of what came in less that cost', async () => {
    // The same day serves as start and end, so the report covers the clinic clock's current day.
    const today = server.ctx.clock.dateText();
    const reply = await get(`/mpapi/statistic/financial-report?startDate=${today}&endDate=${today}`);
    // Values are kept as whole cents by name, so that the sum for the profit below is exact.
    const figures = new Map(
      ((reply.data as Json)['businessStatusData'] as { type: string; value: number }[]).map((b) => [
        b.type,
        cents(String(b.value)),
      ]),
    );
    // A name absent from the report reads as NaN, which fails the greater-than and less-than
    // assertions instead of passing as zero.
    const figure = (name: string) => figures.get(name) ?? Number.NaN;
    expect(figure('开方出库')).toBeGreaterThan(0);
    expect(figure('总药品成本')).toBeGreaterThan(0);
    expect(figure('总药品成本')).toBeLessThan(figure('开方出库'));
    // With 5000 cents of 经营实收, 800 of 零售收入 and 1200 of 总药品成本, the profit must be 4600.
    expect(figure('利润')).toBe(figure('经营实收') + figure('零售收入') - figure('总药品成本'));
  });
});

describe('the demo clinic’s stock records as its stock agrees with them', () => {
  // Looks `server` up at each call, because the body of this describe runs before the tests do.
  // The type parameter is only a cast; the columns must match it by hand.
  const rows = <T>(sql: string, ...params: unknown[]) => server.ctx.db.prepare(sql).all(...params) as T[];

  it('reads on every count’s book what its lot’s records made it then, and counts that and its difference', () => {
    // `held` rebuilds a batch's stock at the moment of the count: doses stocked in, less those
    // dispensed, sold and in `drug_refund_records`, plus the differences of earlier counts. A
    // dispensing refunded by then, or a sale voided by then, no longer takes stock; one undone
    // later still does. Counts of the same moment go by id. With 100 in, 30 dispensed, 10 sold and
    // an earlier difference of -2, the book must read 58.
    const logs = rows<{
      id: number;
      book_doses: number;
      counted_doses: number;
      diff_doses: number;
      held: number;
    }>(
      `SELECT t.id, t.book_doses, t.counted_doses, t.diff_doses,
         COALESCE((SELECT SUM(doses) FROM stock_in_records r WHERE r.batch_id = t.batch_id AND r.create_time <= t.create_time), 0)
         - COALESCE((SELECT SUM(x.doses) FROM dispensed_batches x JOIN charge_orders o ON o.id = x.charge_order_id
             WHERE x.batch_id = t.batch_id AND COALESCE(o.dispensed_time, o.create_time) <= t.create_time
               AND (o.refunded_time IS NULL OR o.refunded_time > t.create_time)), 0)
         - COALESCE((SELECT SUM(x.doses) FROM sale_order_batch_takes x JOIN sale_order_lines l ON l.id = x.line_id
             JOIN sale_orders s ON s.id = l.sale_order_id WHERE x.batch_id = t.batch_id AND s.create_time <= t.create_time
               AND (s.status <> 8 OR s.void_time > t.create_time)), 0)
         - COALESCE((SELECT SUM(doses) FROM drug_refund_records d WHERE d.batch_id = t.batch_id AND d.create_time <= t.create_time), 0)
         + COALESCE((SELECT SUM(diff_doses) FROM stock_taking_logs e WHERE e.batch_id = t.batch_id
             AND (e.create_time < t.create_time OR (e.create_time = t.create_time AND e.id < t.id))), 0) AS held
       FROM stock_taking_logs t`,
    );
    expect(logs.length).toBeGreaterThan(0);
    // A count must equal its book plus its difference, so a book of 58 with a difference of -1
    // means 57 counted, and it may not fall below zero.
    expect(
      logs.filter(
        (l) =>
          l.book_doses !== l.held || l.counted_doses !== l.book_doses + l.diff_doses || l.counted_doses < 0,
      ),
    ).toEqual([]);
  });

  it('stocks in only batches unexpired that day, from the supplier the batch names, of the supplier book', () => {
    const book = new Set(SUPPLIER_BOOK.map((s) => s.name));
    // `create_time` is cut to its day so that it compares as text with the expiry date. A batch
    // that expires on the very day it is stocked in still passes, as only an earlier date is an
    // offence.
    const records = rows<Json>(
      `SELECT r.id, b.makeno, b.overdue_date, substr(r.create_time, 1, 10) AS day, r.supplier_id,
         b.supplier_id AS batch_supplier, s.supplier
       FROM stock_in_records r JOIN drug_batches b ON b.id = r.batch_id JOIN suppliers s ON s.id = r.supplier_id`,
    );
    expect(records.length).toBeGreaterThan(0);
    expect(
      records.filter(
        (r) =>
          String(r['overdue_date']) < String(r['day']) ||
          r['supplier_id'] !== r['batch_supplier'] ||
          !book.has(String(r['supplier'])),
      ),
    ).toEqual([]);
    // The left join keeps a sold batch that has no supplier; its name comes out null and is
    // reported, where an inner join would drop it silently.
    const sold = rows<{ supplier: string | null }>(
      `SELECT DISTINCT s.supplier FROM sale_order_batch_takes t JOIN drug_batches b ON b.id = t.batch_id
       LEFT JOIN suppliers s ON s.id = b.supplier_id`,
    );
    expect(sold.filter((r) => r.supplier === null || !book.has(r.supplier))).toEqual([]);
  });

  it('names on every prescribed line its drug’s maker', () => {
    // The drug is looked up directly and by way of a batch, since `drug_id` may be either; the
    // COALESCE takes the direct match first.
    const lines = rows<Json>(
      `SELECT pd.drug_id, pd.manufacturer, COALESCE(d.manufacturer, bd.manufacturer) AS maker
       FROM prescription_drugs pd LEFT JOIN drugs d ON d.id = pd.drug_id
         LEFT JOIN drug_batches b ON b.id = pd.drug_id LEFT JOIN drugs bd ON bd.id = b.drug_id
       WHERE pd.kind = 'drug' AND pd.drug_id IS NOT NULL`,
    );
    // Guards the comparison below, which would also hold if both sides were empty throughout or
    // one maker stood on each line.
    expect(new Set(lines.map((l) => l['manufacturer'])).size).toBeGreaterThan(3);
    expect(lines.filter((l) => l['manufacturer'] !== l['maker'])).toEqual([]);
  });

  it('warns of a low stock of a drug the 库存不足 list still shows, with its unit and alarm', async () => {
    const notices = rows<{ content: string }>("SELECT content FROM doctor_messages WHERE title = '库存预警'");
    expect(notices.length).toBeGreaterThan(0);
    for (const { content } of notices) {
      // The name runs up to 当前库存, followed by the stock with its unit and the alarm with its unit.
      // A notice in other words gives null, and the assertion then shows its content as the
      // message.
      const said = /<p>(.+)当前库存 (\d+) (\S+)，已低于设定的下限 (\d+) (\S+)，/.exec(content);
      expect(said, content).not.toBeNull();
      // The stock figure is skipped. Unit and alarm are text cut from the notice, so the list's
      // `stock_alarm` must be text too: the comparison does not treat "20" and 20 as equal.
      const [, name, , unit, alarm] = said as RegExpExecArray;
      // Asks for one page of 100 drugs below their alarm, so a drug named in a notice must be
      // among these to be found.
      const drugs = (await get('/mpapi/doctor-drug/doctor-drug-info-list?page=1&pageSize=100&stockAlarm=1'))
        .data?.['list'] as Json[] | undefined;
      const drug = (drugs ?? []).find((d) => d['drug_name'] === name);
      expect(drug, name).toBeDefined();
      // The stock it states is that of the moment it came, which the stock rules check.
      expect([drug?.['unit'], drug?.['stock_alarm']]).toEqual([unit, alarm]);
    }
  });
});

describe('the demo clinic as a real clinic’s', () => {
  it('names its two clinics one way each, and its doctors each by a name of their own', () => {
    const db = server.ctx.db;
    const clinics = db
      .prepare(
        "SELECT hospital_name, icp_cert_name FROM hospitals WHERE id IN (1, 2) AND icp_cert_name <> ''",
      )
      .all() as { hospital_name: string; icp_cert_name: string }[];
    expect(clinics.length).toBeGreaterThan(0);
    // Rows with an empty `icp_cert_name` are left out by the query, so only a clinic that states
    // both names is compared.
    for (const c of clinics) expect(c.hospital_name).toBe(c.icp_cert_name);
    const doctors = (
      db
        .prepare(
          `SELECT u.real_name FROM users u JOIN user_hospitals h ON h.user_id = u.id
           WHERE h.hospital_id = 1 AND u.role = 'doctor'`,
        )
        .all() as { real_name: string }[]
    ).map((d) => d.real_name);
    expect(doctors.length).toBeGreaterThan(30);
    expect(doctors.filter((name) => /\d/.test(name))).toEqual([]);
    // Keeps each repeat of a name after its first place: in A, B, A only the last one has an
    // `indexOf` that differs from its own position.
    expect(doctors.filter((name, i) => doctors.indexOf(name) !== i)).toEqual([]);
  });

  // Each row gives a day and the holiday expected, which also fill the title in that order. A
  // holiday's own day already looks to the next one, so 2027-01-01 gives 春节 and not 元旦. The 2028
  // rows have 国庆 before 中秋节, which follows the lunar calendar and moves from year to year.
  it.each([
    ['2026-12-22', '元旦'],
    ['2026-12-29', '元旦'],
    ['2027-01-01', '春节'],
    ['2027-02-20', '清明节'],
    ['2027-04-05', '劳动节'],
    ['2027-09-16', '国庆'],
    ['2028-09-20', '国庆'],
    ['2028-10-01', '中秋节'],
  ])('names in a duty notice of %s the holiday coming next, %s', (day, holiday) => {
    expect(nextHolidayAfter(day).name).toBe(holiday);
  });

  it('speaks in each seeded duty notice of the holiday next after its day', () => {
    const notices = server.ctx.db
      .prepare("SELECT content, create_time FROM clinic_notices WHERE title LIKE '%值班安排'")
      .all() as { content: string; create_time: string }[];
    expect(notices.length).toBeGreaterThan(0);
    // Judged by the day the notice was created, not by the clock's today, so older notices must
    // name the holiday that was next back then.
    const wrong = notices.filter(
      (n) => !n.content.includes(nextHolidayAfter(n.create_time.slice(0, 10)).name),
    );
    expect(wrong).toEqual([]);
  });

  it('sees each patient for a first visit once, at the first of their visits', () => {
    // Finds visits marked with `diagnosis_type` 1 although the same health record has an earlier
    // visit at the same hospital. When two visits share a moment, the lower id counts as the
    // earlier. Visits at another hospital do not matter.
    const wrong = server.ctx.db
      .prepare(
        `SELECT m.id FROM medicals m WHERE m.diagnosis_type = 1 AND EXISTS (
           SELECT 1 FROM medicals e WHERE e.health_record_id = m.health_record_id AND e.hospital_id = m.hospital_id
             AND (e.create_time < m.create_time OR (e.create_time = m.create_time AND e.id < m.id)))`,
      )
      .all() as { id: number }[];
    expect(wrong.map((v) => v.id)).toEqual([]);
  });

  it('keeps photos in its records, and every western row with its specification and usage', () => {
    const db = server.ctx.db;
    const pictures = (
      db
        .prepare('SELECT medical_id, pictures_json FROM medical_records WHERE pictures_json IS NOT NULL')
        .all() as {
        medical_id: number;
        pictures_json: string;
      }[]
    ).filter((r) => r.pictures_json.includes('prescription_kind_'));
    expect(pictures.map((r) => r.medical_id)).toEqual([]);
    // COALESCE makes a null count like an empty text, so either one reports the row.
    const bare = db
      .prepare(
        `SELECT p.medical_id, r.drug_name FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
         WHERE p.type_id = ? AND r.kind = 'drug'
           AND (COALESCE(r.drug_spec, '') = '' OR COALESCE(r.usage_dosage_param, '') = '')`,
      )
      .all(WESTERN) as Json[];
    expect(bare.map((r) => `${r['medical_id']} ${r['drug_name']}`)).toEqual([]);
  });

  it('asks of a batch no more than it holds on a waiting visit, but on the one that asks too much', () => {
    // Runs each western item of the drafts through the app's own stock check and keeps those whose
    // status is anything but normal, named by patient and drug.
    const over = seededAndScreenDrafts(server.ctx.db, server.ctx.clock).flatMap((d) => {
      const list = (JSON.parse(d.medical_info_json) as Json)['prescription_list'];
      return (Array.isArray(list) ? (list as Json[]) : [])
        .filter((p) => p['type'] === 'western')
        .flatMap((p) => (p['items'] as Json[] | undefined) ?? [])
        .filter(
          (item) =>
            PrescriptionInventoryStatusHelper.resolve(inventoryInputsOf(DrugItem.fromJson(item), null))
              .status !== PrescriptionInventoryStatus.normal,
        )
        .map((item) => `${d.full_name} ${item['drug_name']}`);
    });
    // Compared with exactly one entry instead of an empty list: the test fails when another visit
    // asks too much, and also when the visit seeded to do so no longer does.
    expect(over).toEqual([`${OPEN_VISIT_SEED.overStock} 布洛芬缓释胶囊`]);
  });
});

/** The first group of a listed visit whose plan (of its usage, as the desk reads it) is not used up. */
function nextExecution(visit: Json): { prescription: unknown; group: unknown } | null {
  for (const order of visit['order_list'] as Json[]) {
    const rows = order['drug_list'] as Json[];
    // An order without `prescription_info` or without groups is passed over, so the search goes on
    // with the next order.
    const groups = ((order['prescription_info'] as Json | null)?.['drugGroup'] as Json[] | undefined) ?? [];
    for (const g of groups) {
      const info = g['groupInfo'] as Json;
      const first = (g['medicines'] as Json[] | undefined)?.[0];
      // The usage text stands on the drug row, not on the group, so the row is found by the serial
      // number of the group's first medicine.
      const row = rows.find((r) => r['serialNumber'] === first?.['serialNumber']);
      const planned = plannedExecutionsOfGroup(groupUsageOf(info, String(row?.['usage_dosage_param'] ?? '')));
      // A group planned 3 times and executed twice is returned; at 3 of 3 the search moves on. A
      // group without `execute_total_num` counts as never executed.
      if (planned > Number(info['execute_total_num'] ?? 0))
        return { prescription: order['prescription_id'], group: info['id'] };
    }
  }
  return null;
}

/** Columns whose moments lie ahead by their nature: appointments, schedules, plans and return visits. */
const AHEAD_BY_NATURE = new Set([
  'registrations.apoint_time',
  'schedule_cells.date',
  'follow_ups.plan_time',
  'medical_notes.return_visit_time',
]);
/** The dates a drug, a batch or a licence is good until, by the names such columns go by. */
const GOOD_UNTIL = /overdue|validity|validaty/;

/**
 * Anchored at the start but not at the end, so ISO moments with fractions or a zone match too,
 * while text that merely mentions a date further on does not.
 */
const DATE_TEXT = /^\d{4}[-/]\d{2}[-/]\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2})?)?/;

/** Every stored date or moment of the demo clinic seeded at `clinicTime` that lies after its now. */
function momentsAhead(clinicTime: string): string[] {
  // Seeding and the check share this one clock, so "now" means the same moment line to both.
  const clock = ClinicClock.startingAt(clinicTime, 'Asia/Shanghai');
  const db: Database = seededClinicDatabase(clinicTime, clock);
  try {
    // Read after the seeding, so that a row stamped while it ran does not lie ahead if the clock
    // has moved on meanwhile.
    const now = clock.dateTimeText();
    const ahead: string[] = [];
    // Tables and columns are taken from the database itself, so a newly added one is checked
    // without being listed here. One that rightly holds future dates must be added to
    // `AHEAD_BY_NATURE`.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      for (const { name: column } of db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]) {
        if (AHEAD_BY_NATURE.has(`${name}.${column}`) || GOOD_UNTIL.test(column)) continue;
        // Looks at values stored as text only; a moment kept as a number is not examined. DISTINCT
        // spares repeated values.
        const values = db
          .prepare(`SELECT DISTINCT "${column}" AS v FROM "${name}" WHERE typeof("${column}") = 'text'`)
          .all() as { v: string }[];
        for (const { v } of values) {
          if (!DATE_TEXT.test(v)) continue;
          // Brings the value to the form of `now`: a text with T or Z is parsed as a moment and
          // written in clinic time, as 12:40 UTC is 20:40 in Shanghai, and slashes become hyphens.
          const at = /[TZ]/.test(v) ? clock.dateTimeText(new Date(v)) : v.replaceAll('/', '-');
          // Zero-padded texts sort as their times do. Both sides are cut to a common length, so
          // with now at 2027-03-01 20:40:00 the bare day 2027-03-01 is not ahead but 2027-03-02
          // is, and anything after the seconds is ignored.
          if (at.slice(0, 19) > now.slice(0, at.length)) ahead.push(`${name}.${column} ${v}`);
        }
      }
    }
    return ahead;
  } finally {
    // Runs even when a query throws, so no case leaves its database open for the next.
    db.close();
  }
}

describe('the demo clinic’s times', () => {
  // The moments lie near the edges of a day, a month or a year, where a seed is most likely to
  // slip: at 00:30 on New Year's Day, nearly any fixed hour of the same day would still lie ahead.
  // The first value of a row serves only the title.
  it.each([
    ['in the evening', '2027-03-01 20:40:00'],
    ['just after midnight on New Year’s Day', '2027-01-01 00:30:00'],
    ['early on a February morning', '2027-02-10 07:56:00'],
    ['just before midnight', '2027-03-02 23:56:00'],
  ])('dates nothing it made or changed after now, seeded %s', (_when, clinicTime) => {
    expect(momentsAhead(clinicTime)).toEqual([]);
  });
});
