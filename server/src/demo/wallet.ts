import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { askWithdrawal } from '../operations/wallet_withdrawals.ts';
import { workedDayBack } from './clinic_roster.ts';
import { openTimeAfter } from './day.ts';
import { clockAt } from './pinned_clock.ts';
import { type SeedRandom, seededRandom } from './random.ts';

/** Doctor 1001's demo wallet; doctor 1002 has one without cards. */
export const WALLET_SEED = {
  doctor: 1001,
  balanceCents: 1250,
  rewards: 23,
  points: 12,
  cards: 16,
  /** The second card is the default one. */
  defaultCardId: 10402,
  firstCardId: 10401,
} as const;

const BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '招商银行', '中国银行', '交通银行'];
const ACTIVITIES = ['新品推广活动', '冬季感冒用药推广', '处方激励计划'];

/**
 * 23 reward rows of two months (a few rebates taken back), withdrawals in every state and one the app
 * does not know, 12 points rows and 16 cards; the refused withdrawal went back to the balance, which
 * comes to 12.50.
 */
export function seedWallet(db: Database, clock: ClinicClock): void {
  const doctor = WALLET_SEED.doctor;
  const card = db.prepare(
    'INSERT INTO wallet_bank_cards (id, user_id, bank_name, bankcard_no, reserve_phone, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < WALLET_SEED.cards; i++) {
    const id = WALLET_SEED.firstCardId + i;
    card.run(
      id,
      doctor,
      BANKS[i % BANKS.length],
      `62220210${String(10000000000 + i * 7919).slice(-11)}`,
      `1397104${String(1000 + i).padStart(4, '0')}`,
      id === WALLET_SEED.defaultCardId ? 1 : 0,
      clock.dateTimeText(clock.dayAt(-(60 - i * 3), 10)),
    );
  }
  const ledger = db.prepare(
    'INSERT INTO wallet_ledger (user_id, amount_cents, transaction_type, drug_name, remark, activity_type_text, transaction_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const random = seededRandom(0x3a11e7);
  const prescribed = prescribedBy(db, doctor);
  let net = 0;
  for (let i = 0; i < WALLET_SEED.rewards; i++) {
    const rebate = i % 3 === 1;
    // Every fifth rebate is taken back.
    const cents = (rebate && i % 5 === 4 ? -1 : 1) * random.between(300, 2899);
    net += cents;
    // Credited the next working hours after a visit of the day that prescribed the drug.
    const { drug, at } = prescribed(clock, 58 - Math.round(i * 2.5), random);
    ledger.run(
      doctor,
      cents,
      rebate ? 7 : 5,
      drug,
      ACTIVITIES[i % ACTIVITIES.length],
      rebate ? '处方' : '推广',
      clock.dateTimeText(openTimeAfter(clock, at, random.between(45, 150))),
    );
  }
  // Each asked for to the default card at his desk on a day he works, oldest first, then dealt with by the
  // platform: a refused one gives its amount back before the next is asked for.
  const settle = db.prepare(
    'UPDATE wallet_withdrawals SET state = ?, state_text = ?, note = ?, payment_img_url = ? WHERE id = ?',
  );
  const pending = 3000;
  const paying = 2000;
  const unknown = 1000;
  const paid = net - WALLET_SEED.balanceCents - pending - paying - unknown;
  const rows: [number, number, string, string | null, string | null, number][] = [
    [paid, 2, '提现成功', null, '/seed/wallet/payment_proof.jpg', 40],
    [5000, 3, '拒绝提现', '银行卡信息与实名不符', null, 30],
    [paying, 1, '打款中', null, null, 12],
    [unknown, 7, '已冻结', null, null, 8],
    [pending, 0, '待审核', null, null, 2],
  ];
  for (const [cents, state, text, note, proof, daysAgo] of rows) {
    const at = clock.dayAt(
      -workedDayBack(clock, doctor, daysAgo),
      random.pick([14, 15, 16]),
      random.between(0, 59),
      random.between(0, 59),
    );
    const id = askWithdrawal(db, clockAt(clock, at), doctor, WALLET_SEED.defaultCardId, cents);
    settle.run(state, text, note, proof, id);
  }
  const points = db.prepare(
    'INSERT INTO wallet_points (user_id, points, refer_type_text, created_at) VALUES (?, ?, ?, ?)',
  );
  for (let i = 0; i < WALLET_SEED.points; i++) {
    const spent = i % 4 === 3;
    const { at } = prescribed(clock, 55 - i * 4, random);
    points.run(
      doctor,
      spent ? -50 : random.between(2, 9) * 5,
      spent ? '积分兑换' : '开具处方',
      clock.dateTimeText(spent ? openTimeAfter(clock, at, random.between(20, 90)) : at),
    );
  }
}

/**
 * A drug the doctor wrote on a visit some `daysBack` before today (the nearest earlier day he wrote one),
 * and when that visit was finished.
 */
function prescribedBy(db: Database, doctor: number) {
  // His drug lines read once, by day: a search of every visit for each day asked costs many times as much.
  const byDay = new Map<string, { drug_name: string; create_time: string }[]>();
  const lines = db
    .prepare(
      `SELECT r.drug_name, m.create_time FROM prescription_drugs r JOIN prescriptions p ON p.id = r.prescription_id
       JOIN medicals m ON m.id = p.medical_id
       WHERE m.doctor_user_id = ? AND m.status = 3 AND r.kind = 'drug'
       ORDER BY m.id, r.id`,
    )
    .all(doctor) as { drug_name: string; create_time: string }[];
  for (const line of lines) {
    const day = line.create_time.slice(0, 10);
    const ofDay = byDay.get(day);
    if (ofDay === undefined) byDay.set(day, [line]);
    else ofDay.push(line);
  }
  return (clock: ClinicClock, daysBack: number, random: SeedRandom): { drug: string; at: number } => {
    for (let back = daysBack; back < daysBack + 14; back++) {
      const lines = byDay.get(clock.dayText(-back)) ?? [];
      if (lines.length === 0) continue;
      const line = random.pick(lines);
      return { drug: line.drug_name, at: clock.instantOf(line.create_time).getTime() };
    }
    throw new Error(`no prescription of doctor ${doctor} about ${daysBack} days back`);
  };
}
