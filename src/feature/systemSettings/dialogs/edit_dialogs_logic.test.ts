/*
 * Exercises the logic classes behind the two dialogs without rendering anything. Each suite has an
 * `open` helper that builds a logic object around mocked API functions, and both share
 * `doctorApi`, a fake paged doctor list. The tests drive the public methods as the views would,
 * then check the state and the calls made. Those about debouncing and overtaken replies run on
 * fake timers, while the others wait for real promises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DepartmentDoctorItem,
  DoctorDepartmentAssociationItem,
  type DoctorDepartmentListResponse,
  type DoctorListPageResponse,
  HospitalDepartmentListItem,
} from '../../../core/models/department_management_models.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../core/utils/app_logger.ts';
import { EditDepartmentDoctorLogic } from './edit_department_doctor_logic.ts';
import { EditDoctorDepartmentLogic } from './edit_doctor_department_logic.ts';

/**
 * The default name contains the id, so a failed comparison shows which doctor it was.
 */
const doctor = (id: string, name = `医生${id}`) => new DepartmentDoctorItem(id, name);

/** `count` doctors named 张…, ten a page; `delay` holds back the pages it names. */
function doctorApi(
  count: number,
  delay: (keyword: string | undefined, page: number) => Promise<void> = async () => {},
) {
  // The names begin with the keyword, so a row shows which search produced it.
  return vi.fn(async (keyword: string | undefined, page: number): Promise<DoctorListPageResponse> => {
    await delay(keyword, page);
    const all = Array.from({ length: count }, (_, i) => doctor(String(i + 1), `${keyword ?? '张'}${i + 1}`));
    // With 25 doctors, page 3 slices from 20 to 30 and returns the last 5, while `count` stays 25
    // on each page.
    return { code: 0, msg: null, list: all.slice((page - 1) * 10, page * 10), count };
  });
}

// Puts back the real clock and the spied methods, so one test's fake timers or silenced log do not
// leak into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EditDepartmentDoctorLogic', () => {
  // The default save reply carries its code as the text '0', so the passing save below also shows
  // that a textual zero counts as success.
  const open = (doctors: DepartmentDoctorItem[], saveReply: unknown = { code: '0' }) => {
    const api = {
      getDoctorList: doctorApi(25),
      saveHospitalDepartmentDoctorList: vi.fn(async () => saveReply),
    };
    const onSaved = vi.fn();
    const logic = new EditDepartmentDoctorLogic(
      new HospitalDepartmentListItem('12', '儿科', doctors),
      onSaved,
      () => {},
      { api },
    );
    return { logic, api, onSaved };
  };

  it('opens with one tag per distinct trimmed id, doctors without id left out', () => {
    // The second doctor trims to '7' and is dropped as a repeat, the third has no id, and '8'
    // remains. The ticks must match the tags from the start.
    const { logic } = open([doctor('7'), doctor(' 7 '), new DepartmentDoctorItem(null, '无号'), doctor('8')]);
    expect(logic.currentDoctors.map((d) => d.doctorUserId)).toEqual(['7', '8']);
    expect(logic.selectedDoctorIds).toEqual(['7', '8']);
  });

  it('keeps ticks across pages and searches; unticking all sends an empty list', async () => {
    const { logic, api, onSaved } = open([doctor('1')]);
    await logic.fetchDoctorList(1, '');
    // Index 1 of the first page is doctor '2', which joins the preset '1'.
    logic.toggleDoctorRow(logic.doctorList[1]);
    logic.onDoctorPageChanged(2);
    await vi.waitFor(() => expect(logic.doctorPage).toBe(2));
    // The spaces check that the search trims: the API is expected to receive '张'.
    logic.setSearchText(' 张 ');
    logic.onDoctorSearch();
    await vi.waitFor(() => expect(api.getDoctorList).toHaveBeenLastCalledWith('张', 1));
    expect(logic.selectedDoctorIds).toEqual(['1', '2']);
    // One doctor goes by his tag and the other by his row, covering both ways to untick.
    // `doctor('2')` is a new object, so the match must be by id and not by reference.
    logic.removeDoctorTag('1');
    logic.toggleDoctorRow(doctor('2'));
    await logic.save();
    expect(api.saveHospitalDepartmentDoctorList).toHaveBeenCalledWith('12', []);
    expect(onSaved).toHaveBeenCalledOnce();
  });

  it('a save reply without code fails with 保存失败 and stays open', async () => {
    vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    const toast = vi.spyOn(LoadingToast, 'showToast');
    // The reply has neither code nor message, so the save must take the failure branch and fall
    // back to its own text.
    const { logic, onSaved } = open([], { msg: null });
    await logic.save();
    expect(toast).toHaveBeenCalledWith('保存失败');
    expect(onSaved).not.toHaveBeenCalled();
  });
});

