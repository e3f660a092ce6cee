/*
 * Checks the department and log controllers against in-memory APIs that slice their lists by page
 * and size as a server would. Most cases drive a controller through its public methods, then look
 * at its state or at the arguments the fake received. Loads started without a promise to await are
 * followed with `vi.waitFor`. The two race cases hold one reply back through a `release` function,
 * let a newer request finish, and then free the old reply to see that it changes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  HospitalDepartmentListItem,
  type HospitalDepartmentListResponse,
} from '../../core/models/department_management_models.ts';
import type { OnlineLogListResponse } from '../../core/models/log_management_models.ts';
import { OnlineLogListItem } from '../../core/models/log_management_models.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { DepartmentManagementLogic } from './department_management_logic.ts';
import { LogManagementLogic } from './log_management_logic.ts';

const department = (id: number) => new HospitalDepartmentListItem(String(id), `科${id}`, []);

/** A clinic of `count` departments, 1..count, paged as the server pages them. */
function clinicApi(count: number, deleteReply: unknown = { code: 0 }) {
  // `count` is the full number, not the length of the slice, because the page total comes from it.
  // With 31 departments at 15 a page, page 3 slices from 30 to 45 and holds only the last one.
  // `deleteReply` is returned as given, so a case can hand in a refusal or a malformed reply.
  return {
    getHospitalDepartmentList: vi.fn(
      async (page: number, size: number): Promise<HospitalDepartmentListResponse> => {
        const all = Array.from({ length: count }, (_, i) => department(i + 1));
        return { code: 0, msg: null, list: all.slice((page - 1) * size, page * size), count };
      },
    ),
    deleteHospitalDepartment: vi.fn(async () => deleteReply),
  };
}

describe('DepartmentManagementLogic', () => {
  it('deletes ticks of several pages in one request, in tick order', async () => {
    const api = clinicApi(31);
    const logic = new DepartmentManagementLogic({ api, confirm: async () => true });
    await logic.loadList();
    expect(logic.totalPages).toBe(3);
    // The first toggle only enters delete mode; the second, below, confirms and sends the ticks.
    await logic.toggleDeleteMode();
    logic.toggleRowSelection('3');
    // Changing page must not clear the ticks: '3' is on page 1 and '17' on page 2, and both belong
    // in the one request. The null tick after them stands for a row without an id and has to add
    // nothing.
    logic.onPageChanged(2);
    logic.toggleRowSelection('17');
    logic.toggleRowSelection(null);
    await logic.toggleDeleteMode();
    expect(api.deleteHospitalDepartment).toHaveBeenCalledWith(['3', '17']);
    expect(logic.deleteMode).toBe(false);
  });

  // The first reply carries a message, which is shown as it is; the second has neither a numeric
  // code nor a message, so the fixed text appears.
  it.each([
    [{ code: 1, msg: '当前使用中的科室无法删除' }, '当前使用中的科室无法删除'],
    [{ code: 'x' }, '删除失败'],
  ])('a refused delete %j shows %s and keeps the ticks', async (reply, text) => {
    const toast = vi.spyOn(LoadingToast, 'showToast');
    const success = vi.spyOn(LoadingToast, 'showSuccess');
    const logic = new DepartmentManagementLogic({ api: clinicApi(3, reply), confirm: async () => true });
    // No list is loaded first: ticks are plain ids and are not checked against the rows shown.
    await logic.toggleDeleteMode();
    logic.toggleRowSelection('2');
    await logic.toggleDeleteMode();
    expect(toast).toHaveBeenCalledWith(text);
    expect(success).not.toHaveBeenCalled();
    expect([logic.deleteMode, logic.selectedIds]).toEqual([true, ['2']]);
    // The spies sit on the shared `LoadingToast`, so left in place they would carry over into
    // later cases.
    vi.restoreAllMocks();
  });

  it('gives the add dialog every department of the clinic and lands on the last page after an add', async () => {
    const api = clinicApi(31);
    const logic = new DepartmentManagementLogic({ api, confirm: async () => true });
    await logic.openAddDepartment();
    expect(logic.dialog).toEqual({
      kind: 'add',
      existingDepartmentIds: Array.from({ length: 31 }, (_, i) => String(i + 1)),
    });
    // Loads page 1 to learn the count, then page 3, where 31 - 2 * 15 leaves one department.
    await logic._reloadListAfterAddDepartment();
    expect(logic.page).toBe(3);
    expect(logic.departmentList.map((d) => d.departmentId)).toEqual(['31']);
  });

  it('a page asked for during a load wins over the older reply', async () => {
    let release: () => void = () => {};
    const api = clinicApi(31);
    const logic = new DepartmentManagementLogic({ api, confirm: async () => true });
    await logic.loadList();
    // Keeps the normal paging, so the held call still answers with real page 1 rows once released.
    // The override below applies to one call only, and the page 2 request is answered at once.
    const slow = api.getHospitalDepartmentList.getMockImplementation();
    api.getHospitalDepartmentList.mockImplementationOnce(async (page, size) => {
      await new Promise<void>((r) => {
        release = r;
      });
      return slow?.(page, size) as Promise<HospitalDepartmentListResponse>;
    });
    const first = logic.loadList();
    logic.onPageChanged(2);
    // '16' is the first id of page 2. Seeing it before `release` proves that the newer reply was
    // applied while the older one was still held.
    await vi.waitFor(() => expect(logic.departmentList[0]?.departmentId).toBe('16'));
    release();
    await first;
    expect(logic.departmentList[0].departmentId).toBe('16');
  });

  it('sends the trimmed keyword only on 查询', async () => {
    const api = clinicApi(3);
    const logic = new DepartmentManagementLogic({ api, confirm: async () => true });
    // Typing alone sends nothing; the keyword goes out trimmed with `handleSearch`. A text of
    // blanks trims to nothing and is sent as undefined, not as an empty string.
    logic.setSearchText('  儿科 ');
    expect(api.getHospitalDepartmentList).not.toHaveBeenCalled();
    logic.handleSearch();
    await vi.waitFor(() => expect(api.getHospitalDepartmentList).toHaveBeenCalledWith(1, 15, '儿科'));
    logic.setSearchText('   ');
    logic.handleSearch();
    await vi.waitFor(() => expect(api.getHospitalDepartmentList).toHaveBeenLastCalledWith(1, 15, undefined));
  });
});

