import type { Database } from 'better-sqlite3';
import { DISPOSAL_CARD_SEED } from '../server/src/demo/disposal_card.ts';

/** A disposal template of doctor 1001 as an older editor stored it: its consumables carry no serials. */
export const DISPOSAL_WITHOUT_SERIALS = {
  title: '处置-旧版换药',
  serviceSerial: 'old-disposal-service',
} as const;

/** Stores it with the clinic template's service and consumables, the consumables naming the service only. */
export function addDisposalTemplateWithoutSerials(db: Database, now: string): void {
  const stored = db
    .prepare('SELECT drug_list_json FROM common_prescriptions WHERE type_id = 7 AND title = ?')
    .get(DISPOSAL_CARD_SEED.template) as { drug_list_json: string };
  const rows = JSON.parse(stored.drug_list_json) as Record<string, unknown>[];
  const service = rows.find((r) => r['service_name'] !== undefined);
  if (service === undefined) throw new Error(`${DISPOSAL_CARD_SEED.template} holds no service`);
  const serial = DISPOSAL_WITHOUT_SERIALS.serviceSerial;
  const consumables = rows
    .filter((r) => r['pSerialNumber'] === service['serialNumber'])
    .map(({ serialNumber: _, ...r }) => ({ ...r, pSerialNumber: serial }));
  db.prepare(
    `INSERT INTO common_prescriptions (hospital_id, source, doctor_user_id, type_id, use_type, title, drug_list_json,
       public_diagnose_json, diagnostic_result, create_time, update_time)
     VALUES (1, 1, 1001, 7, 1, ?, ?, '[]', '', ?, ?)`,
  ).run(
    DISPOSAL_WITHOUT_SERIALS.title,
    JSON.stringify([{ ...service, serialNumber: serial }, ...consumables]),
    now,
    now,
  );
}
