/*
 * Tests the code cell alone and the whole tab over a fake ledger. showTab registers a logic with a
 * stubbed API, renders the view and returns the logic with the list of queries it sent, so a test
 * can drive one and inspect the other. Layout sizes are faked by tallContent where scrolling
 * matters. The hooks at the top silence toasts before each test and remove the registered logic
 * and the spies after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { h } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import type { TraceCodeRecordQuery } from '../../utils/trace_code_record_parity.ts';
import { TraceCodeRecordPage } from '../drug_info/models/trace_code_models.ts';
import { TraceCodeRecordLogic } from './trace_code_record_logic.ts';
import { TraceCodeRecordTraceCodeCell } from './trace_code_record_trace_code_cell.tsx';
import { RECORD_ROW_HEIGHT, TraceCodeRecordView } from './trace_code_record_view.tsx';

/**
 * The cell's #309ED9 in the form a style reads back: 30, 9E and D9 in hex are 48, 158 and 217.
 */
const QUERIED = 'rgb(48, 158, 217)';
const record = (over: JsonMap = {}): JsonMap => ({ drug_name: '阿莫西林胶囊', trace_codes: ['C0'], ...over });

/**
 * An Error returned here is thrown by the fake API, so one function can script both successes and
 * failures.
 */
type Answer = (query: TraceCodeRecordQuery) => JsonMap | Error;

/** The tab over a ledger answering `answer`, shown and loaded. */
async function showTab(answer: Answer) {
  const queries: TraceCodeRecordQuery[] = [];
  // Registered before rendering, because the view obtains its logic through getLogic and must find
  // this one instead of building one over the real API.
  const logic = Locator.put(
    new TraceCodeRecordLogic({
      api: {
        getTraceCodeRecordList: async (query) => {
          queries.push(query);
          const reply = answer(query);
          if (reply instanceof Error) throw reply;
          return TraceCodeRecordPage.fromResponse(reply);
        },
        getTraceCodeRecordTypeOptions: async () => [],
      },
      // Resolves at once, so the first load does not depend on a painted frame.
      afterFrame: () => Promise.resolve(),
    }),
    { as: TraceCodeRecordLogic },
  );
  await act(async () => {
    renderWithDialogs(<TraceCodeRecordView />);
  });
  // isLoading is also false before the first request, so waiting for it alone could pass too
  // early; the recorded query proves that loading has begun.
  await waitFor(() => expect(queries).toHaveLength(1));
  await waitFor(() => expect(logic.isLoading).toBe(false));
  return { logic, queries };
}

/** Every scrolling box in the document reports `height` px of content over a 100 px view. */
function tallContent(height: number) {
  // Without real layout both sizes read 0, which would clamp the cell's scroll to 0. The gap
  // between these two values is the room left to scroll.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
}

