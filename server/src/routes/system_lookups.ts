/*
 * Read-only lookups, most of them a statement prepared at registration and run once per request.
 * Department rows pass through `departmentNode`, which gives the tree and the flat list the same
 * shape, and typed keywords pass through `containsPattern` before they reach a LIKE. The
 * organisation list changes its content when the request carries a clinic's session; the other
 * routes here look at no session.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { sessionOfToken, tokenHeader } from '../base/tokens.ts';
import { type VersionRecord, withAddressesOn } from './download_page.ts';
import { erpSystemsOf } from './erp_order.ts';

/**
 * The rows of `main-department-list` are cast to this type too, but their query selects no
 * `parent_id`, so it must not be read there.
 */
interface CatalogRow {
  department_id: number;
  parent_id: number | null;
  department_name: string;
  sort: number;
}

/**
 * Ids and sort numbers leave as text.
 */
interface DepartmentNode {
  department_id: string;
  department_name: string;
  department_icon: string;
  person_in_charge: string;
  telephone: string;
  banner_image: string;
  sort: string;
  create_time: string;
  status: string;
  son?: DepartmentNode[];
}

/**
 * Fields the two department queries do not select are sent as empty text, and `status` is the same
 * for every node. `son` is left unset, which is what keeps it off leaves and flat lists.
 */
function departmentNode(id: number, name: string, sort: number): DepartmentNode {
  return {
    department_id: String(id),
    department_name: name,
    department_icon: '',
    person_in_charge: '',
    telephone: '',
    banner_image: '',
    sort: String(sort),
    create_time: '',
    status: '1',
  };
}

/** The catalogue as a tree: children under "son", leaves without it. */
function departmentTree(rows: CatalogRow[]): DepartmentNode[] {
  // All nodes are made before any is linked, because the rows are ordered by `sort` and a child
  // may come before its parent.
  const nodes = new Map<number, DepartmentNode>();
  for (const row of rows)
    nodes.set(row.department_id, departmentNode(row.department_id, row.department_name, row.sort));
  const roots: DepartmentNode[] = [];
  // Linking follows the query's order, so siblings stay sorted by `sort`, then by id.
  for (const row of rows) {
    const node = nodes.get(row.department_id)!;
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
    // A row whose parent is not among the rows becomes a root instead of being dropped. With 1 (no
    // parent), 2 (parent 1) and 3 (parent 9, absent), the roots are 1 and 3, and 2 sits in the
    // `son` of 1.
    if (!parent) {
      roots.push(node);
    } else {
      parent.son ??= [];
      parent.son.push(node);
    }
  }
  return roots;
}

