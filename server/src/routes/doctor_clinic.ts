/*
 * Answers which clinics and departments a doctor can work in and moves the session between them.
 * Each handler first resolves the session from the request, and the clinic and department found
 * there, not anything the client claims, limit the queries. The two switches check and write
 * inside one database transaction and end in moveSession. A small in-memory record for each
 * database lets tests have one clinic switch refused.
 */
import type { Database } from 'better-sqlite3';
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { moveSession, requireSession, type Session } from '../base/tokens.ts';

/** Test-only knob of one server: the next clinic switch is refused. */
interface ClinicSwitchControls {
  refuseNextSwitch: boolean;
}

/**
 * Keyed by the database object, so servers with different databases in one process do not share
 * the flag, and an entry can be collected together with its database.
 */
const controlsByDb = new WeakMap<Database, ClinicSwitchControls>();

function switchControls(db: Database): ClinicSwitchControls {
  let controls = controlsByDb.get(db);
  if (!controls) {
    controls = { refuseNextSwitch: false };
    controlsByDb.set(db, controls);
  }
  return controls;
}

interface BoundClinicRow {
  binding_id: string;
  user_id: number;
  hospital_id: number;
  hospital_name: string;
  icp_cert_name: string;
  address: string;
  phone: string;
}

/**
 * Accepts an id as text or as an integer. In JSON Schema a pattern applies only to strings and
 * minimum only to numbers, so both are needed: 'x1' fails the pattern and -1 fails the minimum,
 * while '12' and 12 pass. Handlers still convert with Number because either kind can arrive.
 */
const idBody = (key: string) =>
  ({
    type: 'object',
    required: [key],
    properties: { [key]: { type: ['string', 'integer'], pattern: '^[0-9]{1,12}$', minimum: 0 } },
  }) as const;

/**
 * The doctor's clinics and departments: what the clinic part of `MedicalInfoApi` asks. The current clinic
 * and department belong to the session, so a switch changes what every later request of that session sees
 * (profile, permission menus, data) and nothing on the doctor's other tablets.
 */
