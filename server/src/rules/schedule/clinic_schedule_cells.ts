import type { Database } from 'better-sqlite3';
import { boundedCents } from '../../base/amount_bound.ts';
import { BusinessError } from '../../base/envelope.ts';

/** A schedule entry's fee, as its refusals name it. */
export const REGISTER_FEE = '挂号费';

/** One doctor's entry of a cell as the wire carries it. */
export interface CellDoctorInput {
  id?: number | string | null;
  user_id?: number | string | null;
  full_name?: string | null;
  register_fee?: number | string | null;
  register_number_set?: number | string | null;
  is_on?: number | string | null;
}

/** One cell as the schedule save sends it. */
export interface CellInput {
  sche_id: number | string;
  date: string;
  is_on: number | string;
  user?: CellDoctorInput[];
}

interface CellRow {
  id: number;
  sche_id: number;
  date: string;
  is_on: number;
  hospital_id: number;
}

interface EntryRow {
  id: number;
  cell_id: number;
  user_id: number;
  full_name: string;
  is_on: number;
  register_fee: number | string | null;
  register_number_set: number | null;
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/;
const INTEGER = /^\d{1,9}$/;
const DECIMAL = /^[+-]?\d{1,9}(\.\d{1,2})?$/;

/** 2026-3-5 08:00:00, 2026-03-05 or 2026-03-05T08:00:00Z as the stored 2026-03-05; null when not a day. */
export function cellDateOf(text: string): string | null {
  const m = DATE.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The stored day as the schedule reads it back: year-month-day without leading zeros, at midnight. */
const wireDate = (date: string) => {
  const [year, month, day] = date.split('-').map(Number);
  return `${year}-${month}-${day} 00:00:00`;
};

/** The session clinic's cells of its existing slots, each with its doctors' entries. */
export function clinicCells(db: Database, hospitalId: number) {
  const cells = db
    .prepare(
      `SELECT c.id, c.sche_id, c.date, c.is_on, c.hospital_id FROM schedule_cells c
       JOIN business_hours b ON b.id = c.sche_id AND b.hospital_id = c.hospital_id
       WHERE c.hospital_id = ? ORDER BY c.date, c.sche_id`,
    )
    .all(hospitalId) as CellRow[];
  const entries = db
    .prepare(
      `SELECT e.id, e.cell_id, e.user_id, u.real_name AS full_name, e.is_on, e.register_fee,
         e.register_number_set
       FROM schedule_cell_doctors e JOIN schedule_cells c ON c.id = e.cell_id
       JOIN users u ON u.id = e.user_id
       WHERE c.hospital_id = ? ORDER BY e.id`,
    )
    .all(hospitalId) as EntryRow[];
  const byCell = new Map<number, EntryRow[]>();
  for (const e of entries) byCell.set(e.cell_id, [...(byCell.get(e.cell_id) ?? []), e]);
  return cells.map((cell) => {
    const doctors = byCell.get(cell.id) ?? [];
    return {
      sche_id: cell.sche_id,
      date: wireDate(cell.date),
      is_on: cell.is_on,
      user_id: doctors.map((d) => d.user_id),
      user: doctors.map((d) => ({
        id: d.id,
        user_id: d.user_id,
        full_name: d.full_name,
        is_on: d.is_on,
        register_number_set: d.register_number_set,
        register_fee: d.register_fee,
      })),
      id: cell.id,
      hospital_id: cell.hospital_id,
    };
  });
}

function refuse(msg: string): never {
  throw new BusinessError(1, msg);
}

/**
 * A fee's text as the plain amount it means, as the door reads numbers ("00012" is 12, "-0" and "+0" 0);
 * negative, unreadable or past the amount bound is refused.
 */
export function plainFeeText(text: string): string {
  if (!DECIMAL.test(text)) refuse('挂号费格式不正确');
  if (Number(text) < 0) refuse('挂号费不能为负数');
  boundedCents(REGISTER_FEE, Math.round(Number(text) * 100));
  return text.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
}

/** A fee as sent (a number, or a text kept as its plain amount), or 0 when none; refused as above. */
export function feeOf(value: CellDoctorInput['register_fee']): number | string {
  if (value === null || value === undefined || value === '') return 0;
  const text = plainFeeText(String(value).trim());
  return typeof value === 'number' ? Number(text) : text;
}

/** A patient limit, or null for none; negative or unreadable is refused. */
function limitOf(value: CellDoctorInput['register_number_set']): number | null {
  if (value === null || value === undefined || value === '') return null;
  const text = String(value).trim();
  if (/^-\d+$/.test(text)) refuse('接诊上限不能为负数');
  if (!INTEGER.test(text)) refuse('接诊上限格式不正确');
  return Number(text);
}

function switchOf(value: unknown, msg: string): 0 | 1 {
  const text = String(value ?? '').trim();
  if (text !== '0' && text !== '1') refuse(msg);
  return text === '1' ? 1 : 0;
}

/**
 * Writes the cells of the clinic's schedule, each upserted by slot and day with its doctors' entries (an
 * entry keeps its id while its doctor stays in the cell). Checked whole before anything is stored: an
 * unknown slot, a doctor not of the clinic, a negative fee or limit or a bad switch refuses the body.
 */
export function saveClinicCells(db: Database, hospitalId: number, cells: readonly CellInput[]): void {
  const slot = db.prepare('SELECT id FROM business_hours WHERE id = ? AND hospital_id = ?');
  const bound = db.prepare('SELECT 1 FROM user_hospitals WHERE user_id = ? AND hospital_id = ?');
  const planned = cells.map((cell) => {
    const scheText = String(cell.sche_id).trim();
    if (!INTEGER.test(scheText) || !slot.get(Number(scheText), hospitalId)) refuse('排班时段不存在');
    const date = cellDateOf(cell.date) ?? refuse('排班日期不正确');
    const isOn = switchOf(cell.is_on, '出诊状态不正确');
    const doctors = new Map<number, { isOn: 0 | 1; fee: number | string; limit: number | null }>();
    for (const entry of cell.user ?? []) {
      const idText = String(entry.user_id ?? entry.id ?? '').trim();
      if (!INTEGER.test(idText) || !bound.get(Number(idText), hospitalId)) refuse('医生不属于本诊所');
      doctors.set(Number(idText), {
        isOn: entry.is_on === undefined || entry.is_on === null ? 1 : switchOf(entry.is_on, '出诊状态不正确'),
        fee: feeOf(entry.register_fee),
        limit: limitOf(entry.register_number_set),
      });
    }
    return { scheId: Number(scheText), date, isOn, doctors };
  });
  const upsertCell = db.prepare(
    `INSERT INTO schedule_cells (hospital_id, sche_id, date, is_on) VALUES (?, ?, ?, ?)
     ON CONFLICT (hospital_id, sche_id, date) DO UPDATE SET is_on = excluded.is_on RETURNING id`,
  );
  const upsertEntry = db.prepare(
    `INSERT INTO schedule_cell_doctors (cell_id, user_id, is_on, register_fee, register_number_set)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (cell_id, user_id) DO UPDATE SET is_on = excluded.is_on,
       register_fee = excluded.register_fee, register_number_set = excluded.register_number_set`,
  );
  const entriesOf = db.prepare('SELECT user_id FROM schedule_cell_doctors WHERE cell_id = ?');
  const dropEntry = db.prepare('DELETE FROM schedule_cell_doctors WHERE cell_id = ? AND user_id = ?');
  db.transaction(() => {
    for (const cell of planned) {
      const { id } = upsertCell.get(hospitalId, cell.scheId, cell.date, cell.isOn) as { id: number };
      for (const { user_id } of entriesOf.all(id) as { user_id: number }[]) {
        if (!cell.doctors.has(user_id)) dropEntry.run(id, user_id);
      }
      for (const [userId, d] of cell.doctors) upsertEntry.run(id, userId, d.isOn, d.fee, d.limit);
    }
  })();
}
