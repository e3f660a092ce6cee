import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../base/per_database.ts';
import type { Session } from '../../base/tokens.ts';
import { doctorStanding } from './doctor_standing.ts';

const DOCTOR_ROLES = new Set([2, 9]);

/**
 * A doctor-role user who is not the main account and lacks the list's doctor-filter button (when the list
 * has one) sees only their own figures, whatever doctor the request names.
 */
export function ownFiguresOnly(
  db: Database,
  session: Pick<Session, 'userId'>,
  hospital: number,
  filterButton: string | null,
): boolean {
  const settings = doctorStanding(db, session.userId);
  if (!DOCTOR_ROLES.has(settings.user_type) || settings.is_main === 1) return false;
  if (filterButton === null) return true;
  const granted = grantOf(db).get(session.userId, hospital, filterButton);
  return granted === undefined;
}

// Asked by every operation of a doctor held to their own figures.
const grantOf = perDatabase((db) =>
  db.prepare(
    `SELECT 1 FROM user_button_grants g JOIN permission_buttons b ON b.id = g.button_id
     WHERE g.user_id = ? AND g.hospital_id = ? AND b.name = ?`,
  ),
);

/** The doctor a report covers: the user themself when held to their own figures, else the one asked. */
export function reportDoctorOf(
  db: Database,
  session: Session,
  hospital: number,
  filterButton: string | null,
  asked: string | undefined,
): number | null {
  if (ownFiguresOnly(db, session, hospital, filterButton)) return session.userId;
  return asked ? Number(asked) : null;
}
