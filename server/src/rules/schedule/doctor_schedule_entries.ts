import type { Database } from 'better-sqlite3';
import { BusinessError } from '../../base/envelope.ts';
import { cellDateOf, feeOf } from './clinic_schedule_cells.ts';

/** One cell of the doctor's own schedule as the save sends it. */
export interface DoctorCellInput {
  date: string;
  sche_id: number | string;
  is_on: number | string | boolean;
  register_fee?: number | string | null;
  register_number_set?: number | string | null;
  user_id?: number | string | null;
  id?: number | string | null;
}

const INTEGER = /^\d{1,9}$/;

function refuse(msg: string): never {
  throw new BusinessError(1, msg);
}

/** The doctor's entries in the clinic's one schedule store, as the doctor's schedule reads them. */
export function doctorCells(db: Database, hospitalId: number, userId: number) {
  return db
    .prepare(
      `SELECT c.sche_id, c.date, e.is_on, e.register_fee, e.register_number_set, e.id
       FROM schedule_cell_doctors e JOIN schedule_cells c ON c.id = e.cell_id
       JOIN business_hours b ON b.id = c.sche_id AND b.hospital_id = c.hospital_id
       WHERE c.hospital_id = ? AND e.user_id = ? ORDER BY c.date, c.sche_id`,
    )
    .all(hospitalId, userId);
}

/**
 * Writes the doctor's own entries: by "id" when it is one of this doctor's entries, else by slot and day.
 * The session names the doctor: a body naming another refuses, like an unknown slot, a day before today
 * or a number outside 0..999; everything is checked before anything is stored.
 */
export function saveDoctorCells(
  db: Database,
  hospitalId: number,
  userId: number,
  today: string,
  cells: readonly DoctorCellInput[],
): void {
  const slot = db.prepare('SELECT id FROM business_hours WHERE id = ? AND hospital_id = ?');
  const ownEntry = db.prepare(
    `SELECT e.id FROM schedule_cell_doctors e JOIN schedule_cells c ON c.id = e.cell_id
     WHERE e.id = ? AND e.user_id = ? AND c.hospital_id = ? AND c.sche_id = ? AND c.date = ?`,
  );
  const planned = cells.map((cell) => {
    const named = cell.user_id;
    if (named !== null && named !== undefined && String(named).trim() !== String(userId)) {
      refuse('只能设置自己的排班');
    }
    const scheText = String(cell.sche_id).trim();
    if (!INTEGER.test(scheText) || !slot.get(Number(scheText), hospitalId)) refuse('排班时段不存在');
    const date = cellDateOf(cell.date) ?? refuse('排班日期不正确');
    if (date < today) refuse('不能设置今天之前的排班');
    const numberText = String(cell.register_number_set ?? 50).trim();
    if (!INTEGER.test(numberText) || Number(numberText) > 999) refuse('接诊人数须为0至999');
    const isOnText = String(cell.is_on === true ? 1 : cell.is_on === false ? 0 : cell.is_on).trim();
    if (isOnText !== '0' && isOnText !== '1') refuse('出诊状态不正确');
    const idText = String(cell.id ?? '').trim();
    // An id names the entry only when it is this doctor's entry of that very slot and day.
    const own =
      INTEGER.test(idText) && ownEntry.get(Number(idText), userId, hospitalId, Number(scheText), date);
    const entryId = own ? Number(idText) : null;
    return {
      scheId: Number(scheText),
      date,
      isOn: Number(isOnText),
      fee: feeOf(cell.register_fee),
      number: Number(numberText),
      entryId,
    };
  });
  // A doctor who works a cell opens it for booking; closing one's own entry leaves the others' cell alone.
  const upsertCell = db.prepare(
    `INSERT INTO schedule_cells (hospital_id, sche_id, date, is_on) VALUES (?, ?, ?, ?)
     ON CONFLICT (hospital_id, sche_id, date) DO UPDATE SET is_on = MAX(is_on, excluded.is_on) RETURNING id`,
  );
  const upsertEntry = db.prepare(
    `INSERT INTO schedule_cell_doctors (cell_id, user_id, is_on, register_fee, register_number_set)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (cell_id, user_id) DO UPDATE SET is_on = excluded.is_on,
       register_fee = excluded.register_fee, register_number_set = excluded.register_number_set`,
  );
  const updateEntry = db.prepare(
    'UPDATE schedule_cell_doctors SET is_on = ?, register_fee = ?, register_number_set = ? WHERE id = ?',
  );
  const openCellOf = db.prepare(
    `UPDATE schedule_cells SET is_on = MAX(is_on, ?)
     WHERE id = (SELECT cell_id FROM schedule_cell_doctors WHERE id = ?)`,
  );
  db.transaction(() => {
    for (const cell of planned) {
      if (cell.entryId !== null) {
        updateEntry.run(cell.isOn, cell.fee, cell.number, cell.entryId);
        openCellOf.run(cell.isOn, cell.entryId);
        continue;
      }
      const { id } = upsertCell.get(hospitalId, cell.scheId, cell.date, cell.isOn) as { id: number };
      upsertEntry.run(id, userId, cell.isOn, cell.fee, cell.number);
    }
  })();
}