beforeEach(() => {
  for (const kind of ['showInfo', 'showError', 'showSuccess', 'showToast'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation(() => {});
});

afterEach(() => {
  if (Locator.isRegistered(TraceCodeRecordLogic)) Locator.delete(TraceCodeRecordLogic, { force: true });
  vi.restoreAllMocks();
});

describe('TraceCodeRecordTraceCodeCell', () => {
  it.each([
    ['no codes', []],
    ['blank codes', [' ', '']],
  ])('shows "--" for %s', (_, codes) => {
    render(<TraceCodeRecordTraceCodeCell codes={codes} highlight="" />);
    expect(screen.getByText('--')).toBeTruthy();
  });

  it('numbers five codes, draws the queried third in blue and scrolls it up to two lines down', async () => {
    // Leaves 900 px of scroll room, so the limit does not interfere with the expected offset of
    // two lines.
    tallContent(1000);
    const codes = ['A1', 'A2', 'A3', 'A4', 'A5'];
    // The spaces around the code check that matching ignores them.
    render(<TraceCodeRecordTraceCodeCell codes={codes} highlight=" A3 " />);
    const lines = within(screen.getByTestId('trace_code_record_trace_code_scroll')).getAllByText(
      /^\d\. A\d$/,
    );
    expect(lines.map((l) => l.textContent)).toEqual(['1. A1', '2. A2', '3. A3', '4. A4', '5. A5']);
    expect(lines.map((l) => l.style.color === QUERIED)).toEqual([false, false, true, false, false]);
    const scroll = screen.getByTestId('trace_code_record_trace_code_scroll');
    // The offset is set in an animation frame after the effect, so it has to be waited for.
    await waitFor(() => expect(scroll.scrollTop).toBe(2 * h(18)));
  });
});

describe('TraceCodeRecordView', () => {
  it('scrolls once to the row of the queried code, and not again on a rebuild or a return to the page', async () => {
    tallContent(5000);
    // Only row index 7 of page 1 carries the queried code; page 2 has no match at all.
    const rows = (page: number) =>
      Array.from({ length: 10 }, (_, i) =>
        record({ trace_codes: [page === 1 && i === 7 ? 'HIT' : `P${page}R${i}`] }),
      );
    const { logic } = await showTab((q) => ({ count: 30, list: rows(q.page) }));
    act(() => logic.onTraceCodeChanged('HIT'));
    // runQuery cancels the wait that the edit above has just started, so the test need not sit
    // through the debounce.
    await act(() => logic.runQuery());
    // Looks for whatever box has moved. The code cells do not count: each holds one code, so a
    // match there is at index 0 and scrolls to 0.
    const moved = () => [...document.querySelectorAll<HTMLElement>('*')].filter((el) => el.scrollTop > 0);
    await waitFor(() => expect(moved().map((el) => el.scrollTop)).toEqual([7 * h(RECORD_ROW_HEIGHT)]));
    const [box] = moved();
    // Stands for the user scrolling away; a second automatic jump would overwrite it.
    box.scrollTop = 20;
    act(() => logic.onDateRangeChanged(null, null));
    await act(() => logic.refreshList());
    // A short real wait gives an unwanted animation frame time to run, so the unchanged offset
    // means something.
    await new Promise((r) => setTimeout(r, 40));
    expect(box.scrollTop).toBe(20);
    await act(async () => logic.onPageChanged(2));
    await waitFor(() => expect(logic.isLoading).toBe(false));
    await act(async () => logic.onPageChanged(1));
    await waitFor(() => expect(logic.isLoading).toBe(false));
    await new Promise((r) => setTimeout(r, 40));
    expect(box.scrollTop).toBe(20);
  });

  it('opens no dialog for a patient without a name, and shows "--" and the birthday’s date in one', async () => {
    await showTab(() => ({
      count: 2,
      list: [
        record({ type: '2', health_record_info: { full_name: ' ', mobile_number: '1' } }),
        record({
          type: '6',
          health_record_info: {
            full_name: '赵静',
            mobile_number: '13800006301',
            id_number: '440101199003150021',
            birthday: '1990-03-15 08:00:00',
          },
        }),
      ],
    }));
    const dash = screen.getAllByText('--');
    fireEvent.click(dash[0]);
    expect(screen.queryByText('患者信息：')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '赵静' }));
    const dialog = await screen.findByText('确定');
    const card = dialog.closest('[role="dialog"]') ?? document.body;
    expect(within(card as HTMLElement).getByText('1990-03-15')).toBeTruthy();
    expect(within(card as HTMLElement).getByText('13800006301')).toBeTruthy();
    expect(within(card as HTMLElement).getByText('440101199003150021')).toBeTruthy();
    // Gender, relation and age are the three fields the record above leaves out.
    expect(within(card as HTMLElement).getAllByText('--').length).toBe(3);
  });

  it('shows the empty state without a pager, and after a failure "查询" reloads the same page', async () => {
    // Read by the answer function on each call, so flipping it changes the next reply without
    // rebuilding the tab.
    let fail = false;
    const { logic, queries } = await showTab(() => (fail ? new ApiException('') : { count: 0, list: [] }));
    expect(screen.getByText('暂无追溯码出入库记录')).toBeTruthy();
    expect(screen.queryByText('跳至')).toBeNull();
    fail = true;
    // Set directly, not through onPageChanged, so no request goes out until refreshList.
    logic.currentPage = 2;
    await act(() => logic.refreshList());
    fail = false;
    // Skips the first button of that name and takes the second, which appears with the failed,
    // empty table.
    const [, retry] = screen.getAllByRole('button', { name: '查询' });
    fireEvent.click(retry);
    await waitFor(() => expect(queries).toHaveLength(3));
    // The three queries are the opening load, the failed refresh and the retry. Page 2 shows that
    // the retry went through refreshList, since runQuery would have gone back to page 1.
    expect(queries[2].page).toBe(2);
  });
});
