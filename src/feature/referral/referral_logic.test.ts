/*
 * Exercises the referral logic against a fake repository and a fake permission menu, without a
 * server. Small builders supply hospitals, record pages and a filled form, and hand-settled
 * promises let a test choose the order in which replies arrive. The cases cover which section
 * opens, what stays on screen after a failed load, which of two overlapping requests wins, and
 * when a submit is sent or refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import type { PermissionService } from '../../core/services/permission_service.ts';
import { ReferralSelectedPatient } from './models/referral_form_state.ts';
import { ReferralHospital, ReferralHospitalListResult, ReferralType } from './models/referral_hospital.ts';
import { ReferralRecord, ReferralRecordPageResult } from './models/referral_record.ts';
import type { ReferralRepository } from './referral_api.ts';
import { formatReferralNow, ReferralSectionKind as K, ReferralLogic } from './referral_logic.ts';

// Failures are provoked on purpose below; the mocked logger keeps them out of the test output.
// Vitest hoists this call above the imports, so the logic gets the mock.
vi.mock('../../core/utils/app_logger.ts', () => ({
  AppLogger: { e: vi.fn(), w: vi.fn(), d: vi.fn(), i: vi.fn() },
}));

/** A promise the test settles by hand. */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor at once, so both functions are set before
  // the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const up = [new ReferralHospital(1, '一院', null)];
const hospitals = new ReferralHospitalListResult(up, []);
/**
 * The total is the number of names, and the page count is fixed at 1. The name is the third
 * argument of a record, after type and status.
 */
const pageOf = (names: string[], pageNum = 1, pageSize = 10) =>
  new ReferralRecordPageResult(
    names.length,
    1,
    pageNum,
    pageSize,
    names.map((n) => new ReferralRecord('', '', n)),
  );

/**
 * Overrides are spread last and so replace the default successful replies.
 */
function repo(overrides: Partial<ReferralRepository> = {}) {
  return {
    fetchHospitalList: vi.fn(async () => hospitals),
    fetchMyList: vi.fn(async () => pageOf(['甲'])),
    createApply: vi.fn(async () => {}),
    ...overrides,
  };
}

/**
 * Null stands for a user without the module's menu. The cast is enough because the logic calls
 * just this one method of the service.
 */
const menu = (children: Record<string, unknown>[] | null) =>
  ({
    getTopMenuByMatchKey: () =>
      children === null
        ? null
        : PermissionMenu.fromJson({ name: 'ReferralInitiate', title: '转诊', children }),
  }) as unknown as PermissionService;

/**
 * The blanks around the doctor's name let the tests see that it is trimmed.
 */
const logicOf = (r = repo(), permissions = menu(null)) => new ReferralLogic(r, permissions, ' 王医生 ');

const patient = new ReferralSelectedPatient('12', '李华');
/**
 * The type has to be set before the hospital, since setting a type clears the hospital.
 */
function filled(logic: ReferralLogic) {
  logic.selectPatient(patient);
  logic.setReferralType(ReferralType.up);
  logic.setSelectedHospital(up[0]);
  logic.updateForm({ chiefComplaint: '胸痛' });
}

