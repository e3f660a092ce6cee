/*
 * Serves the treatment execution desk: a list of visits with injections to give, an add that
 * records executions, and an update that edits or revokes a record. The list narrows visits in
 * SQL, derives each one's state from its groups' plans and counts, and joins the charge list's
 * visit form with those counts and the execution log. The writes check only the shape of the body
 * here and leave the rules to `executeGroups` and `changeExecution`. Each handler resolves the
 * session first, and all of them share the statements prepared at registration.
 */
import type { RouteModule } from '../base/context.ts';
import { ok } from '../base/envelope.ts';
import { actorOf, clinicOf, requireSession } from '../base/tokens.ts';
import { idempotencyHeaders, keyedWriteOf, writeOnce } from '../base/write_once.ts';
import { rowQueries } from '../operations/charge_rows.ts';
import {
  changeExecution,
  type ExecutionChange,
  type ExecutionInput,
  type ExecutionTimes,
  executeGroups,
} from '../operations/visit_executions.ts';
import { hideMobile, seesFullContacts } from '../rules/people/patient_contacts.ts';
import { type ExecutionState, executionState, INJECTION_TYPE } from '../rules/visits/execution_state.ts';
import {
  byPatientKeyword,
  LISTED_VISIT_SQL,
  type ListedVisit,
  visitJson,
  visitListQuerySchema,
} from './charge.ts';
import { bodyId, pageReply, pageWindow, Where } from './list_query.ts';

type Json = Record<string, unknown>;

const STATUS_FINISHED = 3;
const ALL = '999';
/**
 * Fixed width and zero padded, so that comparing these texts with the first ten characters of a
 * stored time orders them as dates.
 */
const DATE = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const DATE_TIME = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' } as const;

const baseListQuery = visitListQuerySchema([999, 0, 1], DATE);
/**
 * `properties` must come after the spread, since it replaces the base's; it spreads the base's own
 * properties again to keep them.
 */
const listQuery = {
  ...baseListQuery,
  properties: { ...baseListQuery.properties, my_execution: { type: 'integer', enum: [1] } },
} as const;

interface ListQuery {
  page: number;
  pageSize: number;
  status: string;
  keyword?: string;
  startDate?: string;
  endDate?: string;
  doctor_user_id?: string;
  my_execution?: number;
}

/**
 * A pair needs both ends. The first pair's start becomes the record's `execute_time` in the log,
 * so the order of the pairs matters.
 */
const timeGroup = {
  type: 'array',
  maxItems: 50,
  items: {
    type: 'object',
    required: ['execution_start_time', 'execution_end_time'],
    properties: { execution_start_time: DATE_TIME, execution_end_time: DATE_TIME },
  },
} as const;

/**
 * A count comes as a number or as text, and both forms span 1 to 9999, so a group that gets
 * nothing has to be left out rather than sent as 0.
 */
const executedCount = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 9999 },
    { type: 'string', pattern: '^[1-9]\\d{0,3}$' },
  ],
} as const;

/** An id the app sends as none (JSON null) when it does not parse: refused as no such record. */
const idOrNone = { anyOf: [bodyId, { type: 'null' }] } as const;

/**
 * The groups executed of one prescription, at least one of them. Each group carries its own id and
 * the count to add now, not the new total.
 */
const detailEntry = {
  type: 'object',
  required: ['prescription_id', 'prescription_info'],
  properties: {
    prescription_id: idOrNone,
    prescription_info: {
      type: 'object',
      required: ['drugGroup'],
      properties: {
        execution_prescription_info: { type: 'string', maxLength: 50 },
        drugGroup: {
          type: 'array',
          minItems: 1,
          maxItems: 50,
          items: {
            type: 'object',
            required: ['groupInfo'],
            properties: {
              groupInfo: {
                type: 'object',
                required: ['id', 'execute_num'],
                properties: {
                  id: { anyOf: [{ type: 'integer' }, { type: 'string', minLength: 1, maxLength: 64 }] },
                  execute_num: executedCount,
                },
              },
            },
          },
        },
      },
    },
  },
} as const;

