import type { Database } from 'better-sqlite3';

/** A doctor's drafts on the server, those of `fullName` alone when named: each one's chief complaint by id. */
export function draftComplaints(db: Database, doctorUserId: number, fullName?: string): Map<number, string> {
  const rows = db
    .prepare(
      `SELECT id, json_extract(medical_info_json, '$.medical_record.chief_complaint') AS chief
       FROM prescription_drafts WHERE doctor_user_id = ? AND (? IS NULL OR full_name = ?)`,
    )
    .all(doctorUserId, fullName ?? null, fullName ?? null) as { id: number; chief: string | null }[];
  return new Map(rows.map((d) => [d.id, d.chief ?? ''] as const));
}