// Runs after failed tests too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('sections', () => {
  // Without a usable child the defaults apply. In the last case an entry without a weight counts
  // as 0, giving the order 5, 2, 0.
  it.each([
    ['no module menu', null, [K.create, K.records, K.hospitals]],
    ['no known child', [{ name: 'Other', weigh: '9' }], [K.create, K.records, K.hospitals]],
    [
      'weights 5 / none / 2',
      [
        { name: 'ReferralHospitals', weigh: '5' },
        { name: 'ReferralRecords' },
        { name: 'ReferralInitiate', weigh: '2' },
      ],
      [K.hospitals, K.create, K.records],
    ],
  ])('%s', async (_, children, kinds) => {
    const logic = logicOf(repo(), menu(children));
    await logic.resetAndReload();
    expect(logic.sections.map((e) => e.kind)).toEqual(kinds);
    // Create opens wherever the weights put it, even in second place.
    expect(logic.currentSection.kind).toBe(K.create);
  });

  // With create not permitted, the first entry by weight opens: records with 4 before hospitals
  // with 1. Its title of blanks gives way to the default title.
  it('opens the heavier of records and hospitals, records without any hospital request', async () => {
    const r = repo();
    const logic = logicOf(
      r,
      menu([
        { name: 'ReferralHospitals', weigh: '1' },
        { name: 'ReferralRecords', weigh: '4', title: '   ' },
      ]),
    );
    await logic.resetAndReload();
    expect(logic.currentSection).toMatchObject({ kind: K.records, title: '转诊记录' });
    expect(r.fetchMyList).toHaveBeenCalledWith(1, 10);
    expect(r.fetchHospitalList).not.toHaveBeenCalled();
  });

  it('choosing the shown section again reloads it and resets the form', async () => {
    const r = repo();
    const logic = logicOf(r);
    filled(logic);
    // With the default entries the first section is create, which is already shown; choosing it
    // must still reset the form.
    await logic.switchSection(logic.sections[0]);
    expect(logic.form.selectedPatient).toBeNull();
    expect(logic.form.fromDoctorName).toBe('王医生');
    // Nothing was loaded before the switch, so this one call comes from it.
    expect(r.fetchHospitalList).toHaveBeenCalledTimes(1);
  });
});

describe('loads', () => {
  it('keeps the requested page and size 10 when the reply says 0', async () => {
    // Page number and size 0 in the reply mean that it does not state them.
    const logic = logicOf(repo({ fetchMyList: vi.fn(async () => pageOf(['甲'], 0, 0)) }));
    await logic.reloadRecords(3);
    expect([logic.recordsPage, logic.recordsPageSize]).toEqual([3, 10]);
  });

  it('shows the second of two record loads answering out of order', async () => {
    // Fake timers leave promise callbacks alone, so the awaits below still go on.
    vi.useFakeTimers();
    const first = deferred<ReferralRecordPageResult>();
    const second = deferred<ReferralRecordPageResult>();
    const logic = logicOf(
      repo({ fetchMyList: vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise) }),
    );
    const a = logic.reloadRecords(1);
    const b = logic.reloadRecords(2);
    // The later request answers first, and its page must survive the late answer to the earlier
    // one.
    second.resolve(pageOf(['乙'], 2));
    await b;
    expect(logic.recordsLoading).toBe(false);
    first.resolve(pageOf(['甲'], 1));
    await a;
    expect(logic.records.map((r) => r.patientName)).toEqual(['乙']);
    expect(logic.recordsPage).toBe(2);
    expect(logic.recordsLoading).toBe(false);
  });

  it('keeps the earlier hospitals when a reload fails, with the server message or the fallback', async () => {
    // Three replies in turn: a list, a refusal with a server message, and a plain error whose text
    // "x" must not be shown.
    const fetchHospitalList = vi
      .fn()
      .mockResolvedValueOnce(hospitals)
      .mockRejectedValueOnce(new ApiException('无权限'))
      .mockRejectedValueOnce(new Error('x'));
    const logic = logicOf(repo({ fetchHospitalList }));
    await logic.reloadHospitals();
    await logic.reloadHospitals();
    // Compared by identity: the failed reload must leave the very same result object in place.
    expect(logic.hospitalResult).toBe(hospitals);
    expect(logic.hospitalsError).toBe('无权限');
    await logic.reloadHospitals();
    expect(logic.hospitalsError).toBe('获取转诊医院列表失败');
    expect(logic.hospitalsLoading).toBe(false);
  });

  it('shows the record fallback and keeps the rows shown', async () => {
    const fetchMyList = vi
      .fn()
      .mockResolvedValueOnce(pageOf(['甲']))
      .mockRejectedValueOnce(new ApiException(' '));
    const logic = logicOf(repo({ fetchMyList }));
    await logic.reloadRecords(1);
    await logic.reloadRecords(2);
    expect(logic.recordsError).toBe('获取转诊记录失败');
    expect(logic.records).toHaveLength(1);
  });
});

