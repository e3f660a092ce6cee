import type { Database } from 'better-sqlite3';
import type { ClinicClock } from '../base/clock.ts';
import { BusinessError } from '../base/envelope.ts';
import { yuan } from '../base/money_text.ts';
import { perDatabase } from '../base/per_database.ts';
import type { ClinicActor } from '../base/tokens.ts';
import { VISIT_VOIDED } from '../rules/visits/charge_orders.ts';
import {
  type CountedGroup,
  type ExecutionGroup,
  type ExecutionState,
  executedGroupJson,
  executionState,
  type StoredInjection,
} from '../rules/visits/execution_state.ts';

const STATUS_FINISHED = 3;

export interface ExecutionTimes {
  execution_start_time: string;
  execution_end_time: string;
}

/** One prescription of an execution: the groups it executes, each with its count. */
export interface ExecutedPrescription {
  prescription_id: number | string | null;
  prescription_info: {
    execution_prescription_info?: string;
    drugGroup: { groupInfo: { id: number | string; execute_num: number | string } }[];
  };
}

/** An execution as the desk confirms it. */
export interface ExecutionInput {
  medical_id: number | string | null;
  execution_user_id: number | string | null;
  /** The client's copy of the prescriptions: checked to be the visit's, never stored. */
  prescription_info_arr?: { prescription_id: number | string | null }[];
  detail_info: ExecutedPrescription | ExecutedPrescription[];
  remark?: string;
  execute_time_group?: ExecutionTimes[];
}

/** An edit of a standing record's remark and times, or (`revoke: 1`) its revoke. */
export interface ExecutionChange {
  medical_id: number | string | null;
  execution_log_id: number | string;
  revoke?: 0 | 1;
  remark?: string;
  execute_time_group?: ExecutionTimes[];
}

interface StoredRecord {
  id: number;
  counts: string;
  execute_time_group: string;
  remark: string;
  is_revoked: number;
}

