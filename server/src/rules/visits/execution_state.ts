import type { Database } from 'better-sqlite3';
import { groupUsageOf, plannedExecutionsOfGroup } from '../../../../common/execution_plan.ts';
import { BusinessError } from '../../base/envelope.ts';
import { perDatabase } from '../../base/per_database.ts';

export const INJECTION_TYPE = 11;
const REFUSED = 1;

type Json = Record<string, unknown>;

const asObject = (v: unknown): Json | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** One injection group of a stored prescription, with its plan and the executions counted so far. */
export interface ExecutionGroup {
  /** "groupInfo.id" as text. */
  id: string;
  /** Its position in "drugGroup". */
  position: number;
  group: Json;
  planned: number;
  executed: number;
}

export interface StoredInjection {
  id: number;
  medical_id: number;
  prescription_info: string | null;
}

/** What one execution counted of one group. */
export interface CountedGroup {
  prescription_id: number;
  group_id: string;
  n: number;
}

function executionStatements(db: Database) {
  const serialUsage = db.prepare(
    `SELECT usage_dosage_param FROM prescription_drugs WHERE prescription_id = ? AND serial_number = ? AND kind = 'drug'`,
  );
  const counted = db.prepare(
    'SELECT group_id, executed FROM execution_group_counts WHERE prescription_id = ?',
  );
  const injections = db.prepare(
    'SELECT id, medical_id, prescription_info FROM prescriptions WHERE medical_id = ? AND type_id = ? ORDER BY id',
  );
  const addCount = db.prepare(
    `INSERT INTO execution_group_counts (prescription_id, group_id, executed) VALUES (?, ?, ?)
     ON CONFLICT (prescription_id, group_id) DO UPDATE SET executed = executed + excluded.executed`,
  );
  const giveBack = db.prepare(
    `UPDATE execution_group_counts SET executed = MAX(executed - ?, 0) WHERE prescription_id = ? AND group_id = ?`,
  );

  /** The groups of an injection prescription, each planned by its usage (its header's, else its first medicine's row's). */
  const groupsOf = (p: StoredInjection): ExecutionGroup[] => {
    const info = asObject(p.prescription_info === null ? null : JSON.parse(p.prescription_info));
    const list = info?.['drugGroup'];
    const done = new Map(
      (counted.all(p.id) as { group_id: string; executed: number }[]).map((c) => [c.group_id, c.executed]),
    );
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry, position) => {
      const group = asObject(entry);
      if (group === null) return [];
      const header = asObject(group['groupInfo']) ?? {};
      const id = text(header['id']);
      const medicines = group['medicines'];
      const first = Array.isArray(medicines) ? asObject(medicines[0]) : null;
      const serial = text(first?.['serialNumber'] ?? first?.['serial_number']);
      const row =
        serial === ''
          ? undefined
          : (serialUsage.get(p.id, serial) as { usage_dosage_param: string | null } | undefined);
      const planned = plannedExecutionsOfGroup(groupUsageOf(header, row?.usage_dosage_param ?? ''));
      return [{ id, position, group, planned, executed: done.get(id) ?? 0 }];
    });
  };

  const visitInjections = (medicalId: number) =>
    injections.all(medicalId, INJECTION_TYPE) as StoredInjection[];

  return {
    groupsOf,
    visitInjections,
    /** 1 when every group of the visit's injections has reached its plan; a group without a plan keeps it 0. */
    visitStatus(medicalId: number): 0 | 1 {
      const groups = visitInjections(medicalId).flatMap(groupsOf);
      return groups.length > 0 && groups.every((g) => g.planned >= 1 && g.executed >= g.planned) ? 1 : 0;
    },
    /** Adds each counted group's executions, or gives them back (never below 0). */
    apply(counts: readonly CountedGroup[], sign: 1 | -1): void {
      for (const c of counts) {
        if (sign === 1) addCount.run(c.prescription_id, c.group_id, c.n);
        else giveBack.run(c.n, c.prescription_id, c.group_id);
      }
    },
  };
}

/** The stored groups, plans and counts of the clinic's injection prescriptions, prepared once per database. */
export const executionState = perDatabase(executionStatements);

export type ExecutionState = ReturnType<typeof executionStatements>;

/** The record's view of the groups it executed: the stored group with its count and number. */
export function executedGroupJson(g: ExecutionGroup, n: number): Json {
  const groupInfo = {
    ...(asObject(g.group['groupInfo']) ?? {}),
    execute_num: String(n),
    group_no: String(g.position + 1),
  };
  return { ...g.group, groupInfo };
}

interface StandingExecution {
  executor: string | null;
  create_time: string;
  execute_time_group: string;
}

/**
 * Refuses undoing a visit while executions of it stand: their doses are in the patient, so neither the
 * stock nor the money may come back until the nurse has revoked them at the execution desk.
 */
export function refuseWhileExecuted(db: Database, medicalId: number): void {
  const standing = db
    .prepare(
      `SELECT u.real_name AS executor, r.create_time, r.execute_time_group FROM execution_records r
       LEFT JOIN users u ON u.id = r.execution_user_id
       WHERE r.medical_id = ? AND r.type = 2 AND r.is_revoked = 0 ORDER BY r.id`,
    )
    .all(medicalId) as StandingExecution[];
  if (standing.length === 0) return;
  const named = standing.map((r) => {
    const times = JSON.parse(r.execute_time_group) as { execution_start_time?: string }[];
    const at = (times[0]?.execution_start_time ?? r.create_time).slice(5, 16);
    return r.executor ? `${at} ${r.executor}` : at;
  });
  throw new BusinessError(
    REFUSED,
    `该就诊有 ${standing.length} 条执行记录未撤销（${named.join('、')}），请先到「执行」撤销后再操作`,
  );
}