describe('the form', () => {
  it('drops the hospital on every change of the type, even to the same type', () => {
    const logic = logicOf();
    filled(logic);
    // The same type is set again: the hospital goes although the type stays equal.
    logic.setReferralType(ReferralType.up);
    expect(logic.form.selectedHospital).toBeNull();
    expect(logic.form.referralType).toBe(ReferralType.up);
  });

  it('keeps the latest of two patient picks whose lookups answer out of order, and holds the submit meanwhile', async () => {
    vi.useFakeTimers();
    const r = repo();
    const logic = logicOf(r);
    const slow = deferred<ReferralSelectedPatient>();
    const fast = deferred<ReferralSelectedPatient>();
    // Both picks start before either lookup ends, so the second makes the first outdated.
    const a = logic.pickPatient(() => slow.promise);
    const b = logic.pickPatient(() => fast.promise);
    expect(logic.resolvingPatient).toBe(true);
    logic.setReferralType(ReferralType.up);
    logic.setSelectedHospital(up[0]);
    logic.updateForm({ chiefComplaint: '胸痛' });
    fast.resolve(new ReferralSelectedPatient('2', '后者'));
    await b;
    // The outdated lookup ends last; its patient must neither replace the newer one nor bring the
    // waiting state back.
    slow.resolve(new ReferralSelectedPatient('1', '前者'));
    await a;
    expect(logic.form.selectedPatient?.name).toBe('后者');
    expect(logic.resolvingPatient).toBe(false);
    expect(await logic.submit()).toBe(true);
    // The id '2' of the chosen patient is sent as the number 2.
    expect(vi.mocked(r.createApply).mock.calls[0][0]).toMatchObject({ healthRecordId: 2 });
  });

  it('a hand edit of the name drops a pick whose lookup still runs', async () => {
    const logic = logicOf();
    const pending = deferred<ReferralSelectedPatient>();
    const pick = logic.pickPatient(() => pending.promise);
    // Called while the lookup is still open, so the patient that arrives afterwards has to be
    // ignored.
    logic.clearSelectedPatient();
    pending.resolve(patient);
    await pick;
    expect(logic.form.selectedPatient).toBeNull();
  });
});

describe('submitting', () => {
  it('sends the local time, resets the form but the doctor and reloads the hospitals', async () => {
    // Only Date is faked here; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March, and the one-digit parts check the padding with zeros.
    vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
    expect(formatReferralNow()).toBe('2024-03-05 07:08:09');
    const r = repo();
    const logic = logicOf(r);
    filled(logic);
    expect(await logic.submit()).toBe(true);
    expect(vi.mocked(r.createApply).mock.calls[0][0]).toMatchObject({
      referralTime: '2024-03-05 07:08:09',
      fromDoctorName: '王医生',
    });
    expect(logic.form.selectedPatient).toBeNull();
    expect(logic.form.fromDoctorName).toBe('王医生');
    // The form was filled without any load, so the single request is the reload after the submit.
    expect(r.fetchHospitalList).toHaveBeenCalledTimes(1);
    expect(logic.submitting).toBe(false);
  });

  it('refuses a second submit while one runs and sends nothing more', async () => {
    vi.useFakeTimers();
    const sent = deferred<void>();
    const r = repo({ createApply: vi.fn(() => sent.promise) });
    const logic = logicOf(r);
    filled(logic);
    // Not awaited: submit runs up to the pending request at once, so the running state is already
    // set when the second call checks it.
    const first = logic.submit();
    expect(await logic.submit()).toBe(false);
    expect(r.createApply).toHaveBeenCalledTimes(1);
    sent.resolve();
    expect(await first).toBe(true);
  });

  it('keeps the form after a refusal, and never sends an invalid one', async () => {
    const r = repo({ createApply: vi.fn(async () => Promise.reject(new ApiException('目标医院不存在'))) });
    const logic = logicOf(r);
    // The form is still blank, so validation stops the submit before the repository is reached.
    expect(await logic.submit()).toBe(false);
    expect(r.createApply).not.toHaveBeenCalled();
    expect(logic.validationErrors[0]).toBe(0);
    filled(logic);
    expect(await logic.submit()).toBe(false);
    // After the server's refusal the entries stay, so the user can correct them and send again.
    expect(logic.form.selectedPatient).toBe(patient);
    expect(logic.form.chiefComplaint).toBe('胸痛');
    expect(logic.submitting).toBe(false);
  });
});