describe('LogManagementLogic', () => {
  const lines = (type: number, count: number) =>
    Array.from(
      { length: count },
      (_, i) => new OnlineLogListItem(`人${i}`, type === 0 ? '登录' : '删除科室', '', '', ''),
    );

  it('pages 31 lines in 3 pages, the third row numbered 31', async () => {
    const api = {
      getOnlineLogList: vi.fn(
        async (page: number, size: number, type: number): Promise<OnlineLogListResponse> => ({
          code: 0,
          msg: null,
          list: lines(type, 31).slice((page - 1) * size, page * size),
          count: 31,
        }),
      ),
    };
    const logic = new LogManagementLogic({ api });
    logic.setTabIndex(1);
    await vi.waitFor(() => expect(logic.total).toBe(31));
    // Page 9 is past the end and has to land on page 3, which holds one line, numbered 2 * 15 + 1
    // = 31.
    logic.onPageChanged(9);
    await vi.waitFor(() => expect(logic.logList).toHaveLength(1));
    expect([logic.page, logic.totalPages, logic.rowNumber(0)]).toEqual([3, 3, 31]);
    // Choosing the tab already shown must not load again, so the count stays at the two requests
    // made so far.
    logic.setTabIndex(1);
    expect(api.getOnlineLogList).toHaveBeenCalledTimes(2);
  });

  it('a sub-tab switched during a slow load shows the chosen type', async () => {
    let release: () => void = () => {};
    const api = {
      getOnlineLogList: vi.fn(
        async (_p: number, _s: number, type: number): Promise<OnlineLogListResponse> => {
          // Only type 0 waits, so the load begun before the switch hangs while the one for type 1
          // answers straight away.
          if (type === 0) {
            await new Promise<void>((r) => {
              release = r;
            });
          }
          return { code: 0, msg: null, list: lines(type, 2), count: 2 };
        },
      ),
    };
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const logic = new LogManagementLogic({ api });
    const first = logic.loadList();
    logic.setTabIndex(1);
    await vi.waitFor(() => expect(logic.logList[0]?.opTypeName).toBe('删除科室'));
    // The held lines of type 0 arrive last and must not replace those of the chosen tab.
    release();
    await first;
    expect(logic.logList[0].opTypeName).toBe('删除科室');
    vi.restoreAllMocks();
  });
});
