import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { createSaleOrder, type SaleOrderBody, voidSaleOrder } from '../operations/sale_orders.ts';
import { catalogueSetUpTime } from './catalogue_moments.ts';
import { clinicOpenAt, worksOn } from './clinic_roster.ts';
import { enterDrug } from './drug_entry.ts';
import { CLINIC_DAY_SESSIONS, minuteAfterOpen, openMinutesBy } from './opening_hours.ts';
import { clockAt } from './pinned_clock.ts';
import { purchaseCentsOf } from './product_facts.ts';
import { seededRandom } from './random.ts';
import type { PlannedSale } from './retail_sales.ts';
import { TRACE_SUPPLIERS } from './supplier_book.ts';

const CLINIC_MAIN = 1;
const VOIDED_AFTER_MS = 12 * 60_000;

/**
 * The sale-order reports' demo data: two drugs with a batch each from two suppliers, and 30 manual and
 * scan-code orders of 45 lines over the last two months by three doctors, one of them voided.
 */
export const SALE_ORDER_SEED = {
  drugs: [
    {
      id: 10501,
      name: '银翘解毒片',
      maker: '北京同仁堂科技发展股份有限公司制药厂',
      code: 'SO10501',
      unit: '瓶',
      doseUnit: '片',
      doseNum: 100,
      price: 1250,
    },
    {
      id: 10502,
      name: '牛黄上清片',
      maker: '天津中新药业集团股份有限公司达仁堂制药厂',
      code: 'SO10502',
      unit: '盒',
      doseUnit: '片',
      doseNum: 20,
      price: 680,
    },
  ],
  /** One wholesaler of the supplier book per batch. */
  suppliers: [TRACE_SUPPLIERS[0]?.name ?? '', TRACE_SUPPLIERS[2]?.name ?? ''],
  /** Stock in doses of each batch before the seeded sales. */
  batchDoses: 5000,
  orders: 30,
  /** The voided order, by its place among the orders from the newest: a manual one. */
  voidedOrder: 1,
} as const;

/** The drugs the counter sales sell, each with its batch and the clinic's supplier of it. */
export function seedSaleOrderStock(db: Database, clock: ClinicClock): void {
  const s = SALE_ORDER_SEED;
  const setUp = catalogueSetUpTime(clock);
  const bookSupplier = db.prepare('SELECT id FROM suppliers WHERE hospital_id = ? AND supplier = ?');
  const batch = db.prepare(
    `INSERT INTO drug_batches (drug_id, makeno, makedate, overdue_date, stock_doses, buy_price_cents, supplier_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, d] of s.drugs.entries()) {
    enterDrug(
      db,
      {
        id: d.id,
        hospital_id: CLINIC_MAIN,
        drug_name: d.name,
        drug_code: d.code,
        type_id: 5,
        drug_spec: `${d.doseNum}${d.doseUnit}/${d.unit}`,
        manufacturer: d.maker,
        unit: d.unit,
        dose_unit: d.doseUnit,
        dose_num: d.doseNum,
        is_tiny: 1,
        presale_price_cents: d.price,
        dose_price_cents: Math.round(d.price / d.doseNum),
        status: 1,
      },
      setUp,
    );
    batch.run(
      d.id,
      `SO${d.id}`,
      clock.dayText(-300),
      clock.dayText(700),
      s.batchDoses,
      purchaseCentsOf(d.price),
      (bookSupplier.get(CLINIC_MAIN, s.suppliers[i]) as { id: number }).id,
    );
  }
}

/**
 * The 30 counter sales, planned: each made at its moment through the sale operation (`sellInTurn`), the
 * voided one voided at the counter a few minutes later.
 */
export function counterSales(db: Database, clock: ClinicClock): PlannedSale[] {
  const s = SALE_ORDER_SEED;
  const doctors = (
    db
      .prepare(
        `SELECT u.id FROM users u JOIN user_hospitals h ON h.user_id = u.id
         WHERE h.hospital_id = ? AND u.role = 'doctor' ORDER BY u.id LIMIT 3`,
      )
      .all(CLINIC_MAIN) as { id: number }[]
  ).map((d) => d.id);
  const orderId = db.prepare('SELECT id FROM sale_orders WHERE order_no = ?').pluck();
  // Sales come as customers do: a day or a few apart, at any minute the clinic is open, at the desk of whoever
  // works then.
  const random = seededRandom(s.drugs[0].id);
  const openMinutes = openMinutesBy(CLINIC_DAY_SESSIONS, 24 * 60);
  let daysBack = 0;
  return Array.from({ length: s.orders }, (_, i): PlannedSale => {
    daysBack += random.between(1, 3);
    const minute = minuteAfterOpen(CLINIC_DAY_SESSIONS, random.between(1, openMinutes - 1));
    const second = random.between(0, 59);
    const dayAt = () => clock.dayAt(-daysBack, Math.floor(minute / 60), minute % 60, second);
    // None on a day the festival closes the counter, nor in a session no doctor works: on the last open day
    // before, so they stay in order.
    while (!clinicOpenAt(clock, dayAt()) || !doctors.some((d) => worksOn(clock, d, dayAt()))) daysBack++;
    const at = dayAt();
    const desk = {
      userId: random.pick(doctors.filter((d) => worksOn(clock, d, at))),
      hospitalId: CLINIC_MAIN,
    };
    // Odd orders hold one line, even ones both drugs: 45 lines in all.
    const drugsOfOrder = i % 2 === 1 ? [0] : [0, 1];
    const body: SaleOrderBody = {
      order_type: i % 3 === 0 ? 9 : 8,
      order_list: [
        {
          order_type_id: 5,
          drug_info: drugsOfOrder.map((n) => ({
            drug_id: s.drugs[n]?.id as number,
            quantity: 1 + (i % 3),
            is_tiny_sale: (i + n) % 4 === 0 ? 1 : 0,
          })),
        },
      ],
    };
    return {
      at,
      sell: (saleClock) => {
        const orderNo = createSaleOrder(db, saleClock, desk, body);
        if (i !== s.voidedOrder) return;
        const voidedAt = new Date(at.getTime() + VOIDED_AFTER_MS);
        voidSaleOrder(db, clockAt(clock, voidedAt), desk, String(orderId.get(orderNo)));
      },
    };
  });
}
