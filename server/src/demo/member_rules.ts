import type { Database } from 'better-sqlite3';

const CLINIC_MAIN = 1;

/** The main clinic's points rules (100 points a yuan, at most half a bill) and growth rules. */
export function seedMemberRules(db: Database): void {
  db.prepare(
    `INSERT INTO member_points_configs (hospital_id, points_validity_type, is_limit_deduction,
       limit_deduction_points, deduction_type, deduction_ratio_points, max_deduction_ratio,
       is_return_points_on_refund, is_consume_gift, consume_ratio, status)
     VALUES (?, 2, 1, 100, 1, 100, 0.5, 1, 1, 1, 1)`,
  ).run(CLINIC_MAIN);
  db.prepare(
    `INSERT INTO member_growth_configs (hospital_id, recharge_growth_rate, consume_growth_rate, status)
     VALUES (?, 1, 0.5, 1)`,
  ).run(CLINIC_MAIN);
}