/**
 * `detail_info` may be one prescription's entry or a list of up to 20. The ids may be null so that
 * the operation, not the schema, answers with its own message.
 */
const addBody = {
  type: 'object',
  required: ['medical_id', 'execution_user_id', 'detail_info'],
  properties: {
    medical_id: idOrNone,
    execution_user_id: idOrNone,
    // The client's copy of the prescriptions: checked to be the visit's, never stored.
    prescription_info_arr: {
      type: 'array',
      maxItems: 20,
      items: { type: 'object', required: ['prescription_id'], properties: { prescription_id: idOrNone } },
    },
    detail_info: { anyOf: [detailEntry, { type: 'array', minItems: 1, maxItems: 20, items: detailEntry }] },
    execution_status: { type: 'integer', enum: [0, 1] },
    remark: { type: 'string', maxLength: 500 },
    execute_time_group: timeGroup,
  },
} as const;

/**
 * One body serves both edits and revokes. Unlike the visit's id, the record's id may not be null.
 */
const updateBody = {
  type: 'object',
  required: ['medical_id', 'execution_log_id'],
  properties: {
    medical_id: idOrNone,
    execution_log_id: bodyId,
    revoke: { type: 'integer', enum: [0, 1] },
    remark: { type: 'string', maxLength: 500 },
    execute_time_group: timeGroup,
    prescription_info_arr: { type: 'array', maxItems: 20, items: { type: 'object' } },
  },
} as const;

/**
 * A row of `recordsOf`: the record's own columns and two joined names, which are null when no user
 * matches. `detail_info` and `execute_time_group` are JSON text until `recordJson` parses them;
 * `counts` is not passed on to the log.
 */
interface RecordRow {
  id: number;
  medical_id: number;
  type: number;
  execution_user_id: number | null;
  execution_user_name: string | null;
  registrant_user_name: string | null;
  detail_info: string;
  counts: string;
  execute_time_group: string;
  remark: string;
  is_revoked: number;
  create_time: string;
}

/** One record as the visit's execution log lists it. */
function recordJson(r: RecordRow) {
  // An empty list of times is allowed for: `execute_time` then falls back to the moment the record
  // was made. `status` is the reverse of `is_revoked`, so a standing record reads 1 and a revoked
  // one 0.
  const times = JSON.parse(r.execute_time_group) as ExecutionTimes[];
  return {
    execution_log_id: r.id,
    id: r.id,
    execution_id: r.id,
    medical_id: r.medical_id,
    type: r.type,
    detail_info: JSON.parse(r.detail_info),
    execute_time_group: times,
    remark: r.remark,
    execution_notes: r.remark,
    execution_user_id: r.execution_user_id,
    execution_user_name: r.execution_user_name ?? '',
    registrant_user_name: r.registrant_user_name ?? '',
    create_time: r.create_time,
    execute_time: times[0]?.execution_start_time ?? r.create_time,
    status: r.is_revoked === 1 ? 0 : 1,
    is_revoked: r.is_revoked,
  };
}

/** Whether the desk executes the order: an injection with groups to deduct. */
function isExecutedOrder(order: { type_id: number; prescription_info: unknown }): boolean {
  const groups = (order.prescription_info as Json | null)?.['drugGroup'];
  // Keep this in step with the EXISTS condition of the list query. If the two part, a visit could
  // be listed with no orders or its orders be lost.
  return order.type_id === INJECTION_TYPE && Array.isArray(groups) && groups.length > 0;
}

