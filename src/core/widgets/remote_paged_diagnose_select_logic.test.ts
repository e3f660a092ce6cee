/*
 * Exercises the diagnosis picker's logic without rendering anything, using a real text controller
 * and focus node, a fake list request and fake timers. The logic tests get their setup from
 * `diagnosisSelect`, which holds every request open until the test answers or rejects it by its
 * position in `pending`. Texts and linked labels reported to the caller collect in `changes`. Time
 * moves only when a test advances it, which makes the 500 ms search delay and the 120 ms closing
 * delay exact; advancing by 0 just lets waiting promises and zero-length timers run. The last
 * block checks the panel's width arithmetic on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DiagnosePublicListOptions } from '../apis/medical_info/medical_info_api.medical_record.ts';
import { DiagnosePublicListResponse } from '../models/diagnose_public_list.ts';
import type { PublicDiagnoseItem } from '../models/public_diagnose_item.ts';
import { ApiException } from '../network/api_exception.ts';
import { AppLogger } from '../utils/app_logger.ts';
import { FocusNode } from './focus_node.ts';
import {
  closeActiveDiagnoseOverlay,
  DiagnoseLibraryType,
  RemotePagedDiagnoseSelectLogic,
  type RemotePagedDiagnoseSelectOptions,
  resolveDiagnosePanelWidth,
  setDiagnosisTextWithItems,
} from './remote_paged_diagnose_select_logic.ts';
import { TextController } from './text_controller.ts';

// The fake clock must be in place before a test builds its logic, or timers started by it would
// run in real time. The logger is silenced, yet still records its calls for the test that expects
// one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes the inputs the tests appended, and with them any focus left over from the test before.
  document.body.innerHTML = '';
});

/**
 * Names that contain one another, such as 高血压 inside 原发性高血压, under the ids the linking tests pick
 * from.
 */
const LIBRARY: Record<string, [string, string]> = {
  '1': ['原发性高血压', 'I10.x00'],
  '2': ['高血压', 'I10.x00x002'],
  '3': ['2型糖尿病', 'E11.900'],
  '4': ['糖尿病', 'E14.900x001'],
};

/**
 * An id outside the library gets made-up values, so `row('7')` is 诊断7 with the code X7. That lets
 * the paging tests ask for any number of rows.
 */
const row = (id: string) => ({
  id,
  fjbname: LIBRARY[id]?.[0] ?? `诊断${id}`,
  ficdm: LIBRARY[id]?.[1] ?? `X${id}`,
});
/**
 * The count is sent as a string, and the field is left out entirely when null or undefined.
 * `extra` is spread last and can replace the code or the data.
 */
const reply = (ids: string[], count?: number | null, extra: Record<string, unknown> = {}) =>
  DiagnosePublicListResponse.fromJson({
    code: 0,
    data: { pageSize: 20, ...(count == null ? {} : { count: String(count) }), list: ids.map(row) },
    ...extra,
  });
/**
 * Goes through the same parsing as a reply, so the item has the shape the logic would get from the
 * list.
 */
const item = (id: string) => reply([id]).data!.list[0].toPublicDiagnoseItem();
/**
 * Consecutive ids as strings: `ids(20, 16)` runs from '20' to '35'.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));

/**
 * One request that has been sent and not yet settled, with the options it was sent with.
 */
interface Pending {
  options: DiagnosePublicListOptions;
  resolve: (r: DiagnosePublicListResponse) => void;
  reject: (e: unknown) => void;
}

