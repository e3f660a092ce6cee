/*
 * Answers a clinic's departments with their doctors, changes both, and sets which departments a
 * doctor may work in. The clinic comes from the session, not from the request, and `departmentsOf`
 * turns the catalogue ids of a request into that clinic's rows, whose own ids the link tables use.
 * Adding and staffing run in a transaction opened here, while deleting and access changes hand
 * their work to `sensitiveWrite` along with the log text. Refusals are thrown as `BusinessError`,
 * so a handler reaches its `ok` only when the work went through.
 */
import type { RouteModule } from '../base/context.ts';
import { BusinessError, ok } from '../base/envelope.ts';
import { sensitiveWrite } from '../base/online_logs.ts';
import { actorOf, clinicOf, requireSession } from '../base/tokens.ts';
import {
  addDepartments,
  type DepartmentRow,
  departmentsOf,
  saveDepartmentDoctors,
} from '../operations/clinic_departments.ts';
import { fillCountBody } from './fill_count_body.ts';
import { bodyId, containing, pageNumber, pageReply, searchText, Where } from './list_query.ts';

/** The add dialog greys what the clinic has from one unpaged read, so this list allows a large page. */
const MAX_DEPARTMENT_PAGE = 9999;

const listQuery = {
  type: 'object',
  required: ['page', 'page_size'],
  properties: {
    page: pageNumber,
    page_size: { type: 'integer', minimum: 1, maximum: MAX_DEPARTMENT_PAGE },
    keyword: searchText,
  },
} as const;

/**
 * Sets no minimum, so an empty list passes for doctors and for access. Adding and deleting put
 * `minItems: 1` on top, as an empty list would ask for nothing.
 */
const idList = { type: 'array', maxItems: 500, items: bodyId } as const;

const departmentListBody = {
  type: 'object',
  required: ['department_list'],
  properties: { department_list: { ...idList, minItems: 1 } },
} as const;

const doctorListBody = {
  type: 'object',
  required: ['department_id', 'doctor_list'],
  properties: { department_id: bodyId, doctor_list: idList },
} as const;

/**
 * An empty `department_list` is valid and takes away the access the doctor has in this clinic.
 */
const accessBody = {
  type: 'object',
  required: ['doctor_user_id', 'department_list'],
  properties: { doctor_user_id: bodyId, department_list: idList },
} as const;

/**
 * The clinic's departments, taken from the catalogue and named on the wire by their catalogue id, and the
 * doctors linked to them (the same links the doctor list answers).
 */