/** The listed visit with the orders the desk executes, each group's stored count, its state and its log. */
function executionVisitJson(
  visit: ReturnType<typeof visitJson>,
  state: ExecutionState,
  records: RecordRow[],
  status: 0 | 1,
  diagnosis: string,
) {
  // The filter makes a new array of the same order objects, so the loop below changes the orders
  // of `visit` itself.
  const orders = visit.order_list.filter(isExecutedOrder);
  for (const order of orders) {
    // A quantity is shown in the unit it was prescribed in, not the drug's package unit.
    for (const row of order.drug_list) {
      // A row without a prescribed unit keeps the unit it came with. Both fields are set so that
      // they can't disagree.
      const unit = row.drug_unit ?? row.unit;
      Object.assign(row, { unit, sale_unit: unit });
    }
    const info = order.prescription_info as Json;
    const groups = info['drugGroup'] as unknown[];
    // `groupsOf` takes the prescription as stored, with its info as text, so the parsed info is
    // turned back into JSON.
    const stored = state.groupsOf({
      id: order.prescription_id,
      medical_id: visit.medical_id,
      prescription_info: JSON.stringify(info),
    });
    for (const g of stored) {
      // `position` indexes this same `drugGroup` array, so the groups must not be filtered or
      // reordered before this point.
      const entry = groups[g.position] as Json;
      // The count comes after the spread, so it replaces an `execute_total_num` already in the
      // prescription. A group without `groupInfo` gets one holding only the count.
      entry['groupInfo'] = {
        ...((entry['groupInfo'] as Json | undefined) ?? {}),
        execute_total_num: g.executed,
      };
    }
  }
  // The visit is spread first so that the filtered orders and the first prescription's diagnosis
  // override its own fields.
  return {
    ...visit,
    order_list: orders,
    diagnostic_result: diagnosis,
    execute: { execute_status: status },
    execution_status: status,
    execution_log_list: records.map(recordJson),
  };
}