function diagnosisSelect(overrides: Partial<RemotePagedDiagnoseSelectOptions> = {}) {
  const pending: Pending[] = [];
  // A promise's executor runs at once, so the entry is in `pending` as soon as the logic has made
  // the call, and the indexes follow the order of sending.
  const api = {
    getDiagnosePublicList: vi.fn(
      (_size: number, options: DiagnosePublicListOptions = {}) =>
        new Promise<DiagnosePublicListResponse>((resolve, reject) =>
          pending.push({ options, resolve, reject }),
        ),
    ),
  };
  const toast = { showToast: vi.fn() };
  // The input has to be in the document, because `focus()` on a detached element raises no focus
  // event.
  const input = document.body.appendChild(document.createElement('input'));
  const focusNode = new FocusNode();
  focusNode.attach(input);
  // Resolved before the overrides are spread, so the controller handed back to the test is the one
  // the logic uses.
  const controller = overrides.controller ?? new TextController();
  const changes: Array<[string, string[]]> = [];
  // Stores the labels as they are at the time of the call; later changes to the items array cannot
  // alter the record.
  const onChanged = vi.fn((text: string, items: PublicDiagnoseItem[]) => {
    changes.push([text, items.map((i) => i.displayLabel)]);
  });
  const logic = new RemotePagedDiagnoseSelectLogic(
    { controller, focusNode, selectedItems: [], onChanged, ...overrides },
    { api, toast },
  );
  logic.start();
  // Resolving only queues the logic's continuation; advancing by 0 lets it run before the test
  // looks at the rows.
  const answer = async (i: number, r: DiagnosePublicListResponse) => {
    pending[i].resolve(r);
    await vi.advanceTimersByTimeAsync(0);
  };
  // Writes to the controller as the text box does, then lets the reactions to the new text settle.
  const type = async (text: string) => {
    controller.setText(text);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { logic, api, toast, input, focusNode, controller, changes, onChanged, pending, answer, type };
}

const labels = (items: readonly PublicDiagnoseItem[]) => items.map((i) => i.displayLabel);

describe('RemotePagedDiagnoseSelectLogic searching', () => {
  it('opens on focus and searches the whole tab at once, then the label being typed 500 ms after the last change', async () => {
    const d = diagnosisSelect();
    d.input.focus();
    expect(d.logic.overlayOpen).toBe(true);
    // The first search does not wait 500 ms: it has gone out after advancing by 0, with empty
    // keywords.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.api.getDiagnosePublicList).toHaveBeenLastCalledWith(20, { type: 1, keywords: '', page: 1 });
    await d.answer(0, reply(['1', '2']));

    // The second text comes 200 ms after the first and restarts the wait. At 499 ms after it there
    // is still just the opening search, although 699 ms have passed since the first text; one more
    // millisecond sends it.
    await d.type('高');
    await vi.advanceTimersByTimeAsync(200);
    await d.type('高血');
    await vi.advanceTimersByTimeAsync(499);
    expect(d.api.getDiagnosePublicList).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.api.getDiagnosePublicList).toHaveBeenLastCalledWith(20, { type: 1, keywords: '高血', page: 1 });

    // The keyword is the part after the last separator, so 高血压;糖 searches for 糖.
    await d.type('高血压;糖');
    await vi.advanceTimersByTimeAsync(500);
    expect(d.api.getDiagnosePublicList.mock.lastCall?.[1]).toMatchObject({ keywords: '糖' });
  });

  it('tells the caller every text while an input method composes, and searches only once it ends', async () => {
    const d = diagnosisSelect();
    d.input.focus();
    await vi.advanceTimersByTimeAsync(0);
    d.logic.setComposing(true);
    await d.type('g');
    await d.type('gao');
    // Twice the normal delay passes without a search, which shows that the composition holds it
    // back and does not merely postpone it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.api.getDiagnosePublicList).toHaveBeenCalledTimes(1);
    expect(d.changes.map(([text]) => text)).toEqual(['g', 'gao']);
    await d.type('高');
    d.logic.setComposing(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(d.api.getDiagnosePublicList).toHaveBeenCalledTimes(2);
    expect(d.api.getDiagnosePublicList.mock.lastCall?.[1]).toMatchObject({ keywords: '高' });
  });

  it('switches the tab: the rows empty and the new tab is searched at once', async () => {
    const d = diagnosisSelect();
    d.input.focus();
    await vi.advanceTimersByTimeAsync(0);
    await d.answer(0, reply(['1', '2']));
    // Stands for the pointerdown that the panel reports before a tab's click.
    d.logic.beginOverlayInteraction();
    d.logic.selectType(DiagnoseLibraryType.chinese);
    expect(d.logic.items).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(d.api.getDiagnosePublicList).toHaveBeenLastCalledWith(20, { type: 2, keywords: '', page: 1 });
  });

  it('lets only the newest request change the rows', async () => {
    const d = diagnosisSelect();
    d.input.focus();
    await vi.advanceTimersByTimeAsync(0);
    await d.type('糖');
    await vi.advanceTimersByTimeAsync(500);
    // The later request is answered first, then the earlier one fails. That late failure must not
    // empty the rows, show a toast or change `loading`.
    await d.answer(1, reply(['3', '4']));
    d.pending[0].reject(new ApiException('请求失败', 500));
    await vi.advanceTimersByTimeAsync(0);
    expect(labels(d.logic.items)).toEqual(['2型糖尿病', '糖尿病']);
    expect(d.toast.showToast).not.toHaveBeenCalled();
    expect(d.logic.loading).toBe(false);
  });
});

describe('RemotePagedDiagnoseSelectLogic paging', () => {
  // Focuses the box and answers the opening search, so the paging tests begin with page 1 in place
  // and `pending[0]` used up.
  async function withFirstPage(first: DiagnosePublicListResponse) {
    const d = diagnosisSelect();
    d.input.focus();
    await vi.advanceTimersByTimeAsync(0);
    await d.answer(0, first);
    return d;
  }

  it('loads further pages near the end until the count is reached, one at a time, without repeats', async () => {
    const d = await withFirstPage(reply(ids(1, 20), 35));
    // Distances of 10 and 5 are both within the threshold of 32, but the second scroll finds page
    // 2 still on its way and sends nothing.
    d.logic.onListScrolled(10, 32);
    d.logic.onListScrolled(5, 32);
    expect(d.api.getDiagnosePublicList).toHaveBeenCalledTimes(2);
    expect(d.api.getDiagnosePublicList.mock.lastCall?.[1]).toMatchObject({ page: 2 });
    // The second page repeats the first page's last row.
    await d.answer(1, reply(ids(20, 16), 35));
    // 20 rows plus 16, less the repeated id 20, make 35. That meets the count, so `hasMore` goes
    // false and the scroll below asks for nothing.
    expect(d.logic.items).toHaveLength(35);
    expect([d.logic.page, d.logic.hasMore]).toEqual([2, false]);
    d.logic.onListScrolled(0, 32);
    expect(d.api.getDiagnosePublicList).toHaveBeenCalledTimes(2);
  });

  // With no total to compare against, the page size of 20 decides: 20 rows may have a successor, 7
  // cannot.
  it.each([
    ['a full page', 20, true],
    ['a short page', 7, false],
  ])('without a count, goes on after %s', async (_case, n, more) => {
    const d = await withFirstPage(reply(ids(1, n), null));
    expect(d.logic.hasMore).toBe(more);
  });

  it('keeps the rows and the page after a refused further page, so the next scroll asks for it again', async () => {
    const d = await withFirstPage(reply(ids(1, 20), 60));
    d.logic.onListScrolled(0, 32);
    // A reply with a code other than 0 is a refusal, and its own message is shown. The page number
    // stays at 1, so the next scroll asks for page 2 again.
    await d.answer(1, DiagnosePublicListResponse.fromJson({ code: 1, msg: '诊断库维护中', data: null }));
    expect(d.toast.showToast).toHaveBeenCalledWith('诊断库维护中');
    expect([d.logic.items.length, d.logic.page, d.logic.loadingMore]).toEqual([20, 1, false]);
    d.logic.onListScrolled(0, 32);
    expect(d.api.getDiagnosePublicList.mock.lastCall?.[1]).toMatchObject({ page: 2 });
  });

  it('empties the rows after a failed first page, with "加载失败"', async () => {
    const d = await withFirstPage(reply(ids(1, 20), 60));
    await d.type('高');
    await vi.advanceTimersByTimeAsync(500);
    // A thrown error on a new search clears the 20 old rows, since they belong to other keywords.
    // The toast is a fixed text here, not the exception's message, which goes to the log with the
    // exception.
    d.pending[1].reject(new ApiException('请求失败', 500));
    await vi.advanceTimersByTimeAsync(0);
    expect(d.logic.items).toEqual([]);
    expect(d.toast.showToast).toHaveBeenCalledWith('加载失败');
    expect(AppLogger.e).toHaveBeenCalledWith(
      'RemotePagedDiagnoseSelect: 加载诊断公共库失败',
      expect.any(ApiException),
    );
  });
});

describe('RemotePagedDiagnoseSelectLogic linking', () => {
  it('takes a text written elsewhere together with its items, and does not unlink them against its older list', async () => {
    const d = diagnosisSelect({ controller: new TextController('感冒') });
    const template = [item('2'), item('4')];
    // The items are handed over together with the text and taken as given, even though 高血压糖尿病 has
    // no separator between the two labels. Neither the caller is told nor a search sent, even
    // after a full second.
    setDiagnosisTextWithItems(d.controller, '感冒;高血压糖尿病;', template);
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.changes).toEqual([]);
    expect(d.logic.selectedItems).toEqual(template);
    expect(d.api.getDiagnosePublicList).not.toHaveBeenCalled();

    // A text set without its items is still a hand edit.
    await d.type('感冒;高血压');
    // 糖尿病 is gone from the new text, so its link is dropped, while 高血压 still appears and stays
    // linked.
    expect(d.changes.at(-1)).toEqual(['感冒;高血压', ['高血压']]);
  });

  it('links a tapped row in place of the typed label and unlinks it on the next tap; typing leaves links alone', async () => {
    const hypertension = item('2');
    const d = diagnosisSelect({ controller: new TextController('高血压;糖'), selectedItems: [hypertension] });
    d.input.focus();
    await vi.advanceTimersByTimeAsync(0);
    await d.answer(0, reply(['3', '4']));
    const diabetes = d.logic.items[1];

    // The typed 糖 is replaced by the full label with a separator after it, ready for the next one;
    // 高血压 before it is untouched.
    d.logic.toggleItem(diabetes);
    await vi.advanceTimersByTimeAsync(0);
    expect(d.controller.text).toBe('高血压;糖尿病;');
    expect(d.changes.at(-1)).toEqual(['高血压;糖尿病;', ['高血压', '糖尿病']]);
    expect(labels(d.logic.selectedItems)).toEqual(['高血压', '糖尿病']);
    // The picker's own write is not a hand edit: no search follows it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.api.getDiagnosePublicList).toHaveBeenCalledTimes(1);

    // The second tap takes out the label together with its separators, leaving just 高血压.
    d.logic.toggleItem(diabetes);
    await vi.advanceTimersByTimeAsync(0);
    expect(d.controller.text).toBe('高血压');
    expect(labels(d.logic.selectedItems)).toEqual(['高血压']);

    // Shortened to 高血, the text no longer contains the whole label, so the last link goes too.
    await d.type('高血');
    expect(d.changes.at(-1)).toEqual(['高血', []]);
  });

  it('tells the caller the text on focus loss, and closes 120 ms later unless the focus came back', async () => {
    const d = diagnosisSelect();
    d.input.focus();
    d.input.blur();
    // The text is reported straight away on focus loss, even though nothing was typed.
    expect(d.changes).toEqual([['', []]]);
    // The focus returns after 100 of the 120 ms. Another 100 ms pass the original deadline, and
    // the panel must still be open; the blur after that gets its full 120 ms and closes it.
    await vi.advanceTimersByTimeAsync(100);
    d.input.focus();
    await vi.advanceTimersByTimeAsync(100);
    expect(d.logic.overlayOpen).toBe(true);
    d.input.blur();
    await vi.advanceTimersByTimeAsync(120);
    expect(d.logic.overlayOpen).toBe(false);
  });

  it('stays open after a focus loss while the panel is being touched', async () => {
    const d = diagnosisSelect();
    d.input.focus();
    d.logic.beginOverlayInteraction();
    d.input.blur();
    // 200 ms is well past the 120 ms after which an untouched panel would have closed.
    await vi.advanceTimersByTimeAsync(200);
    expect(d.logic.overlayOpen).toBe(true);
  });

  it('never opens or searches while suppressed, and still tells the caller every change', async () => {
    const d = diagnosisSelect({ suppressOverlay: true });
    // Tries both ways of opening, focus and tap, before typing.
    d.input.focus();
    d.logic.onTap();
    await d.type('感冒');
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.logic.overlayOpen).toBe(false);
    expect(d.api.getDiagnosePublicList).not.toHaveBeenCalled();
    expect(d.changes.map(([text]) => text)).toEqual(['感冒']);
  });

  it('closes the panel shown last from outside, and does nothing when none is open', () => {
    // Must come before this test opens a panel, since it checks the call with none open.
    expect(() => closeActiveDiagnoseOverlay()).not.toThrow();
    const d = diagnosisSelect();
    d.input.focus();
    // `unfocus: false` closes the panel but leaves the focus in the box, as the last expectation
    // shows.
    closeActiveDiagnoseOverlay({ unfocus: false });
    expect(d.logic.overlayOpen).toBe(false);
    expect(d.focusNode.hasFocus).toBe(true);
  });
});

// The room to the right is 1000 - 8 - boxLeft: 892 for a box at 100, and 292 for one at 700. The
// wanted width is the larger of 360 and the box's own, cut to that room but not below the box. So
// a 200 px box at 700 gets 292, while a 400 px box there keeps its 400 and overruns the margin.
describe('resolveDiagnosePanelWidth', () => {
  it.each([
    ['360 units when the room allows', 100, 200, 360],
    ['the box’s own width when it is wider', 100, 500, 500],
    ['the room when 360 does not fit but the box does', 700, 200, 292],
    ['the box when not even it fits', 700, 400, 400],
  ])('%s', (_case, boxLeft, boxWidth, expected) => {
    expect(
      resolveDiagnosePanelWidth({ boxLeft, boxWidth, margin: 8, screenWidth: 1000, minWidth: 360 }),
    ).toBe(expected);
  });
});