/** LIKE pattern of a keyword taken literally. */
function containsPattern(keyword: string): string {
  // "5%_a" becomes "%5\%\_a%". The backslash is escaped as well, or a typed one would act as the
  // escape sign. A query using this pattern must say ESCAPE '\', and an empty keyword gives "%%",
  // which any text matches.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const optionalText = { type: 'string', maxLength: 64 } as const;

/** The lookups of the account application, the area tree and the installable app's version record. */
export const systemLookupRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  const organizations = db.prepare(
    `SELECT CAST(main_id AS TEXT) AS main_id, code, main_name, short_name, status, created_at AS create_time
     FROM organizations ORDER BY main_id`,
  );
  app.get('/mpapi/system/main-list', async (req) => {
    // Signed in, a clinic reads here the distributor ERP systems it buys from; the account application, who
    // signs in nobody, reads the organisations.
    const token = tokenHeader(req);
    // A request without a token is normal here, so the session is looked up and not required.
    const session = token === null ? null : sessionOfToken(db, token, ctx.clock.nowMs());
    // `!= null` covers undefined too: no session, or a session without a clinic, goes on to the
    // organisations.
    if (session?.hospitalId != null) return ok({ list: erpSystemsOf(db, session.hospitalId) });
    return ok({ list: organizations.all() });
  });

  const catalog = db.prepare(
    'SELECT department_id, parent_id, department_name, sort FROM department_catalog ORDER BY sort, department_id',
  );
  app.get('/mpapi/system/full-department-list', async () =>
    ok({ list: departmentTree(catalog.all() as CatalogRow[]) }),
  );

  const orgDepartments = db.prepare(
    `SELECT department_id, department_name, sort FROM organization_departments
     WHERE main_id = ? AND department_name LIKE ? ESCAPE '\\' ORDER BY sort, department_id`,
  );
  app.get(
    '/mpapi/system/main-department-list',
    {
      schema: {
        querystring: { type: 'object', properties: { main_id: optionalText, keywords: optionalText } },
      },
    },
    async (req) => {
      const { main_id = '', keywords = '' } = req.query as { main_id?: string; keywords?: string };
      const rows = orgDepartments.all(main_id, containsPattern(keywords)) as CatalogRow[];
      // The nodes stay a flat list; no parents are looked up.
      return ok({ list: rows.map((r) => departmentNode(r.department_id, r.department_name, r.sort)) });
    },
  );

  // Only the id and the name leave the server: the salesman's account details stay here.
  const salesmen = db.prepare(
    `SELECT CAST(s.saleman_id AS TEXT) AS saleman_id, s.user_name FROM salesmen s
     JOIN organization_departments d ON d.department_id = s.department_id
     WHERE d.main_id = ? AND s.department_id = ? AND s.user_name LIKE ? ESCAPE '\\' ORDER BY s.saleman_id`,
  );
  app.get(
    '/mpapi/system/main-saleman-list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { main_id: optionalText, department_id: optionalText, keywords: optionalText },
        },
      },
    },
    async (req) => {
      const {
        main_id = '',
        department_id = '',
        keywords = '',
      } = req.query as Record<string, string | undefined>;
      // The join ties the department to its organisation, so a `department_id` belonging to
      // another `main_id` lists nobody.
      return ok({ list: salesmen.all(main_id, department_id, containsPattern(keywords ?? '')) });
    },
  );

  const categories = db.prepare(
    `SELECT CAST(job_category_code_id AS TEXT) AS job_category_code_id, job_category_code, job_category_name
     FROM job_categories ORDER BY job_category_code_id`,
  );
  const jobs = db.prepare(
    'SELECT CAST(job_code_id AS TEXT) AS job_code_id, job_code, job_name FROM job_codes ORDER BY job_code_id',
  );
  app.get('/mpapi/doctor/get-job-code-list', async () =>
    ok({ jobList: jobs.all(), jobCategoryList: categories.all() }),
  );

  const hospitals = db.prepare(
    `SELECT CAST(id AS TEXT) AS hospital_id, hospital_name, icp_cert_name, address, phone AS service_phone
     FROM hospitals WHERE hospital_name LIKE ? ESCAPE '\\' OR icp_cert_name LIKE ? ESCAPE '\\'
     ORDER BY id LIMIT 50`,
  );
  app.get(
    '/mpapi/system/raw-hospital-list',
    { schema: { querystring: { type: 'object', properties: { keywords: optionalText } } } },
    async (req) => {
      const keyword = ((req.query as { keywords?: string }).keywords ?? '').trim();
      // Without this, a blank keyword would become "%%" and list the first 50 hospitals.
      if (keyword === '') return ok([]);
      const pattern = containsPattern(keyword);
      // The pattern is bound twice, once for the hospital's name and once for its `icp_cert_name`;
      // a match on either is enough.
      return ok(hospitals.all(pattern, pattern));
    },
  );

  const areas = db.prepare(
    'SELECT CAST(area_id AS TEXT) AS area_id, area_name FROM areas WHERE pid = ? AND level = ? ORDER BY area_id',
  );
  app.get(
    '/mpapi/system/area-list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['pid', 'level'],
          properties: {
            pid: { type: 'integer', minimum: 0 },
            level: { type: 'integer', minimum: 1, maximum: 3 },
          },
        },
      },
    },
    async (req) => {
      // The schema's integer types turn the query string's text into numbers before they are
      // bound.
      const { pid, level } = req.query as { pid: number; level: number };
      // One call gives the direct children of one area, so a caller walks down the tree a level at
      // a time.
      return ok({ list: areas.all(pid, level) });
    },
  );

  // Every member as text, as the server sends them.
  const latest = db.prepare(
    `SELECT CAST(id AS TEXT) AS version_id, version, package_type, platform, file_size, update_url,
            download_url, release_date, check_sum, release_notes, status, created_at AS create_time,
            created_at AS update_time
     FROM platform_versions WHERE platform = ? ORDER BY id DESC LIMIT 1`,
  );
  app.get(
    '/mpapi/system/pc-version',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['platform'],
          properties: { platform: { type: 'string', maxLength: 16 } },
        },
      },
    },
    async (req) => {
      // The highest id of the platform counts as its latest version; the version numbers are not
      // compared.
      const record = latest.get((req.query as { platform: string }).platform) as VersionRecord | undefined;
      // A platform without a record is answered with null and not with an error.
      return ok(record ? withAddressesOn(req, record) : null);
    },
  );
};
