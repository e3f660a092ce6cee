/*
 * Tests the two public library dialogs and their logics against a fake server that records what
 * was sent. A helper builds the server, registers the logic in `Locator` and returns both, so a
 * test can render the dialog, call the logic directly, or do both on the same object. Assertions
 * compare the recorded requests and the drawn rows. The locator, spies and timers are shared by
 * the whole run, so they are reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../../../../core/services/locator.ts';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import { deferred, serviceServer } from '../../template_management/logic/treatment_form_test_support.ts';
import { ChiefComplaintPublicLibraryLogic } from '../logic/chief_complaint_public_library_logic.ts';
import { DiagnosisPublicLibraryLogic } from '../logic/diagnosis_public_library_logic.ts';
import { ChiefComplaintPublicLibraryDialog } from './chief_complaint_public_library_dialog.tsx';
import { DiagnosisPublicLibraryDialog } from './diagnosis_public_library_dialog.tsx';

// A logic left in the locator would carry its page and keyword into the next test, and fake timers
// left on would stall its waiting.
afterEach(() => {
  Locator.clearForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const COMPLAINTS = '/complain-public-list';
const DIAGNOSES = '/diagnose-public-list';

/** A library of `count` phrases, answered page by page. */
const complaints = (count: number) => (sent: Record<string, unknown>) => {
  // With 65 phrases and size 20, page 4 starts from 60 and holds 5 rows; page 5 would start from
  // 80, and the `Math.max` turns -15 into an empty list.
  const page = Number(sent.page);
  const size = Number(sent.pageSize);
  const from = (page - 1) * size;
  const list = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => ({
    zsnr: `主诉${from + i + 1}`,
    zsnrpy: `zs${from + i + 1}`,
  }));
  // The count is sent as a string, so the tests also cover its conversion to a number.
  return { code: 0, data: { count: String(count), list } };
};

type Handlers = Parameters<typeof serviceServer>[0];

function complaintLibrary(handlers: Handlers = {}) {
  // `handlers` is spread last, so a test's own answer for the path replaces the default one.
  const server = serviceServer({ [COMPLAINTS]: complaints(65), ...handlers });
  // Registered under its class, so the rendered dialog works on the very logic the test holds.
  const logic = Locator.put(new ChiefComplaintPublicLibraryLogic({ api: server.api }), {
    as: ChiefComplaintPublicLibraryLogic,
  });
  return { server, logic };
}

function diagnosisLibrary(handlers: Handlers = {}) {
  // The same single row answers every page, while the count of 45 makes three pages, enough to
  // move to page 2.
  const server = serviceServer({
    [DIAGNOSES]: () => ({
      code: 0,
      data: { count: '45', list: [{ id: '1', fjbname: '感冒', ficdm: 'J00' }] },
    }),
    ...handlers,
  });
  const logic = Locator.put(new DiagnosisPublicLibraryLogic({ api: server.api }), {
    as: DiagnosisPublicLibraryLogic,
  });
  return { server, logic };
}

/**
 * Silences the log and records it as well; tests read the calls to see which layer reported a
 * failure.
 */
const quietLogs = () => vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
const rows = () => screen.queryAllByTestId('library-row');
const cells = (row: HTMLElement) => [...row.children].map((c) => c.textContent);

