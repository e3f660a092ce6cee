import type { Database } from 'better-sqlite3';
import { rebuildWith } from './table_rebuild.ts';

/** The CHECK of an owner type as the service tables were created with it. */
const OWN_TYPES = 'CHECK (type IN (1, 2))';

/**
 * System service categories and items: `type` 0, no doctor, seeded alike in every clinic. Their shown
 * state is each viewer's own, the doctor's (source 1) or the clinic's (source 2).
 */
export function addSystemServiceEntries(db: Database): void {
  const widened = 'CHECK (type IN (0, 1, 2))';
  rebuildWith(db, 'service_categories', OWN_TYPES, widened);
  rebuildWith(db, 'clinic_services', OWN_TYPES, widened);
  db.exec(`
    CREATE TABLE service_entry_visibility (
      kind TEXT NOT NULL CHECK (kind IN ('category', 'item')),
      entry_id INTEGER NOT NULL,
      source INTEGER NOT NULL CHECK (source IN (1, 2)),
      owner_id INTEGER NOT NULL,
      is_show INTEGER NOT NULL CHECK (is_show IN (0, 1)),
      PRIMARY KEY (kind, entry_id, source, owner_id)
    )`);
}
