// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../../../server/src/app.ts';
import { EXECUTION_VISITS } from '../../../server/src/demo/execution.ts';
import { EXECUTION_NURSE } from '../../../server/src/demo/execution_desk.ts';
import { EXECUTION_STAFF } from '../../../server/src/demo/execution_staff.ts';
import {
  inMemoryStandIn,
  signedClient,
  staffPastOnePage,
  tokenFor,
} from '../../../server/src/testing/helpers.ts';
import { receiveExecutionVisits } from '../../../server/src/testing/received_visits.ts';
import { AccountManagementApi } from '../../core/apis/account_management_api.ts';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import {
  type DeductionFeedback,
  ExecuteDeductionModalLogic,
} from './dialogs/execute_deduction_modal_logic.ts';
import { ExecuteApi, type ExecutionListItemModel } from './execute_api.ts';
import { ExecutionOrderVm } from './execute_order_view_mapper.ts';

/**
 * The server's clock is set to this moment, and rowOf lists one day only, so NOW and TODAY must
 * name the same day.
 */
const NOW = '2027-03-01T09:30:00+08:00';
const TODAY = '2027-03-01';
/**
 * This account belongs to hospital 2 alone, which is what makes it unacceptable as an executor at
 * the clinic under test.
 */
const BRANCH_NURSE = 2901;
const dir = mkdtempSync(join(tmpdir(), 'hkd-execution-'));
/**
 * The database path stays the same across start calls, so a second server opens what the first one
 * stored.
 */
const dbPath = join(dir, 'clinic.db');
let server: StandInServer;
let baseURL = '';

/**
 * Port 0 lets the system pick a free port, so the address can differ after each start. A client
 * made before a restart keeps the old address; build a new one through clientOf.
 */
const start = async () => {
  server = await inMemoryStandIn({ dbPath, testNow: NOW });
  baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 });
};

// Seeding happens here and not in start, because the restart test calls start again on the same
// database and would otherwise insert the same user twice.
beforeAll(async () => {
  await start();
  const db = server.ctx.db;
  receiveExecutionVisits(db, server.ctx.clock, [EXECUTION_VISITS.untouched]);
  db.prepare(
    `INSERT INTO users (id, phone, password_hash, real_name, role, current_hospital_id) VALUES (?, '13799999999', 'locked', '分院护士', 'nurse', 2)`,
  ).run(BRANCH_NURSE);
  db.prepare('INSERT INTO user_hospitals (user_id, hospital_id) VALUES (?, 2)').run(BRANCH_NURSE);
});

// The variable holds the latest server, so this closes the one the restart test opened, and does
// so before the database directory is deleted.
afterAll(async () => {
  await server.app.close();
  rmSync(dir, { recursive: true, force: true });
});

const clientOf = (user: number) => signedClient(baseURL, tokenFor(server, user));

/** What a dialog showed. */
function recordingFeedback() {
  // Loading calls are dropped, so the list holds only texts a test can compare. A prompt confirms
  // itself at once, which lets a flow that asks first run to its end without a user.
  const shown: string[] = [];
  const feedback: DeductionFeedback = {
    toast: (t) => shown.push(`toast:${t}`),
    showLoading: () => {},
    dismissLoading: () => {},
    success: (t) => shown.push(`success:${t}`),
    error: (t) => shown.push(`error:${t}`),
    prompt: (_title, _message, confirm) => confirm(),
  };
  return { shown, feedback };
}

/** The desk's row of a visit as user `user` loads it. */
async function rowOf(user: number, id: number): Promise<ExecutionListItemModel> {
  const page = await new ExecuteApi(clientOf(user)).getExecutionList({
    page: 1,
    pageSize: 100,
    status: 999,
    startDate: TODAY,
    endDate: TODAY,
  });
  // A visit missing from the page stops the test here with its id, not later with an unclear
  // undefined.
  const row = page.visits.find((v) => v.patientItem.medicalId === String(id));
  if (row === undefined) throw new Error(`visit ${id} not listed`);
  return row;
}

/** A dialog over the visit's first prescription, as user `user` opened it. */
async function dialogOf(user: number, id: number, editingRecord: JsonMap | null = null) {
  // Each dialog loads its own row when it is opened. Two dialogs opened before either confirms
  // therefore start from the same counts, as two users with the same list would.
  const row = await rowOf(user, id);
  const [order] = ExecutionOrderVm.fromPatientOrders(row.patientItem.orderList);
  const { shown, feedback } = recordingFeedback();
  let succeeded = 0;
  const logic = new ExecuteDeductionModalLogic(
    { patient: row.patientItem, order, editingRecord, onSuccess: () => succeeded++ },
    { api: new ExecuteApi(clientOf(user)), accounts: new AccountManagementApi(clientOf(user)), feedback },
  );
  logic._recordTimes = false;
  // The count is returned as a function because a plain number would be copied now, as 0, and miss
  // later successes.
  return { logic, shown, row, succeeded: () => succeeded };
}

