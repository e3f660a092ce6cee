/*
 * Fills the ERP tables with two distributor systems, their sales orders, order lines and shipment
 * codes. A public drug row passes through `lineOf`, which builds a record keyed by column name;
 * `specialLine` may then overwrite some fields, and `insert` writes the record with its columns in
 * a fixed order. One running index picks the product, the edge case, the batch number and the
 * quantity, so the result is repeatable. The `public_drugs` and `drugs` rows must be in place
 * first, since both are looked up while seeding.
 */
import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import type { PublicDrugRow } from '../rules/stock/public_drugs.ts';

const CLINIC_MAIN = 1;
export const QUORVEL_MAIN_ID = 1;
export const PARVEC_MAIN_ID = 2;
export const ERP_SYSTEM_NAMES = {
  [QUORVEL_MAIN_ID]: '广州康桥医药',
  [PARVEC_MAIN_ID]: '华南众康医药',
} as const;
/**
 * The sum of `lines` in `QUORVEL_ORDERS`, 20 + 15 + 10. The Parvec lines start at index 45 and the
 * product query takes 49 rows on the strength of the same sum, so these numbers change together.
 */
export const QUORVEL_LINE_COUNT = 45;
/** The Quorvel sales orders, newest first, and how many lines each holds. */
export const QUORVEL_ORDERS = [
  { number: 'QM-XS-20250301', daysAgo: 3, lines: 20 },
  { number: 'QM-XS-20250215', daysAgo: 12, lines: 15 },
  { number: 'QM-XS-20250201', daysAgo: 25, lines: 10 },
] as const;
export const PARVEC_ORDER = 'PV-XS-0001';
/** The box code of the first Quorvel order, standing for five package codes. */
export const ERP_BOX_CODE = '88000000000000000001';

/**
 * Named lines for the edge cases of the list, found by drug name. Each is a line of its own product: a drug
 * of the public library the ordinary lines do not order, or, unmatched, one the library lacks.
 */
export const ERP_SPECIAL_LINES = {
  unmatched: '小儿氨酚黄那敏颗粒',
  publicCodeOnly: '硝苯地平片',
  tinyIsOrigin: '阿托伐他汀钙片',
  looseByBox: '盐酸二甲双胍缓释片',
  noDoseCount: '苯磺酸氨氯地平片',
  noSalePrice: '厄贝沙坦片',
} as const;

/**
 * Leaves out columns that the two product queries below do not select; their rows are cast to this
 * type, so it must stay in step with both SELECT lists.
 */
type PublicDrug = Omit<PublicDrugRow, 'pinyin_initial' | 'drug_code' | 'unit_list_json'>;

/** The unmatched line's product, which the public library does not hold. */
const UNMATCHED_PRODUCT: PublicDrug = {
  id: 0,
  drug_name: ERP_SPECIAL_LINES.unmatched,
  drug_spec: '3g*10袋',
  manufacturer: '广东太安堂药业股份有限公司',
  unit: '盒',
  dose_unit: '袋',
  dose_num: 10,
  type_id: 5,
  drug_public_code: '',
  approval_number: '国药准字H44023530',
  dosage_form: '颗粒剂',
  presale_price_cents: 1680,
};

type Line = Record<string, string | number | null>;

/**
 * Cents to yuan text with two decimals: 1680 gives "16.80".
 */
const money = (cents: number) => (cents / 100).toFixed(2);

/** A line of a public drug, by the package, as the distributor lists it. */
function lineOf(
  p: PublicDrug,
  i: number,
  clinicDrug: { id: number; drug_code: string } | undefined,
  thisYear: number,
): Line {
  // Buying costs 70% of the sale price but at least 1.00 yuan: 1680 cents gives 1176, while 120
  // gives 84 and is raised to 100.
  const buy = Math.max(100, Math.round(p.presale_price_cents * 0.7));
  return {
    drug_public_id: p.id,
    drug_id: clinicDrug?.id ?? null,
    drug_name: p.drug_name,
    drug_spec: p.drug_spec,
    makeno: `ERP${String(2401 + i)}`,
    makedate: `${thisYear - 1}-01-10`,
    validity_time: `${thisYear + 1 + (i % 2)}-01-09`,
    manufacturer: p.manufacturer,
    approval_number: p.approval_number,
    quantity: String(2 + (i % 5)),
    unit: p.unit,
    buy_price: money(buy),
    retail_price: money(p.presale_price_cents),
    presale_price: money(p.presale_price_cents),
    origin_goods_quantity: String(2 + (i % 5)),
    origin_goods_unit: p.unit,
    is_tiny: 0,
    is_tiny_stock_in: 0,
    dose_unit: p.dose_unit,
    dose_num: String(p.dose_num),
    dose_price: money(Math.round(p.presale_price_cents / p.dose_num)),
    type_id: String(p.type_id),
    drug_code: clinicDrug?.drug_code ?? '',
    drug_public_code: p.drug_public_code,
    is_match_public: 1,
  };
}

