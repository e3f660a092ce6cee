import type { Database } from 'better-sqlite3';

/**
 * A clinic department names its catalogue entry, which the wire speaks as its id; a doctor may be
 * limited to some of the clinic's departments when he switches (none listed: all of them).
 */
export function addDepartmentCatalogueLinks(db: Database): void {
  db.exec(`
    ALTER TABLE departments ADD COLUMN catalog_id INTEGER REFERENCES department_catalog(department_id);
    CREATE UNIQUE INDEX departments_by_catalogue ON departments (hospital_id, catalog_id);
    CREATE TABLE doctor_department_access (
      user_id INTEGER NOT NULL REFERENCES users(id),
      department_id INTEGER NOT NULL REFERENCES departments(id),
      PRIMARY KEY (user_id, department_id)
    );
  `);
}