describe('the chief-complaint library', () => {
  it('opens on page 1 of 20 without a keyword, every time, and numbers page 3 from 41', async () => {
    const { server, logic } = complaintLibrary();
    const view = render(<ChiefComplaintPublicLibraryDialog onReuse={async () => {}} />);
    await screen.findAllByTestId('library-row');
    expect(server.sent(COMPLAINTS)).toEqual([{ page: 1, pageSize: 20 }]);
    // A keyword and a later page are set first, so that the reopening below has something to
    // clear.
    await act(() => logic.onTapQuery('主诉'));
    await act(() => logic.onPageChanged(3));
    // Page 3 starts at (3 - 1) * 20 + 1 = 41. The last cell is the reuse button's text.
    expect(cells(rows()[0])).toEqual(['41', '主诉41', 'zs41', '复用标签']);
    view.unmount();
    render(<ChiefComplaintPublicLibraryDialog onReuse={async () => {}} />);
    await vi.waitFor(() => expect(server.sent(COMPLAINTS).at(-1)).toEqual({ page: 1, pageSize: 20 }));
    expect(screen.getByRole('textbox', { name: '关键字' })).toHaveValue('');
  });

  it('searches once, 500 ms after quick typing, by the trimmed text; spaces send no keyword', async () => {
    // Just these two timers are faked; promises settle as usual, so the awaited requests still
    // finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { server, logic } = complaintLibrary();
    await logic.onDialogOpen();
    await logic.onPageChanged(2);
    // The three texts come within the same 500 ms and each restarts the wait, so the last one
    // alone is searched, without its spaces.
    for (const text of ['头', '头痛', ' 头痛 ']) logic.onKeywordChangedDebounced(text);
    await vi.advanceTimersByTimeAsync(499);
    // The two requests so far are the opening and page 2; at 499 ms the search has not been sent.
    // One more millisecond sends it, back on page 1.
    expect(server.sent(COMPLAINTS)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent(COMPLAINTS)[2]).toEqual({ page: 1, pageSize: 20, keywords: '头痛' });
    logic.onKeywordChangedDebounced('   ');
    await vi.advanceTimersByTimeAsync(500);
    expect(server.sent(COMPLAINTS)[3]).toEqual({ page: 1, pageSize: 20 });
  });

  // Waiting 600 ms goes past the 500 ms delay, so a timer that survived the closing would show up
  // as a third request.
  it('drops a keystroke made just before closing: the reopened dialog loads once, without it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { server } = complaintLibrary();
    const view = render(<ChiefComplaintPublicLibraryDialog onReuse={async () => {}} />);
    fireEvent.change(screen.getByRole('textbox', { name: '关键字' }), { target: { value: '头痛' } });
    view.unmount();
    render(<ChiefComplaintPublicLibraryDialog onReuse={async () => {}} />);
    await vi.advanceTimersByTimeAsync(600);
    expect(server.sent(COMPLAINTS)).toEqual([
      { page: 1, pageSize: 20 },
      { page: 1, pageSize: 20 },
    ]);
  });

  // 65 phrases at 20 a page make four pages: 0 is raised to 1, 99 is lowered to 4, and 2 is the
  // page already shown, so nothing is sent.
  it.each([
    [0, 1],
    [99, 4],
    [2, null],
  ])('jumps from page 2 to %i as page %s of four (null: nothing sent)', async (typed, page) => {
    const { server, logic } = complaintLibrary();
    await logic.onDialogOpen();
    await logic.onPageChanged(2);
    await logic.onJumpToPage(typed);
    // Skips the opening and the move to page 2, leaving what the jump itself sent.
    const sent = server.sent(COMPLAINTS).slice(2);
    expect(sent.map((s) => s.page)).toEqual(page === null ? [] : [page]);
  });

  it('keeps the rows of page 1, numbered as page 1, while page 2 loads; the spinner shows only without rows', async () => {
    const held = deferred<unknown>();
    let calls = 0;
    const { logic } = complaintLibrary({
      // The second request, the one for page 2, hangs until the test releases it; the others are
      // answered at once.
      [COMPLAINTS]: (sent) => (++calls === 2 ? held.promise : complaints(65)(sent)),
    });
    render(<ChiefComplaintPublicLibraryDialog onReuse={async () => {}} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findAllByTestId('library-row');
    // Not awaited: the page change ends when the held reply arrives, so waiting here would never
    // finish.
    act(() => void logic.onPageChanged(2));
    expect([...cells(rows()[0]).slice(0, 2), screen.queryByRole('progressbar')]).toEqual([
      '1',
      '主诉1',
      null,
    ]);
    // Releasing the reply inside `act` lets the new rows be drawn before the check: page 2 starts
    // at 21.
    await act(async () => held.resolve(complaints(65)({ page: 2, pageSize: 20 })));
    expect(cells(rows()[0])[0]).toBe('21');
  });

  it('hands "复用标签" texts to the tab, trimmed, and skips a missing or blank one; the list stays', async () => {
    const { server } = complaintLibrary({
      // Three rows, one for each case: a text with spaces around it, a blank one, and one with no
      // `zsnr` at all.
      [COMPLAINTS]: () => ({
        code: 0,
        data: { count: '3', list: [{ zsnr: ' 咳嗽3天 ' }, { zsnr: '  ' }, { zsnrpy: 'wnr' }] },
      }),
    });
    const onReuse = vi.fn(async () => {});
    render(<ChiefComplaintPublicLibraryDialog onReuse={onReuse} />);
    await screen.findAllByTestId('library-row');
    for (const row of rows()) fireEvent.click(within(row).getByRole('button', { name: '复用标签' }));
    // All three buttons were clicked, so a single call proves that the blank and missing texts
    // were skipped.
    await vi.waitFor(() => expect(onReuse.mock.calls).toEqual([['咳嗽3天']]));
    // Reusing a label neither removes rows nor loads the list again.
    expect([rows().length, server.sent(COMPLAINTS).length]).toEqual([3, 1]);
  });

  it.each([
    ['a refusal', () => ({ code: 1, msg: 'no' })],
    ['a failure', () => Promise.reject(new Error('down'))],
  ])('after %s shows "加载失败" with "重试", not "暂无数据"', async (_case, reply) => {
    const log = quietLogs();
    // Each request takes the next answer: the first load fails and the retry gets an empty list,
    // which is when "暂无数据" is due.
    const answers = [reply, () => ({ code: 0, data: { count: '0', list: [] } })];
    const { server } = complaintLibrary({ [COMPLAINTS]: () => answers.shift()!() });
    render(<ChiefComplaintPublicLibraryDialog onReuse={async () => {}} />);
    await screen.findByText('加载失败');
    expect(screen.queryByText('暂无数据')).toBeNull();
    // A refusal is an ordinary reply and logs nothing; a rejected request is logged twice, first
    // by the api and then by the logic.
    expect(log.mock.calls.map((c) => c[0])).toEqual(
      _case === 'a failure'
        ? ['MedicalInfoApi: 获取主诉公共库列表失败', 'ChiefComplaintPublicLibraryLogic.fetchList']
        : [],
    );
    // The pattern accepts the label with or without a space between its two characters.
    fireEvent.click(screen.getByRole('button', { name: /重\s*试/ }));
    await screen.findByText('暂无数据');
    expect(server.sent(COMPLAINTS)).toHaveLength(2);
  });

  it('shows the rows of a reply without a count on one page', async () => {
    const { logic } = complaintLibrary({
      [COMPLAINTS]: () => ({ code: 0, data: { list: [{ zsnr: '头痛' }] } }),
    });
    await logic.onDialogOpen();
    // The total stays 0 although a row is shown, and the page count does not fall below 1.
    expect([logic.items.length, logic.total, logic.totalPages]).toEqual([1, 0, 1]);
  });

  it('ignores a reply that a newer request overtook', async () => {
    const late = deferred<unknown>();
    const answers = [() => late.promise, complaints(65)];
    const { logic } = complaintLibrary({ [COMPLAINTS]: (sent) => answers.shift()!(sent) });
    // Left pending on purpose, so that the search on the next line starts later but is answered
    // first.
    const first = logic.onDialogOpen();
    await logic.onTapQuery('主诉');
    late.resolve({ code: 0, data: { count: '1', list: [{ zsnr: '旧' }] } });
    await first;
    // The late reply changes neither rows nor total, and `loading` is not left on after both have
    // ended.
    expect([logic.items[0].zsnr, logic.total, logic.loading]).toEqual(['主诉1', 65, false]);
  });
});