/** The lines of the edge cases, in place of some ordinary ones. */
function specialLine(kind: keyof typeof ERP_SPECIAL_LINES, named: Line): Line {
  switch (kind) {
    // `lineOf` marks its lines as matched and copies the product's id 0, so both are overwritten
    // here.
    case 'unmatched':
      return {
        ...named,
        drug_public_id: null,
        drug_id: null,
        drug_code: '',
        drug_public_code: '',
        is_match_public: 0,
      };
    case 'publicCodeOnly':
      return { ...named, drug_id: null, drug_code: '' };
    // Only the origin fields turn to dose units; `quantity` and `unit` still count packages.
    case 'tinyIsOrigin':
      return { ...named, origin_goods_unit: String(named['dose_unit']), origin_goods_quantity: '20' };
    case 'looseByBox':
      return { ...named, is_tiny: 1 };
    // `dose_price` was already worked out from the real count and stays as it was.
    case 'noDoseCount':
      return { ...named, dose_num: '0' };
    case 'noSalePrice':
      return { ...named, presale_price: null };
  }
}

/**
 * Keyed by the index running through all three orders: 22 is the third line of the second order
 * (20 to 34), 38 the fourth of the last (35 to 44).
 */
const SPECIAL_AT: Record<number, keyof typeof ERP_SPECIAL_LINES> = {
  1: 'unmatched',
  2: 'publicCodeOnly',
  3: 'tinyIsOrigin',
  4: 'looseByBox',
  5: 'noDoseCount',
  6: 'noSalePrice',
  22: 'unmatched',
  38: 'unmatched',
};

/**
 * The demo clinic reads orders from two distributor ERP systems: 45 Quorvel lines on three sales orders
 * of the last 30 days and 4 Parvec lines with their trace codes. The second clinic has none.
 */
