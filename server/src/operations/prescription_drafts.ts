import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import { perDatabase } from '../base/per_database.ts';
import type { ClinicActor } from '../base/tokens.ts';

/** The doctor who keeps the draft, the clinic and the department he works in. */
export interface DraftDesk extends ClinicActor {
  departmentId: number | null;
}

export interface DraftSave {
  full_name?: string;
  mobile_number?: string;
  create_time?: string;
  medical_info?: Record<string, unknown>;
  /** The draft saved again; none begins a new one. */
  id?: number | null;
  /** The app's name of the draft: a draft begun under it before is saved again, never begun twice. */
  clientKey?: string | null;
}

/** The registration of the visit, as the draft's health record names it. */
function registrationOf(medicalInfo: Record<string, unknown>) {
  const record = medicalInfo['health_record'];
  const r = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  // A number, or its plain digits: anything else names no registration.
  const whole = (v: unknown) => {
    const n = typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : v;
    return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
  };
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null);
  return {
    register_id: whole(r['register_id']),
    register_fee: text(r['register_fee']),
    register_fee_paid: whole(r['register_fee_paid']),
  };
}

/**
 * A doctor's server copies of his visit drafts: saved (begun or again) and deleted, at the clock's now;
 * prepared once per database.
 */
export const draftWrites = perDatabase((db: Database) => {
  const insert = db.prepare(
    `INSERT INTO prescription_drafts (hospital_id, doctor_user_id, department_id, full_name, mobile_number,
       medical_info_json, register_id, register_fee, register_fee_paid, create_time, update_time, client_key)
     VALUES (@hospital_id, @doctor_user_id, @department_id, @full_name, @mobile_number, @medical_info_json,
       @register_id, @register_fee, @register_fee_paid,
       COALESCE(@create_time, @now), @now, @client_key)`,
  );
  const keyed = db.prepare(
    'SELECT id FROM prescription_drafts WHERE hospital_id = ? AND doctor_user_id = ? AND client_key = ?',
  );
  const update = db.prepare(
    `UPDATE prescription_drafts SET full_name = @full_name, mobile_number = @mobile_number,
       medical_info_json = @medical_info_json, register_id = @register_id, register_fee = @register_fee,
       register_fee_paid = @register_fee_paid, create_time = COALESCE(@create_time, create_time),
       update_time = @now
     WHERE id = @id AND hospital_id = @hospital_id AND doctor_user_id = @doctor_user_id`,
  );
  const exists = db.prepare('SELECT 1 FROM prescription_drafts WHERE id = ?');
  const remove = db.prepare(
    'DELETE FROM prescription_drafts WHERE id = ? AND hospital_id = ? AND doctor_user_id = ?',
  );

  return {
    /** Saves the draft and gives its id; a draft that is not the doctor's is not found. */
    save(clock: ClinicClock, desk: DraftDesk, draft: DraftSave): number {
      if (!draft.full_name?.trim()) throw new BusinessError(400, '缺少患者姓名');
      if (!draft.medical_info) throw new BusinessError(400, '缺少就诊信息');
      const values = {
        hospital_id: desk.hospital,
        doctor_user_id: desk.userId,
        full_name: draft.full_name,
        mobile_number: draft.mobile_number ?? '',
        medical_info_json: JSON.stringify(draft.medical_info),
        create_time: draft.create_time ?? null,
        now: clock.dateTimeText(),
        ...registrationOf(draft.medical_info),
      };
      const clientKey = draft.clientKey ?? null;
      const begun =
        clientKey === null
          ? undefined
          : (keyed.get(desk.hospital, desk.userId, clientKey) as { id: number } | undefined);
      const id = draft.id ?? begun?.id ?? null;
      if (id === null) {
        const row = { ...values, department_id: desk.departmentId, client_key: clientKey };
        return Number(insert.run(row).lastInsertRowid);
      }
      if (update.run({ ...values, id }).changes === 0) throw new BusinessError(404, '草稿不存在');
      return id;
    },

    /** Deleting is idempotent: a draft already gone leaves nothing to do; another doctor's is not found. */
    delete(desk: DraftDesk, id: number): void {
      if (remove.run(id, desk.hospital, desk.userId).changes === 0 && exists.get(id))
        throw new BusinessError(404, '草稿不存在');
    },
  };
});