describe('EditDoctorDepartmentLogic', () => {
  // The raw catalogue shape with snake_case keys: one parent and one child under `son`. The
  // child's id 11 is the department the default association reply names.
  const tree = {
    code: 0,
    data: {
      list: [
        {
          department_id: 1,
          department_name: '内科',
          son: [{ department_id: 11, department_name: '心内科' }],
        },
      ],
    },
  };

  function open(
    options: {
      count?: number;
      departments?: () => Promise<DoctorDepartmentListResponse>;
      /**
       * Borrows the type of `doctorApi`'s second parameter, so the two cannot drift apart.
       */
      delay?: Parameters<typeof doctorApi>[1];
    } = {},
  ) {
    const api = {
      getDoctorList: doctorApi(options.count ?? 25, options.delay),
      getDoctorDepartmentList: vi.fn(
        options.departments ??
          (async (): Promise<DoctorDepartmentListResponse> => ({
            code: 0,
            msg: null,
            list: [new DoctorDepartmentAssociationItem('11', '心内科')],
          })),
      ),
      getFullDepartmentList: vi.fn(async () => tree),
      saveDoctorDepartmentAccessList: vi.fn(async () => ({ code: 0 })),
    };
    const logic = new EditDoctorDepartmentLogic(
      () => {},
      () => {},
      { api },
    );
    // Rows of 10 fill less than the list area.
    logic.measureWith(() => false);
    return { logic, api };
  }

  // The second key comes at 300 ms and restarts the wait, so the search is due at 700 ms. At 699
  // ms nothing may have been sent, although the first key's own 400 ms are over. The trailing
  // space is trimmed, and the list then grows from 10 to 20 to 25 rows.
  it('opens the list 400 ms after the last key; 25 matches load pages 2 and 3 by themselves', async () => {
    vi.useFakeTimers();
    const { logic, api } = open();
    logic.typeComboText('张');
    await vi.advanceTimersByTimeAsync(300);
    logic.typeComboText('张 ');
    await vi.advanceTimersByTimeAsync(399);
    expect(api.getDoctorList).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.runAllTimersAsync();
    expect(api.getDoctorList.mock.calls).toEqual([
      ['张', 1],
      ['张', 2],
      ['张', 3],
    ]);
    expect([logic.popupDoctors.length, logic.popupTotal, logic.allLoaded]).toEqual([25, 25, true]);
  });

  it('adds a doctor a later page repeats only once', async () => {
    const { logic, api } = open({ count: 12 });
    // The two one-off replies replace the default mock. Two rows against a count of 3 trigger the
    // next page; it repeats '2', so only '3' is added and the list is complete.
    api.getDoctorList.mockImplementationOnce(async () => ({
      code: 0,
      msg: null,
      list: [doctor('1'), doctor('2')],
      count: 3,
    }));
    api.getDoctorList.mockImplementationOnce(async () => ({
      code: 0,
      msg: null,
      list: [doctor('2'), doctor('3')],
      count: 3,
    }));
    logic.applySearchFromField();
    await vi.waitFor(() => expect(logic.allLoaded).toBe(true));
    expect(logic.popupDoctors.map((d) => d.doctorUserId)).toEqual(['1', '2', '3']);
  });

  it('a keyword typed during a delayed page ends with its own rows', async () => {
    vi.useFakeTimers();
    const { logic } = open({
      count: 5,
      delay: (keyword) => new Promise((r) => setTimeout(r, keyword === '王' ? 2000 : 10)),
    });
    logic.typeComboText('王');
    // The search for 王 starts at 400 ms with a reply due at 2400 ms, so it is still pending when 李
    // is searched at 900 ms.
    await vi.advanceTimersByTimeAsync(500);
    logic.typeComboText('李');
    await vi.runAllTimersAsync();
    expect(logic.popupDoctors.map((d) => d.fullName)).toEqual(['李1', '李2', '李3', '李4', '李5']);
  });

  it('choosing a doctor loads his departments; a changed character clears them, emptying reloads the tree', async () => {
    const { logic, api } = open();
    // This is the first call for the tree. Choosing a doctor later finds the rows present and does
    // not ask again.
    await logic.ensureFlatDepartmentsLoaded(false);
    logic.applySearchFromField();
    await vi.waitFor(() => expect(logic.popupDoctors.length).toBe(25));
    await logic.chooseDoctor('3');
    expect([logic.comboText, logic.selectedDepartmentIds, logic.canSave, logic.listOpen]).toEqual([
      '张3（3）',
      ['11'],
      true,
      false,
    ]);
    // Drops the closing bracket, so the text no longer equals the chosen label and the choice is
    // cleared without reloading the tree.
    logic.typeComboText('张3（3');
    expect([logic.selectedDoctorUserId, logic.doctorDepartments, logic.canSave]).toEqual([null, [], false]);
    expect(api.getFullDepartmentList).toHaveBeenCalledTimes(1);
    await logic.chooseDoctor('3');
    // Emptying the field while a doctor is chosen forces the reload that becomes the second call.
    logic.typeComboText('');
    expect(logic.selectedDepartmentIds).toEqual([]);
    await vi.waitFor(() => expect(api.getFullDepartmentList).toHaveBeenCalledTimes(2));
    // Cancels the search still waiting from the last typing, so it does not fire after the test.
    logic.dispose();
  });

  it('a failed load of his departments empties tags and ticks and keeps 保存 disabled', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    const { logic } = open({ departments: async () => Promise.reject(new Error('断网')) });
    // Ticks something first, so the empty result proves that choosing a doctor cleared it.
    logic.toggleDepartment({ departmentId: '1', departmentName: '内科', isChild: false });
    // The rejection is handled inside the logic, so this await resolves. A doctor is now chosen,
    // but his departments never loaded, which keeps `canSave` false.
    await logic.chooseDoctor('5');
    expect([logic.selectedDepartmentIds, logic.doctorDepartments, logic.canSave]).toEqual([[], [], false]);
  });

  it('a blank doctor id is refused with 请选择医生', async () => {
    const toast = vi.spyOn(LoadingToast, 'showToast');
    const { logic, api } = open();
    // Two spaces pass as a chosen id, so the refusal has to come from the trim in `save`.
    await logic.chooseDoctor('  ');
    await logic.save();
    expect(toast).toHaveBeenCalledWith('请选择医生');
    expect(api.saveDoctorDepartmentAccessList).not.toHaveBeenCalled();
  });
});