const progressOf = async (id: number) =>
  ExecutionOrderVm.fromPatientOrders((await rowOf(1001, id)).patientItem.orderList)[0].rows.map(
    (r) => r.progress,
  );

/** Counts `n` of the group at `position` only. */
function countOnly(logic: ExecuteDeductionModalLogic, position: number, n: number) {
  // Expects the groups to start selected with a count of one: toggling drops the others, and the
  // loop adds n - 1 steps. For n = 2 it steps once, for n = 1 not at all.
  const groups = logic.selection._tree?.children ?? [];
  for (const g of groups) if (g.groupIndex !== position) logic.selection._toggle(g.key);
  const key = groups.find((g) => g.groupIndex === position)?.key ?? '';
  for (let i = 1; i < n; i++) logic.selection.step(key, 1);
}

describe('deductions on the running stand-in', () => {
  // The tests share this visit and run in order: the second leaves a record, the fourth revokes
  // it, and the last expects to start from zero counts.
  const id = EXECUTION_VISITS.untouched;

  it('offers every account of the clinic as executor, the second page too', async () => {
    // The helper fills the clinic beyond 50 accounts, so the last name appears among the options
    // only if loading goes on after the first page.
    const names = await staffPastOnePage(server, 50);
    const listed = await new AccountManagementApi(clientOf(1001)).getAccountList(1, 50);
    const { logic } = await dialogOf(1001, id);
    await logic._loadExecutors();
    expect(listed.count).toBeGreaterThan(50);
    expect(logic._executorOptions).toHaveLength(listed.count);
    expect(logic._executorOptions.map((o) => o.label)).toContain(names[names.length - 1]);
  });

  it('refuses the one of two deductions from the same list that passes the plan, and keeps the other', async () => {
    const first = await dialogOf(1001, id);
    const second = await dialogOf(EXECUTION_NURSE.id, id);
    for (const d of [first, second]) {
      d.logic.chooseExecutor(String(EXECUTION_STAFF.firstId));
      countOnly(d.logic, 1, 2);
    }
    // Both dialogs still see 0/3 for the second group and ask for 2 each. One fits the plan of 3,
    // while both would make 4. Either may win, so the texts are sorted and the successes added up
    // before comparing.
    await Promise.all([first.logic._onConfirm(), second.logic._onConfirm()]);
    const outcomes = [...first.shown, ...second.shown].sort();
    expect(outcomes).toEqual(['error:执行次数超过计划次数', 'success:执行划扣成功，已生成执行记录']);
    expect(first.succeeded() + second.succeeded()).toBe(1);
    expect(await progressOf(id)).toEqual(['0/6', '0/6', '2/3', '0/3']);
  });

  it('refuses an executor of another clinic', async () => {
    const d = await dialogOf(1001, id);
    d.logic.chooseExecutor(String(BRANCH_NURSE));
    await d.logic._onConfirm();
    expect(d.shown).toEqual(['error:执行人不存在']);
  });

  it('gives a revoked record’s counts back once', async () => {
    const record = (await rowOf(1001, id)).patientItem.raw['execution_log_list'] as JsonMap[];
    // The record is the one the double deduction left. Each dialog gets its own copy, so the
    // second still holds the unrevoked state when it tries; its refusal must leave the counts at
    // zero.
    const first = await dialogOf(1001, id, { ...record[0] });
    const stale = await dialogOf(EXECUTION_NURSE.id, id, { ...record[0] });
    await first.logic._onRevoke();
    expect(first.shown).toEqual(['success:撤销执行记录成功']);
    expect(await progressOf(id)).toEqual(['0/6', '0/6', '0/3', '0/3']);
    await stale.logic._onRevoke();
    expect(stale.shown).toEqual(['error:该执行记录已撤销']);
    expect(await progressOf(id)).toEqual(['0/6', '0/6', '0/3', '0/3']);
  });

  it('keeps the records across a restart', async () => {
    const d = await dialogOf(1001, id);
    d.logic.chooseExecutor(String(EXECUTION_STAFF.firstId));
    countOnly(d.logic, 0, 1);
    await d.logic._onConfirm();
    // Closing and starting again on the same file means the counts and log read below come from
    // storage, not from the old server's memory.
    await server.app.close();
    await start();
    expect(await progressOf(id)).toEqual(['1/6', '1/6', '0/3', '0/3']);
    const log = (await rowOf(1001, id)).patientItem.raw['execution_log_list'] as JsonMap[];
    // The record revoked in the previous test stays in the log beside the new one, so there are
    // two entries with different statuses.
    expect(log.map((r) => r['status'])).toEqual([1, 0]);
  });
});