describe('the diagnosis library', () => {
  // Three requests for four actions: opening, page 2 and 中医. The tap on 西医, already in force, adds
  // none, and the new type starts from page 1.
  it('opens on 西医, page 1 of 20; the type in force sends nothing, the other goes back to page 1', async () => {
    const { server, logic } = diagnosisLibrary();
    render(<DiagnosisPublicLibraryDialog />);
    await screen.findAllByTestId('library-row');
    expect(cells(rows()[0])).toEqual(['1', 'J00', '感冒']);
    await act(() => logic.onPageChanged(2));
    fireEvent.click(screen.getByRole('button', { name: '西医' }));
    fireEvent.click(screen.getByRole('button', { name: '中医' }));
    await vi.waitFor(() => expect(server.sent(DIAGNOSES)).toHaveLength(3));
    expect(server.sent(DIAGNOSES).map((s) => [s.type, s.page])).toEqual([
      [1, 1],
      [1, 2],
      [2, 1],
    ]);
    expect(screen.getByRole('button', { name: '中医' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('reopens on 西医, page 1 and no keyword after a search of 中医', async () => {
    const { server, logic } = diagnosisLibrary();
    await logic.onDialogOpen();
    // Type 2 is 中医, as the requests of the test above show. Both it and the keyword must be gone
    // from the last request.
    await logic.onTypeChanged(2);
    await logic.onTapQuery('感冒');
    await logic.onDialogOpen();
    expect(server.sent(DIAGNOSES).at(-1)).toEqual({ page: 1, pageSize: 20, type: 1 });
  });

  it('shows "暂无数据" for an empty page and logs its failures under its own name', async () => {
    const log = quietLogs();
    // The first answer serves the opening and the second the search, so the empty message and the
    // failure are seen in one dialog.
    const answers = [
      () => ({ code: 0, data: { count: '0', list: [] } }),
      () => Promise.reject(new Error('x')),
    ];
    const { logic } = diagnosisLibrary({ [DIAGNOSES]: () => answers.shift()!() });
    render(<DiagnosisPublicLibraryDialog />);
    await screen.findByText('暂无数据');
    await act(() => logic.onTapQuery('感'));
    await screen.findByText('加载失败');
    // The order matters: the api logs first and passes the error on, then the logic logs it under
    // the name of its own class, not that of the complaint library.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'MedicalInfoApi: 获取诊断公共库列表失败',
      'DiagnosisPublicLibraryLogic.fetchList',
    ]);
  });
});
