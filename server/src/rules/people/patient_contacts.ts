import type { Database } from 'better-sqlite3';

/** The screens that show or edit a patient's phone and ID number in full: 门诊's visit and 患者's files. */
const FULL_CONTACT_SCREENS = [101, 103];

export const hideMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m);
export const hideIdNumber = (n: string) => (n.length > 8 ? `${n.slice(0, 4)}**********${n.slice(-4)}` : n);

interface Contacts {
  mobile_number: string;
  id_number: string;
}

/** A patient's row as a reply may carry it: its phone and ID number as stored, or masked. */
export type ContactView = <T extends Contacts>(patient: T) => T;

const asStored: ContactView = (p) => p;
const masked: ContactView = (p) => ({
  ...p,
  mobile_number: hideMobile(p.mobile_number),
  id_number: hideIdNumber(p.id_number),
});

/** Whether the session holds a screen that shows patients' phones and ID numbers in full. */
export function seesFullContacts(db: Database, hospital: number, userId: number): boolean {
  const granted = db
    .prepare(
      `SELECT 1 FROM user_menu_grants WHERE user_id = ? AND hospital_id = ?
       AND menu_id IN (${FULL_CONTACT_SCREENS.map(() => '?').join(', ')}) LIMIT 1`,
    )
    .get(userId, hospital, ...FULL_CONTACT_SCREENS);
  return granted !== undefined;
}

/** How the session sees patients' phones and ID numbers: in full where a screen shows them so, masked elsewhere. */
export function contactViewOf(db: Database, hospital: number, userId: number): ContactView {
  return seesFullContacts(db, hospital, userId) ? asStored : masked;
}
