import type { Database } from 'better-sqlite3';

/** What the supplier tab shows of a supplier: its code, licences with their validity, address and people. */
export function addSupplierLicences(db: Database): void {
  const columns = [
    'code',
    'create_time',
    'system_type_name',
    'license_code',
    'validity_time',
    'production_license_code',
    'production_validity_time',
    'food_production_license_code',
    'food_production_validaty_time',
    'address',
    'legal_person',
    'agent_person',
    'agent_validaty_time',
    'contact_person',
    'contact_telephone',
  ];
  db.exec(columns.map((c) => `ALTER TABLE suppliers ADD COLUMN ${c} TEXT NOT NULL DEFAULT '';`).join('\n'));
}