export function seedErpOrders(db: Database, clock: ClinicClock): void {
  const system = db.prepare('INSERT INTO erp_systems (main_id, hospital_id, short_name) VALUES (?, ?, ?)');
  system.run(QUORVEL_MAIN_ID, CLINIC_MAIN, ERP_SYSTEM_NAMES[QUORVEL_MAIN_ID]);
  system.run(PARVEC_MAIN_ID, CLINIC_MAIN, ERP_SYSTEM_NAMES[PARVEC_MAIN_ID]);
  const unit = db.prepare(
    'INSERT INTO erp_parallel_units (hospital_id, group_no, unit_name) VALUES (?, ?, ?)',
  );
  for (const [group, names] of [
    [1, ['片', '粒']],
    [2, ['盒', '合']],
  ] as const)
    for (const name of names) unit.run(CLINIC_MAIN, group, name);

  // 45 Quorvel and 4 Parvec lines make 49 products. A `dose_num` above 1 also keeps the dose
  // price's division away from zero.
  const publics = db
    .prepare(
      `SELECT id, drug_name, drug_spec, manufacturer, unit, dose_unit, dose_num, type_id, drug_public_code,
         approval_number, presale_price_cents FROM public_drugs WHERE dose_num > 1 ORDER BY id LIMIT 49`,
    )
    .all() as PublicDrug[];
  const clinicDrug = db.prepare(
    'SELECT id, drug_code FROM drugs WHERE hospital_id = ? AND drug_public_id = ? ORDER BY id LIMIT 1',
  );
  const order = db.prepare(
    'INSERT INTO erp_sales_orders (main_id, erp_order_number, pay_time) VALUES (?, ?, ?)',
  );
  const code = db.prepare(
    'INSERT INTO erp_shipment_codes (sales_order_id, trace_code, box_code) VALUES (?, ?, ?)',
  );
  // A sample line is built just for its keys, so a field added to `lineOf` becomes a column of the
  // INSERT and must exist in the table. At least one public drug must have been found.
  const columns = Object.keys(lineOf(publics[0], 0, undefined, clock.year()));
  const addLine = db.prepare(
    `INSERT INTO erp_order_lines (sales_order_id, tracing_codes, ${columns.join(', ')})
     VALUES (?, ?, ${columns.map(() => '?').join(', ')})`,
  );
  // Values are read by column name, so the order of a line's own keys does not matter. Lines
  // without codes store "[]".
  const insert = (orderId: number, line: Line, codes: unknown[] = []) =>
    addLine.run(orderId, JSON.stringify(codes), ...columns.map((c) => line[c]));
  const publicNamed = db.prepare(
    `SELECT id, drug_name, drug_spec, manufacturer, unit, dose_unit, dose_num, type_id, drug_public_code,
       approval_number, presale_price_cents FROM public_drugs WHERE drug_name = ? ORDER BY id LIMIT 1`,
  );
  const lineOfProduct = (p: PublicDrug, i: number) =>
    lineOf(
      p,
      i,
      clinicDrug.get(CLINIC_MAIN, p.id) as { id: number; drug_code: string } | undefined,
      clock.year(),
    );
  // With fewer than 49 products the list starts again, though the batch number still follows `i`.
  const base = (i: number) => lineOfProduct(publics[i % publics.length] as PublicDrug, i);
  const productOf = (kind: keyof typeof ERP_SPECIAL_LINES): PublicDrug => {
    if (kind === 'unmatched') return UNMATCHED_PRODUCT;
    const found = publicNamed.get(ERP_SPECIAL_LINES[kind]) as PublicDrug | undefined;
    // A renamed or missing library drug stops the seeding here instead of leaving an edge case
    // out.
    if (found === undefined) throw new Error(`ERP seed: no public drug ${ERP_SPECIAL_LINES[kind]}`);
    return found;
  };
  const special = (kind: keyof typeof ERP_SPECIAL_LINES, i: number) =>
    specialLine(kind, lineOfProduct(productOf(kind), i));

  // Declared outside the loop so that it carries on from one order to the next.
  let index = 0;
  for (const [o, spec] of QUORVEL_ORDERS.entries()) {
    const payTime = clock.dateTimeText(clock.daysFrom(-spec.daysAgo));
    const orderId = Number(order.run(QUORVEL_MAIN_ID, spec.number, payTime).lastInsertRowid);
    for (let n = 0; n < spec.lines; n++, index++) {
      const kind = SPECIAL_AT[index];
      insert(orderId, kind === undefined ? base(index) : special(kind, index));
    }
    // The order's position is part of each code, which keeps the orders' codes apart: 8100, then
    // 1, then 2 padded to 15 digits is the third code of the second order.
    for (let c = 0; c < 5; c++)
      code.run(orderId, `8100${o}${String(c).padStart(15, '0')}`, o === 0 ? ERP_BOX_CODE : null);
    // The box code also gets a row of its own, so a search by `trace_code` finds it too.
    if (o === 0) code.run(orderId, ERP_BOX_CODE, null);
  }

  const parvecId = Number(
    order.run(PARVEC_MAIN_ID, PARVEC_ORDER, clock.dateTimeText(clock.daysFrom(-5))).lastInsertRowid,
  );
  for (let n = 0; n < 4; n++) {
    const traceCodes = [
      { tracing_code: `8200${String(n * 2).padStart(16, '0')}`, quantity: 1 },
      // The distributor sends one code blank.
      { tracing_code: n === 3 ? ' ' : `8200${String(n * 2 + 1).padStart(16, '0')}`, quantity: 1 },
    ];
    insert(parvecId, base(45 + n), traceCodes);
    // The blank code stays in the line's JSON but gets no shipment row, which leaves seven rows
    // for the four lines.
    for (const t of traceCodes) if (t.tracing_code.trim() !== '') code.run(parvecId, t.tracing_code, null);
  }
}
