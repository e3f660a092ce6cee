import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import { logSensitive } from '../base/online_logs.ts';
import { perDatabase } from '../base/per_database.ts';
import type { ClinicActor } from '../base/tokens.ts';

/** Who writes a clinic's departments, and from where: the sensitive log names both. */
export type DepartmentActor = ClinicActor & { ip: string };

const distinct = (ids: readonly (string | number)[]) => [...new Set(ids.map(Number))];

const departmentQueries = perDatabase((db) => ({
  byCatalogue: db.prepare(
    'SELECT id, catalog_id, department_name FROM departments WHERE hospital_id = ? AND catalog_id = ?',
  ),
  catalogueEntry: db.prepare('SELECT department_name FROM department_catalog WHERE department_id = ?'),
  add: db.prepare(
    'INSERT INTO departments (id, hospital_id, department_name, catalog_id) VALUES (?, ?, ?, ?)',
  ),
  clinicDoctor: db.prepare(
    "SELECT 1 FROM users u JOIN user_hospitals h ON h.user_id = u.id WHERE u.id = ? AND h.hospital_id = ? AND u.role = 'doctor'",
  ),
  unlinkAll: db.prepare('DELETE FROM doctor_departments WHERE department_id = ?'),
  link: db.prepare('INSERT INTO doctor_departments (user_id, department_id) VALUES (?, ?)'),
}));

export interface DepartmentRow {
  id: number;
  catalog_id: number;
  department_name: string;
}

/** The clinic's departments named by these catalogue ids; refuses an id the clinic lacks. */
export function departmentsOf(
  db: Database,
  hospital: number,
  ids: readonly (string | number)[],
): DepartmentRow[] {
  const q = departmentQueries(db);
  return distinct(ids).map((id) => {
    const row = q.byCatalogue.get(hospital, id) as DepartmentRow | undefined;
    if (!row) throw new BusinessError(1, '科室不存在');
    return row;
  });
}

/**
 * Adds the catalogue's departments to the actor's clinic with their log line, in the caller's transaction.
 * `ids` keeps the department ids a demo history names, in the order given; without them the next free ones.
 */
export function addDepartments(
  db: Database,
  clock: ClinicClock,
  actor: DepartmentActor,
  catalogueIds: readonly (string | number)[],
  ids: readonly number[] = [],
): void {
  const q = departmentQueries(db);
  const names = distinct(catalogueIds).map((catalogueId, i) => {
    const entry = q.catalogueEntry.get(catalogueId) as { department_name: string } | undefined;
    if (!entry) throw new BusinessError(1, '科室不存在');
    if (q.byCatalogue.get(actor.hospital, catalogueId)) throw new BusinessError(1, '科室已存在');
    q.add.run(ids[i] ?? null, actor.hospital, entry.department_name, catalogueId);
    return entry.department_name;
  });
  logSensitive(db, clock, { ...actor, opType: '增加科室', desc: `增加科室：${names.join('、')}` });
}

/** Sets the doctors of one of the clinic's departments with its log line, in the caller's transaction. */
export function saveDepartmentDoctors(
  db: Database,
  clock: ClinicClock,
  actor: DepartmentActor,
  catalogueId: string | number,
  doctors: readonly (string | number)[],
): void {
  const q = departmentQueries(db);
  const [department] = departmentsOf(db, actor.hospital, [catalogueId]);
  const chosen = distinct(doctors);
  for (const id of chosen) {
    if (!q.clinicDoctor.get(id, actor.hospital)) throw new BusinessError(1, '医生不属于当前诊所');
  }
  q.unlinkAll.run(department.id);
  for (const id of chosen) q.link.run(id, department.id);
  logSensitive(db, clock, {
    ...actor,
    opType: '编辑科室人员',
    desc: `编辑科室人员：${department.department_name}`,
  });
}
