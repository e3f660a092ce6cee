import type { Database } from 'better-sqlite3';

/**
 * Each herbal prescription of a stored visit as its slip prints it: the herbs at one dose's amount, then its
 * usage and 付数 ("金银花15克连翘12克用法:(水煎服，每日一剂，分两次温服)付数:3").
 */
export function storedHerbalSlips(db: Database, medicalId: number): string[] {
  const prescriptions = db
    .prepare(
      'SELECT id, total_dosage_num AS doses, usage_dosage AS usage FROM prescriptions WHERE medical_id = ? AND type_id = 6 ORDER BY id',
    )
    .all(medicalId) as { id: number; doses: string; usage: string }[];
  const lines = db.prepare(
    "SELECT drug_name AS name, quantity, dose_unit AS unit FROM prescription_drugs WHERE prescription_id = ? AND kind = 'drug' ORDER BY id",
  );
  return prescriptions.map((p) => {
    const herbs = (lines.all(p.id) as { name: string; quantity: number; unit: string }[])
      .map((l) => `${l.name}${l.quantity / Number(p.doses)}${l.unit}`)
      .join('');
    return `${herbs}用法:(${p.usage})付数:${p.doses}`;
  });
}