// The seed executes thousands of doses: its statements are prepared once per database.
const executionQueries = perDatabase((db: Database) => ({
  visit: db.prepare(
    `SELECT m.id, m.status, o.closed_time, o.refunded_time FROM medicals m
     LEFT JOIN charge_orders o ON o.medical_id = m.id WHERE m.id = ? AND m.hospital_id = ?`,
  ),
  isAccount: db.prepare('SELECT 1 FROM user_hospitals WHERE user_id = ? AND hospital_id = ?'),
  prescriptionsOf: db.prepare('SELECT id FROM prescriptions WHERE medical_id = ?'),
  injectionFee: db.prepare('SELECT injection_fee_cents FROM prescriptions WHERE id = ?'),
  insertRecord: db.prepare(
    `INSERT INTO execution_records (medical_id, hospital_id, type, execution_user_id, registrant_user_id,
       detail_info, counts, execute_time_group, remark, create_time, update_time)
     VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
}));

/** Equal times pass; an end before its start is refused. */
function checkTimes(rows: readonly ExecutionTimes[]): void {
  if (rows.some((r) => r.execution_end_time < r.execution_start_time))
    throw new BusinessError(1, '开始时间不能晚于结束时间');
}

/**
 * The clinic's finished visit, else a refusal. Doses are given only while its bill is open or paid and kept:
 * a closed bill would never charge them and a refunded one has given its drugs back. A standing record of
 * such a visit may still be revoked (`forRevoke`).
 */
function visitOf(
  db: Database,
  hospital: number,
  medicalId: number | string | null,
  forRevoke = false,
): number {
  const row = executionQueries(db).visit.get(Number(medicalId), hospital) as
    | { id: number; status: number; closed_time: string | null; refunded_time: string | null }
    | undefined;
  if (row !== undefined && Math.abs(row.status) === VISIT_VOIDED) {
    throw new BusinessError(1, '该就诊已作废，无法执行');
  }
  if (row === undefined || row.status !== STATUS_FINISHED) throw new BusinessError(1, '就诊记录不存在');
  if (forRevoke) return row.id;
  if (row.closed_time !== null) throw new BusinessError(1, '该就诊已关闭，无法执行');
  if (row.refunded_time !== null) throw new BusinessError(1, '该就诊已退款，不能执行');
  return row.id;
}

/** What an execution counts per group, checked against each group's plan. */
function countedGroups(state: ExecutionState, medicalId: number, entries: readonly ExecutedPrescription[]) {
  const injections = new Map(state.visitInjections(medicalId).map((p) => [p.id, p]));
  const counts: CountedGroup[] = [];
  const detail: { prescription_id: number; executed: [ExecutionGroup, number][]; title: string }[] = [];
  for (const entry of entries) {
    const p: StoredInjection | undefined = injections.get(Number(entry.prescription_id));
    if (p === undefined) throw new BusinessError(1, '处方不存在');
    const groups = state.groupsOf(p);
    const executed: [ExecutionGroup, number][] = [];
    for (const { groupInfo } of entry.prescription_info.drugGroup) {
      const group = groups.find((g) => g.id === String(groupInfo.id));
      if (group === undefined) throw new BusinessError(1, '执行项目不存在');
      const n = Number(groupInfo.execute_num);
      const same = counts.find((c) => c.prescription_id === p.id && c.group_id === group.id);
      if (same) same.n += n;
      else counts.push({ prescription_id: p.id, group_id: group.id, n });
      executed.push([group, n]);
    }
    detail.push({
      prescription_id: p.id,
      executed,
      title: entry.prescription_info.execution_prescription_info ?? '',
    });
  }
  for (const c of counts) {
    const group = state
      .groupsOf(injections.get(c.prescription_id) as StoredInjection)
      .find((g) => g.id === c.group_id);
    if (group === undefined || group.executed + c.n > group.planned)
      throw new BusinessError(1, '执行次数超过计划次数');
  }
  return { counts, detail };
}

/**
 * Records an execution of a finished visit's injection groups by `execution_user_id`, registered by the
 * actor, and counts it against each group's plan, inside the caller's transaction. Answers the record's id
 * and the visit's execution state after it.
 */
export function executeGroups(
  db: Database,
  clock: ClinicClock,
  actor: ClinicActor,
  input: ExecutionInput,
): { execution_log_id: number; execution_status: 0 | 1 } {
  const { hospital } = actor;
  const state = executionState(db);
  const q = executionQueries(db);
  const medicalId = visitOf(db, hospital, input.medical_id);
  const executor = Number(input.execution_user_id);
  if (q.isAccount.get(executor, hospital) === undefined) throw new BusinessError(1, '执行人不存在');
  const ofVisit = new Set((q.prescriptionsOf.all(medicalId) as { id: number }[]).map((p) => p.id));
  if ((input.prescription_info_arr ?? []).some((p) => !ofVisit.has(Number(p.prescription_id))))
    throw new BusinessError(1, '处方不存在');
  const times = input.execute_time_group ?? [];
  checkTimes(times);
  const entries = Array.isArray(input.detail_info) ? input.detail_info : [input.detail_info];
  const { counts, detail } = countedGroups(state, medicalId, entries);
  state.apply(counts, 1);
  const shown = detail.map((d) => ({
    prescription_id: d.prescription_id,
    prescription_info: {
      execution_prescription_info: d.title,
      drugGroup: d.executed.map(([g, n]) => executedGroupJson(g, n)),
      injection_amount: yuan(
        (q.injectionFee.get(d.prescription_id) as { injection_fee_cents: number }).injection_fee_cents,
      ),
    },
  }));
  const now = clock.dateTimeText();
  const id = q.insertRecord.run(
    medicalId,
    hospital,
    executor,
    actor.userId,
    JSON.stringify(shown.length === 1 ? shown[0] : shown),
    JSON.stringify(counts),
    JSON.stringify(times),
    input.remark?.trim() ?? '',
    now,
    now,
  ).lastInsertRowid;
  return { execution_log_id: Number(id), execution_status: state.visitStatus(medicalId) };
}

/**
 * Edits a standing execution record of the visit, or revokes it, giving back once what it counted, inside
 * the caller's transaction. Answers the visit's execution state after it.
 */
export function changeExecution(
  db: Database,
  clock: ClinicClock,
  actor: ClinicActor,
  change: ExecutionChange,
): { execution_status: 0 | 1 } {
  const { hospital } = actor;
  const state = executionState(db);
  const medicalId = visitOf(db, hospital, change.medical_id, change.revoke === 1);
  if (change.execute_time_group) checkTimes(change.execute_time_group);
  const record = db
    .prepare('SELECT * FROM execution_records WHERE id = ? AND medical_id = ? AND hospital_id = ?')
    .get(Number(change.execution_log_id), medicalId, hospital) as StoredRecord | undefined;
  if (record === undefined) throw new BusinessError(1, '执行记录不存在');
  if (record.is_revoked === 1) throw new BusinessError(1, '该执行记录已撤销');
  const now = clock.dateTimeText();
  if (change.revoke === 1) {
    state.apply(JSON.parse(record.counts) as CountedGroup[], -1);
    db.prepare('UPDATE execution_records SET is_revoked = 1, update_time = ? WHERE id = ?').run(
      now,
      record.id,
    );
  } else {
    db.prepare(
      'UPDATE execution_records SET remark = ?, execute_time_group = ?, update_time = ? WHERE id = ?',
    ).run(
      change.remark?.trim() ?? record.remark,
      change.execute_time_group ? JSON.stringify(change.execute_time_group) : record.execute_time_group,
      now,
      record.id,
    );
  }
  return { execution_status: state.visitStatus(medicalId) };
}