export const doctorClinicRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The binding has no id of its own in this query, so one is joined from both keys: user 1001 in
  // clinic 2 becomes '1001-2'.
  const boundClinics = db.prepare(
    `SELECT u.user_id || '-' || u.hospital_id AS binding_id, u.user_id, h.id AS hospital_id, h.hospital_name,
            h.icp_cert_name, h.address, h.phone
     FROM user_hospitals u JOIN hospitals h ON h.id = u.hospital_id
     WHERE u.user_id = ? ORDER BY h.id`,
  );
  // The order matters beyond display: a clinic switch takes the first row of this query as the new
  // department.
  const departmentsOf = db.prepare(
    'SELECT id, department_name FROM departments WHERE hospital_id = ? ORDER BY id',
  );
  const isBound = db.prepare('SELECT 1 FROM user_hospitals WHERE user_id = ? AND hospital_id = ?');
  const departmentIn = db.prepare('SELECT 1 FROM departments WHERE id = ? AND hospital_id = ?');

  app.get('/mpapi/doctor/my-bind-hospital', async (req) => {
    const { userId } = requireSession(ctx, req);
    const rows = boundClinics.all(userId) as BoundClinicRow[];
    // The server sends the binding's and the clinic's members as text.
    const list = rows.map((r) => ({
      id: r.binding_id,
      user_id: String(r.user_id),
      hospital_id: String(r.hospital_id),
      is_main: '1',
      status: '1',
      hospital_name: r.hospital_name,
      icp_cert_name: r.icp_cert_name,
      address: r.address,
      service_phone: r.phone,
    }));
    // Everything goes out as one page, so pageSize equals the number of rows and is 0 for a doctor
    // without clinics.
    return ok({ list, count: String(list.length), page: 1, pageSize: list.length, pageCount: 1 });
  });

  const permittedOf = db.prepare(
    `SELECT d.id, d.catalog_id, d.department_name FROM doctor_department_access a
     JOIN departments d ON d.id = a.department_id WHERE a.user_id = ? AND d.hospital_id = ? ORDER BY d.id`,
  );
  // The pattern lets blanks through around the digits, which is why the handler trims before
  // converting.
  const doctorQuery = {
    type: 'object',
    properties: { doctor_user_id: { type: 'string', pattern: '^\\s*\\d{1,12}\\s*$' } },
  } as const;

  app.get('/mpapi/doctor/doctor-department-list', { schema: { querystring: doctorQuery } }, async (req) => {
    const { userId, hospitalId, departmentId } = requireSession(ctx, req);
    const asked = (req.query as { doctor_user_id?: string }).doctor_user_id;
    // With doctor_user_id the answer concerns that doctor, but still within the caller's clinic. A
    // session without a clinic gets an empty list.
    if (asked !== undefined) {
      // The departments a doctor of this clinic is permitted to work in, by catalogue id.
      const rows = (hospitalId === null ? [] : permittedOf.all(Number(asked.trim()), hospitalId)) as {
        catalog_id: number;
        department_name: string;
      }[];
      // The ids here are catalogue ids, whereas the list for the switch below carries the ids of
      // the departments table, which save-doctor-department checks. The two are not
      // interchangeable.
      return ok({
        list: rows.map((d) => ({ department_id: String(d.catalog_id), department_name: d.department_name })),
      });
    }
    const permitted = (hospitalId === null ? [] : permittedOf.all(userId, hospitalId)) as {
      id: number;
      department_name: string;
    }[];
    // The switch offers the permitted departments, or all of the clinic's when none are set.
    const rows =
      permitted.length > 0
        ? permitted
        : ((hospitalId === null ? [] : departmentsOf.all(hospitalId)) as {
            id: number;
            department_name: string;
          }[]);
    return ok({
      list: rows.map((d) => ({
        doctor_user_id: String(userId),
        department_id: String(d.id),
        department_name: d.department_name,
        is_current: d.id === departmentId ? '1' : '0',
      })),
    });
  });

  // The binding check and the move share a transaction, and a thrown error rolls it back, so a
  // refused switch leaves the session where it was. The department of the old clinic cannot be
  // kept, so the session gets the new clinic's lowest department id, or null if it has none.
  const switchHospital = db.transaction((session: Session, hospitalId: number) => {
    if (!isBound.get(session.userId, hospitalId)) throw new BusinessError(1, '您未绑定该诊所');
    const first = departmentsOf.get(hospitalId) as { id: number } | undefined;
    moveSession(db, session, hospitalId, first?.id ?? null);
  });

  app.post('/mpapi/doctor/switch-hospital', { schema: { body: idBody('hospital_id') } }, async (req) => {
    const session = requireSession(ctx, req);
    const controls = switchControls(db);
    if (controls.refuseNextSwitch) {
      // The flag is cleared before the throw, so exactly one switch is refused. A body that fails
      // the schema never reaches this handler and does not use it up.
      controls.refuseNextSwitch = false;
      throw new BusinessError(1, '诊所切换暂不可用');
    }
    switchHospital(session, Number((req.body as { hospital_id: string | number }).hospital_id));
    return ok(null, '切换成功');
  });

  const saveDepartment = db.transaction((session: Session, departmentId: number) => {
    const { hospitalId } = session;
    // A session without a clinic has no department to choose from and gets the same refusal as a
    // department of another clinic.
    if (hospitalId === null || !departmentIn.get(departmentId, hospitalId)) {
      throw new BusinessError(1, '该科室不属于当前诊所');
    }
    moveSession(db, session, hospitalId, departmentId);
  });

  app.post(
    '/mpapi/doctor/save-doctor-department',
    { schema: { body: idBody('department_id') } },
    async (req) => {
      const session = requireSession(ctx, req);
      saveDepartment(session, Number((req.body as { department_id: string | number }).department_id));
      return ok(null, '切换成功');
    },
  );
};

/** Test-only: refuse the next clinic switch. */
export const doctorClinicTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Sets the flag on the record the switch handler reads, which works because both modules get the
  // same database object from the context.
  app.post('/__test/clinic/refuse-next-switch', async () => {
    switchControls(db).refuseNextSwitch = true;
    return ok(null);
  });
};