export const departmentRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // The column aliases are the reply's field names, because the rows go into `doctor_list` as they
  // are.
  const doctorsOf = db.prepare(
    `SELECT u.id AS doctor_user_id, u.real_name AS full_name FROM doctor_departments l
     JOIN users u ON u.id = l.user_id WHERE l.department_id = ? ORDER BY u.id`,
  );
  // Asks for both the clinic link and the role, so a nurse of the clinic or a doctor of another
  // one finds no row.
  const clinicDoctor = db.prepare(
    "SELECT 1 FROM users u JOIN user_hospitals h ON h.user_id = u.id WHERE u.id = ? AND h.hospital_id = ? AND u.role = 'doctor'",
  );
  // Takes the clinic's row id and the present time in milliseconds; a session that has expired no
  // longer holds its department.
  const inUse = db.prepare('SELECT 1 FROM sessions WHERE department_id = ? AND expires_at > ? LIMIT 1');

  app.get('/mpapi/doctor/hospital-department-list', { schema: { querystring: listQuery } }, async (req) => {
    const hospital = clinicOf(requireSession(ctx, req));
    const q = req.query as { page: number; page_size: number; keyword?: string };
    // The reply names a department by `catalog_id`, so a row without one could not be addressed by
    // the other routes and is left out of list and count.
    const where = new Where().add('hospital_id = ?', hospital).add('catalog_id IS NOT NULL');
    const keyword = (q.keyword ?? '').trim();
    // A keyword of spaces alone trims to nothing and lists everything. The doubled backslash
    // reaches SQLite as a single escape character.
    if (keyword !== '') where.add("department_name LIKE ? ESCAPE '\\'", containing(keyword));
    // Uses the same conditions and parameters as the page below, so the count covers all pages of
    // the same search.
    const { n } = db.prepare(`SELECT COUNT(*) AS n FROM departments ${where.sql}`).get(...where.params) as {
      n: number;
    };
    const rows = db
      .prepare(
        `SELECT id, catalog_id, department_name FROM departments ${where.sql} ORDER BY id LIMIT ? OFFSET ?`,
      )
      .all(...where.params, q.page_size, (q.page - 1) * q.page_size) as DepartmentRow[];
    // The doctors are looked up by the row's own `id`, though the reply shows `catalog_id`; mixing
    // the two would list another department's doctors. It costs one query per row of the page.
    const list = rows.map((d) => ({
      department_id: d.catalog_id,
      department_name: d.department_name,
      doctor_list: doctorsOf.all(d.id),
    }));
    return ok(pageReply({ page: q.page, pageSize: q.page_size }, n, list));
  });

  app.post('/mpapi/doctor/add-hospital-department', { schema: { body: departmentListBody } }, async (req) => {
    const actor = { ...actorOf(requireSession(ctx, req)), ip: req.ip };
    const ids = (req.body as { department_list: (string | number)[] }).department_list;
    // `db.transaction` returns a function, which the last pair of brackets runs. A throw for one
    // id rolls back those added before it.
    db.transaction(() => addDepartments(db, ctx.clock, actor, ids))();
    return ok(null, '增加科室成功');
  });

  app.post(
    '/mpapi/doctor/delete-hospital-department',
    { schema: { body: departmentListBody } },
    async (req) => {
      const ids = (req.body as { department_list: (string | number)[] }).department_list;
      // Filled during the deletes and read afterwards by the function that words the log line,
      // since the request carries ids and no names. Departments A and B give 删除科室：A、B.
      const names: string[] = [];
      sensitiveWrite(
        ctx,
        req,
        '删除科室',
        '',
        (hospital) => {
          for (const d of departmentsOf(db, hospital, ids)) {
            // Checked inside the loop, so a refusal can come after earlier departments were
            // already deleted. The request is all or nothing only as long as `sensitiveWrite`
            // undoes the callback's writes when it throws.
            if (inUse.get(d.id, ctx.clock.nowMs())) throw new BusinessError(1, '当前使用中的科室无法删除');
            // The doctor links, the access rows and the users' current choice are cleared before
            // the department itself, so that they do not hold it back by foreign key. What still
            // points at it then is reported below.
            db.prepare('DELETE FROM doctor_departments WHERE department_id = ?').run(d.id);
            db.prepare('DELETE FROM doctor_department_access WHERE department_id = ?').run(d.id);
            db.prepare('UPDATE users SET current_department_id = NULL WHERE current_department_id = ?').run(
              d.id,
            );
            try {
              db.prepare('DELETE FROM departments WHERE id = ?').run(d.id);
            } catch (e) {
              // Visits and registrations keep naming their department.
              if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
                throw new BusinessError(1, `科室「${d.department_name}」已有就诊记录，无法删除`);
              }
              // Other errors pass on unchanged; they must not be reported as existing visit
              // records.
              throw e;
            }
            names.push(d.department_name);
          }
        },
        () => `删除科室：${names.join('、')}`,
      );
      return ok(null, '删除成功');
    },
  );

  app.post(
    '/mpapi/doctor/save-hospital-department-doctor-list',
    { schema: { body: doctorListBody } },
    async (req) => {
      const actor = { ...actorOf(requireSession(ctx, req)), ip: req.ip };
      const body = req.body as { department_id: string | number; doctor_list: (string | number)[] };
      db.transaction(() =>
        saveDepartmentDoctors(db, ctx.clock, actor, body.department_id, body.doctor_list),
      )();
      return ok(null, '保存成功');
    },
  );

  app.post(
    '/mpapi/doctor/save-doctor-department-access-list',
    { schema: { body: accessBody } },
    async (req) => {
      const body = req.body as { doctor_user_id: string | number; department_list: (string | number)[] };
      const doctor = Number(body.doctor_user_id);
      sensitiveWrite(ctx, req, '编辑人员关联科室', `编辑人员关联科室：医生 ID ${doctor}`, (hospital) => {
        if (!clinicDoctor.get(doctor, hospital)) throw new BusinessError(1, '医生不属于当前诊所');
        // Resolved before the delete below, so a department the clinic lacks is refused while the
        // old access is still in place.
        const departments = departmentsOf(db, hospital, body.department_list);
        // Saving replaces the set: with access to A and B, sending B leaves B alone. The subquery
        // keeps this to the current clinic, so access the doctor has elsewhere stays.
        db.prepare(
          'DELETE FROM doctor_department_access WHERE user_id = ? AND department_id IN (SELECT id FROM departments WHERE hospital_id = ?)',
        ).run(doctor, hospital);
        const grant = db.prepare(
          'INSERT INTO doctor_department_access (user_id, department_id) VALUES (?, ?)',
        );
        for (const d of departments) grant.run(doctor, d.id);
      });
      return ok(null, '保存成功');
    },
  );
};

/** Test-only: fills the catalogue with `count` more top-level entries, for the add dialog's bench. */
export const departmentTestControls: RouteModule = (app, ctx) => {
  const { db } = ctx;
  app.post('/__test/department-catalogue/fill', { schema: { body: fillCountBody(10000) } }, async (req) => {
    const { count } = req.body as { count: number };
    // An empty catalogue gives 0, so ids start at 1. With a highest id of 120 and a count of 3,
    // the new ids are 121 to 123. The names start again at 1 on each fill, but the ids do not
    // collide.
    const { top } = db
      .prepare('SELECT COALESCE(MAX(department_id), 0) AS top FROM department_catalog')
      .get() as {
      top: number;
    };
    const add = db.prepare(
      'INSERT INTO department_catalog (department_id, parent_id, department_name, sort) VALUES (?, NULL, ?, ?)',
    );
    // One transaction for up to 10000 inserts avoids a commit per row, and a failure leaves none
    // of them.
    db.transaction(() => {
      for (let i = 1; i <= count; i++) add.run(top + i, `测试科室${i}`, top + i);
    })();
    return ok(null);
  });
};
