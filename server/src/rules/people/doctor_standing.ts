import type { Database } from 'better-sqlite3';
import { perDatabase } from '../../base/per_database.ts';

/** Which kind of account a user is and whether it is the main one. */
export interface DoctorStanding {
  user_type: number;
  is_main: number;
}

/** A user without stored settings: a doctor, the main account. */
export const STANDING_DEFAULTS: DoctorStanding = { user_type: 2, is_main: 1 };

/** Which kind of account the user is and whether it is the main one, without the profile's pictures. */
export function doctorStanding(db: Database, userId: number): DoctorStanding {
  const row = standingOf(db).get(userId) as DoctorStanding | undefined;
  return { ...STANDING_DEFAULTS, ...row };
}

// Read by every check of a doctor's own figures, which the seed's desk runs on each bill.
const standingOf = perDatabase((db) =>
  db.prepare('SELECT user_type, is_main FROM doctor_profile_settings WHERE user_id = ?'),
);
