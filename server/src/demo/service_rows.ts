import type { Database } from 'better-sqlite3';
import { yuan } from '../base/money_text.ts';

/**
 * A service of the clinic's catalogue as the disposal card writes it on a pick: its category, the list it
 * was picked from and its listed price.
 */
export function pickedService(db: Database, hospital: number, name: string) {
  const found = db
    .prepare(
      `SELECT service_category_id, service_category_name, type, price_cents FROM clinic_services
       WHERE hospital_id = ? AND service_name = ? ORDER BY id LIMIT 1`,
    )
    .get(hospital, name) as
    | { service_category_id: number; service_category_name: string; type: number; price_cents: number }
    | undefined;
  if (!found) throw new Error(`the clinic offers no service ${name}`);
  return {
    service_category_id: String(found.service_category_id),
    service_category_name: found.service_category_name,
    type: String(found.type),
    sourceType: found.type === 1 ? 1 : 2,
    service_name: name,
    price: yuan(found.price_cents),
  };
}
