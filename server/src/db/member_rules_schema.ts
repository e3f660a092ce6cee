/*
 * Creates the two tables that hold a clinic's points and growth settings, and lists the points
 * settings by column name. The list repeats the points table's columns in table order, leaving out
 * the `hospital_id` key, so a column renamed in one must be renamed in the other.
 */
import type { Database } from 'better-sqlite3';

/** Each clinic's points rules and growth rules: one row each, absent until the clinic saves or is seeded. */
export function createMemberRulesTables(db: Database): void {
  // Keyed by `hospital_id`, a second plain insert for a clinic fails. No setting has a default, so
  // an insert must give them all. `max_deduction_ratio` is a fraction: 0.5 passes its check, 50 is
  // refused.
  db.exec(`
    CREATE TABLE member_points_configs (
      hospital_id INTEGER PRIMARY KEY REFERENCES hospitals(id),
      points_validity_type INTEGER NOT NULL,
      is_limit_deduction INTEGER NOT NULL CHECK (is_limit_deduction IN (0, 1)),
      limit_deduction_points INTEGER NOT NULL CHECK (limit_deduction_points >= 0),
      deduction_type INTEGER NOT NULL,
      deduction_ratio_points INTEGER NOT NULL CHECK (deduction_ratio_points >= 0),
      max_deduction_ratio REAL NOT NULL CHECK (max_deduction_ratio BETWEEN 0 AND 1),
      is_return_points_on_refund INTEGER NOT NULL CHECK (is_return_points_on_refund IN (0, 1)),
      is_consume_gift INTEGER NOT NULL CHECK (is_consume_gift IN (0, 1)),
      consume_ratio INTEGER NOT NULL CHECK (consume_ratio >= 0),
      status INTEGER NOT NULL CHECK (status IN (0, 1))
    );
    CREATE TABLE member_growth_configs (
      hospital_id INTEGER PRIMARY KEY REFERENCES hospitals(id),
      recharge_growth_rate REAL NOT NULL CHECK (recharge_growth_rate >= 0),
      consume_growth_rate REAL NOT NULL CHECK (consume_growth_rate >= 0),
      status INTEGER NOT NULL CHECK (status IN (0, 1))
    );
  `);
}

/** The points rules' columns, in the wire order. */
export const POINTS_COLUMNS = [
  'points_validity_type',
  'is_limit_deduction',
  'limit_deduction_points',
  'deduction_type',
  'deduction_ratio_points',
  'max_deduction_ratio',
  'is_return_points_on_refund',
  'is_consume_gift',
  'consume_ratio',
  'status',
] as const;
