/*
 * Checks the report list controllers with a stubbed client and a page controller built for each
 * user id. One group covers how server rows and counts are turned into table values. Another
 * covers which requests paging sends, which reply wins when two overlap, and what a failure or a
 * missing user id leaves in the state. The last checks the text the grid writes for a single row.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/api_exception.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { PatientInfoArgs } from '../patient_info_args.ts';
import { PatientInfoController } from '../patient_info_controller.ts';
import { reportDetailText } from '../widgets/patient_report_grid.tsx';
import {
  BmdReportController,
  countOf,
  ExamReportController,
  FollowUpRecordController,
} from './patient_report_list_controller.ts';

/**
 * Filled by the mocked logger. The mock is hoisted, but it touches this array only when a line is
 * logged, by which time the array exists.
 */
const logged: string[] = [];
vi.mock('../../../../core/utils/app_logger.ts', () => ({
  AppLogger: { w: (line: string) => logged.push(line) },
}));

const pageOf = (userId: string) => {
  const page = new PatientInfoController({ routeArgs: () => new PatientInfoArgs(userId, '2101', '张三') });
  page.onInit();
  return page;
};

type Fetch = (page: number, size: number, userId: string) => Promise<JsonMap>;
/**
 * One stub stands behind all four operations, so a test sees the request whichever of them the
 * controller under test calls.
 */