/** The treatment execution desk: the visits to execute, execution records, their edits and revokes. */
export const executionRoutes: RouteModule = (app, ctx) => {
  const { db, clock } = ctx;
  const rowsQ = rowQueries(db);
  const state = executionState(db);
  // The outer joins keep a record that has no executor or registrant. The newest comes first.
  const recordsOf = db.prepare(
    `SELECT r.*, e.real_name AS execution_user_name, g.real_name AS registrant_user_name
     FROM execution_records r LEFT JOIN users e ON e.id = r.execution_user_id
     LEFT JOIN users g ON g.id = r.registrant_user_id WHERE r.medical_id = ? ORDER BY r.id DESC`,
  );
  const diagnosisQ = db.prepare(
    'SELECT diagnostic_result FROM prescriptions WHERE medical_id = ? ORDER BY id LIMIT 1',
  );
  /**
   * The diagnosis of the visit's first prescription, as its card wrote it: the text holds every diagnosis,
   * also one typed without a catalogue entry and a drafted visit's, which has no list of entries.
   */
  const diagnosisOf = (medicalId: number): string =>
    (diagnosisQ.get(medicalId) as { diagnostic_result: string | null } | undefined)?.diagnostic_result ?? '';

  app.get('/mpapi/execution/list', { schema: { querystring: listQuery } }, async (req) => {
    const session = requireSession(ctx, req);
    const hospital = clinicOf(session);
    const q = req.query as ListQuery;
    // The clinic comes from the session, never from the query. The conditions and their values are
    // collected together, so the count and the page below filter alike.
    const where = new Where()
      .add('m.hospital_id = ?', hospital)
      .add('m.status = ?', STATUS_FINISHED)
      // A closed or refunded bill leaves the desk as a voided visit does: none of them can be executed.
      .add('o.closed_time IS NULL')
      .add('o.refunded_time IS NULL')
      .add(
        `EXISTS (SELECT 1 FROM prescriptions x WHERE x.medical_id = m.id AND x.type_id = ?
           AND json_array_length(x.prescription_info, '$.drugGroup') > 0)`,
        INJECTION_TYPE,
      );
    byPatientKeyword(where, q.keyword);
    if (q.startDate) where.add('substr(m.create_time, 1, 10) >= ?', q.startDate);
    // Cutting the time to its date makes the last day count whole: '2027-03-02 14:00:00' compared
    // in full would sort after '2027-03-02' and drop out.
    if (q.endDate) where.add('substr(m.create_time, 1, 10) <= ?', q.endDate);
    if (q.doctor_user_id) where.add('m.doctor_user_id = ?', Number(q.doctor_user_id));
    // Matches the nurse who gave the execution, not the one who registered it; a revoked record no
    // longer counts.
    if (q.my_execution === 1)
      where.add(
        'EXISTS (SELECT 1 FROM execution_records r WHERE r.medical_id = m.id AND r.execution_user_id = ? AND r.is_revoked = 0)',
        session.userId,
      );
    // The id settles visits of the same moment, so that a visit doesn't move between pages from
    // one request to the next.
    const sql = `SELECT ${LISTED_VISIT_SQL.columns} ${LISTED_VISIT_SQL.from} ${where.sql} ORDER BY m.create_time DESC, m.id DESC`;
    let visits: ListedVisit[];
    let count: number;
    if (q.status === ALL) {
      count = (
        db.prepare(`SELECT COUNT(*) AS n ${LISTED_VISIT_SQL.from} ${where.sql}`).get(...where.params) as {
          n: number;
        }
      ).n;
      visits = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...where.params, ...pageWindow(q)) as ListedVisit[];
    } else {
      // The state follows from the groups' plans, which live in the prescriptions' JSON.
      const wanted = Number(q.status);
      // Every matching visit is loaded and its state worked out, so this branch costs more the
      // wider the date range.
      const matching = (db.prepare(sql).all(...where.params) as ListedVisit[]).filter(
        (v) => state.visitStatus(v.id) === wanted,
      );
      count = matching.length;
      const [limit, offset] = pageWindow(q);
      // Paging must follow the state filter, or pages would come out short. With a limit of 20 and
      // an offset of 40 this takes the matches from 40 up to, not including, 60.
      visits = matching.slice(offset, offset + limit);
    }
    // Asked once for the request, as it depends on the user and clinic and not on the visit.
    const fullPhones = seesFullContacts(db, hospital, session.userId);
    const list = visits.map((v) =>
      executionVisitJson(
        visitJson(rowsQ, fullPhones ? v : { ...v, mobile_number: hideMobile(v.mobile_number) }),
        state,
        recordsOf.all(v.id) as RecordRow[],
        state.visitStatus(v.id),
        diagnosisOf(v.id),
      ),
    );
    return ok(pageReply(q, count, list));
  });

  // Made once at registration. The deduction runs only inside the callback given to it, so a
  // repeated request can be answered without counting again.
  const once = writeOnce(db, 'execution-add');
  app.post(
    '/mpapi/execution/add',
    { schema: { body: addBody, headers: idempotencyHeaders } },
    async (req) => {
      const session = requireSession(ctx, req);
      const actor = actorOf(session);
      // The same confirmation sent twice (a retry after a lost reply) counts once.
      return once(keyedWriteOf(req, session.userId, clock.dateTimeText()), () =>
        ok(executeGroups(db, clock, actor, req.body as ExecutionInput), '执行成功'),
      );
    },
  );

  app.post('/mpapi/execution/update', { schema: { body: updateBody } }, async (req) => {
    const actor = actorOf(requireSession(ctx, req));
    const change = req.body as ExecutionChange;
    // `db.transaction` returns a function, and the trailing call runs it. An error thrown by
    // `changeExecution` rolls back whatever it had written.
    const reply = db.transaction(() => changeExecution(db, clock, actor, change))();
    // Only `revoke` 1 is answered as a revoke; 0 or no value reads as a saved edit.
    return ok(reply, change.revoke === 1 ? '撤销成功' : '保存成功');
  });
};