const api = (fetch: Fetch) => ({
  getHealthManagementList: fetch,
  getHealthBmdList: fetch,
  getHealthAstList: fetch,
  getMedicalNoteList: fetch,
});
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
/**
 * Lets a test hold a reply back and release it at a chosen moment.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
};

describe('the report kinds', () => {
  it('maps an examination row: user_name under 户主名字, relation_name under 用户名字, secrets kept', async () => {
    const controller = new ExamReportController(
      api(async () => ({
        list: [{ user_name: 'A', relation_name: 'B', high_pressure: 128, secret: 's', user_id: '5101' }, 'x'],
        count: 2,
      })),
      { pageController: () => pageOf('5101') },
    );
    await controller.loadPage();
    // The server's user_name moves to householder_name while relation_name takes its place. The
    // number 128 becomes text, the absent relations becomes '', and keys outside the mapping pass
    // through.
    expect(controller.rows[0]).toMatchObject({
      householder_name: 'A',
      user_name: 'B',
      systolic_pressure: '128',
      relation: '',
      secret: 's',
      user_id: '5101',
    });
    // The entry 'x' is not an object, yet it still yields a row, with its mapped keys empty.
    expect(controller.rows[1]).toMatchObject({ householder_name: '', add_time: '' });
  });

  it('maps a follow-up note and a bone-density row without an arm', async () => {
    const note = new FollowUpRecordController(
      api(async () => ({ list: [{ user_name: '张三', mobile_number: '139', medical_content: '回访' }] })),
      { pageController: () => pageOf('5101') },
    );
    await note.loadPage();
    // user_name has no mapping in this kind and comes through from the row's copy; the missing
    // return_visit_time gives an empty follow_time.
    expect(note.rows[0]).toMatchObject({
      user_name: '张三',
      mobile: '139',
      content: '回访',
      follow_time: '',
    });
    const bmd = new BmdReportController(
      api(async () => ({ list: [{ bqi: '85' }] })),
      {
        pageController: () => pageOf('5101'),
      },
    );
    await bmd.loadPage();
    expect(bmd.rows[0]).toMatchObject({ arm: '', bqi: '85' });
  });

  it.each([
    [30, 30],
    ['30', 30],
    [30.5, 0],
    ['abc', 0],
    [null, 0],
  ])('reads count %j as %i', (count, total) => {
    // A fraction is not rounded: 30.5 counts as 0, just like text that holds no integer.
    expect(countOf(count)).toBe(total);
  });
});

describe('paging', () => {
  it('asks for the chosen page and size, clamps jumps, and counts pages', async () => {
    // The count comes as text on purpose; 25 at 12 a page make 3 pages.
    const fetch = vi.fn<Fetch>(async () => ({ list: rows(12), count: '25' }));
    const controller = new ExamReportController(api(fetch), { pageController: () => pageOf('5101') });
    await controller.loadPage();
    expect(controller.totalPages).toBe(3);
    // 9 is clamped to 3 and 0 to 1, each sending a request. Page 1 is then already current, and
    // the second size change repeats the first, so neither sends one. With the opening load that
    // makes 4.
    controller.onJumpToPage(9);
    controller.onJumpToPage(0);
    controller.onPageChanged(1);
    controller.onPageSizeChanged(20);
    controller.onPageSizeChanged(20);
    // The handlers return no promise to await, so the test polls until the requests have gone out.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(4));
    expect(fetch.mock.calls.map(([p, s, u]) => [p, s, u])).toEqual([
      [1, 12, '5101'],
      [3, 12, '5101'],
      [1, 12, '5101'],
      [1, 20, '5101'],
    ]);
    fetch.mockResolvedValue({ list: rows(12), count: 24 });
    controller.onPageSizeChanged(12);
    // 24 rows fill 2 pages of 12 exactly, with no third, empty page.
    await vi.waitFor(() => expect(controller.totalPages).toBe(2));
  });

  it('keeps the table on the page chosen last when an older reply arrives late', async () => {
    const first = deferred<JsonMap>();
    // Page 2 is held back while page 3 answers at once, so the older reply is the last to arrive.
    const fetch = vi.fn<Fetch>(async (page) =>
      page === 2 ? first.promise : { list: [{ id: `p${page}` }], count: 25 },
    );
    const controller = new ExamReportController(api(fetch), { pageController: () => pageOf('5101') });
    controller.onPageChanged(2);
    controller.onPageChanged(3);
    const ids = () => controller.rows.map((r) => r['id']);
    await vi.waitFor(() => expect(ids()).toEqual(['p3']));
    first.resolve({ list: [{ id: 'p2' }], count: 25 });
    await first.promise;
    // Gives work queued by the late reply a further turn before the state is checked.
    await Promise.resolve();
    expect([controller.page, ids(), controller.isLoading]).toEqual([3, ['p3'], false]);
  });

  it('shows a failed page as an error, not as no reports, and asks for nothing without a user id', async () => {
    const controller = new BmdReportController(
      api(async () => {
        throw new ApiException('服务器内部错误');
      }),
      { pageController: () => pageOf('5101') },
    );
    await controller.loadPage();
    // The empty table comes with a message, which is what sets a failure apart from a patient
    // without reports.
    expect([controller.rows, controller.total, controller.errorMessage]).toEqual([[], 0, '服务器内部错误']);
    expect(logged.at(-1)).toBe('BmdReportController loadPage: 服务器内部错误');

    const fetch = vi.fn<Fetch>();
    // With an empty user id the load returns before it reaches the client; an empty list still
    // counts one page and carries no error.
    const none = new BmdReportController(api(fetch), { pageController: () => pageOf('') });
    await none.loadPage();
    expect(fetch).not.toHaveBeenCalled();
    expect([none.totalPages, none.errorMessage]).toEqual([1, null]);
  });
});

describe('the grid’s own detail', () => {
  it('writes one line per column but the row number, and 暂无 without any', () => {
    const columns = [
      { title: '序号', key: 'rowNumber', width: 50 },
      { title: '用户名', key: 'user_name', width: 90 },
      { title: '手机号', key: 'mobile', width: 110 },
    ];
    // The row number column is skipped, and the missing mobile still gets its line, with nothing
    // after the colon.
    expect(reportDetailText({ user_name: '张三' }, columns)).toBe('用户名：张三\n手机号：\n');
    // The slice leaves just the row number column, so there is no line to write and the
    // placeholder appears.
    expect(reportDetailText({}, columns.slice(0, 1))).toBe('暂无');
  });
});
