/*
 * Tests how filter changes, page jumps and quick reloads of the record ledger turn into list
 * requests and state. Two fake ledgers record each query: one leaves its replies for the test to
 * settle in any order, the other answers at once. The logic is tested directly first, then through
 * the rendered filter bar and its state object. Fake timers step through the typing delay, and
 * sent gives the parameters of the requests so far.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TRACE_SUPPLIERS } from '../../../../../server/src/demo/supplier_book.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import {
  buildTraceCodeRecordQueryParameters,
  type TraceCodeRecordQuery,
} from '../../utils/trace_code_record_parity.ts';
import { SupplierPickerList } from '../../widgets/supplier_picker_list.ts';
import { TraceCodeRecordTypeOption } from '../drug_info/models/pharmacy_record_models.ts';
import type { SupplierListPage } from '../drug_info/models/product_inbound_models.ts';
import { TraceCodeRecordPage } from '../drug_info/models/trace_code_models.ts';
import { TraceCodeRecordFilterBar, TraceCodeRecordFilterBarState } from './trace_code_record_filter_bar.tsx';
import { mergeTypeOptions, TraceCodeRecordLogic, typeDisplayName } from './trace_code_record_logic.ts';

const option = (value: string, label: string) => new TraceCodeRecordTypeOption(value, label);
/**
 * The count is the total the server reports and is independent of the rows: pageOf(41) claims 41
 * records with an empty list.
 */
const pageOf = (count: number, names: string[] = []) =>
  TraceCodeRecordPage.fromResponse({ data: { count, list: names.map((drug_name) => ({ drug_name })) } });

/**
 * Keeps the settling functions of one list request. Requests are stored in sending order, so a
 * test can answer the second before the first.
 */
interface Deferred {
  query: TraceCodeRecordQuery;
  resolve: (page: TraceCodeRecordPage) => void;
  reject: (e: unknown) => void;
}

/** A ledger whose list replies wait until the test answers them. */
function ledger(types: () => Promise<TraceCodeRecordTypeOption[]> = async () => []) {
  const pending: Deferred[] = [];
  const logic = new TraceCodeRecordLogic({
    api: {
      getTraceCodeRecordList: (query) =>
        new Promise((resolve, reject) => pending.push({ query, resolve, reject })),
      getTraceCodeRecordTypeOptions: types,
    },
    // Resolves at once, so the logic does not wait for a real browser frame.
    afterFrame: () => Promise.resolve(),
  });
  // A function, so each call sees the requests recorded up to then. It compares built parameters,
  // in which trimming and left-out empty filters show.
  const sent = () => pending.map((p) => buildTraceCodeRecordQueryParameters(p.query));
  return { logic, pending, sent };
}

/** A ledger whose every list reply is `count` rows at once. */
function answeringLedger(count = 41) {
  const made = ledger();
  // The first ledger serves only for its pending list and its sent function. Queries are pushed
  // into that list with empty settling functions, because the reply is returned directly.
  const api = {
    getTraceCodeRecordList: async (query: TraceCodeRecordQuery) => {
      made.pending.push({ query, resolve: () => {}, reject: () => {} });
      return pageOf(count);
    },
    getTraceCodeRecordTypeOptions: async () => [],
  };
  const logic = new TraceCodeRecordLogic({ api, afterFrame: () => Promise.resolve() });
  return { logic, sent: made.sent };
}

// The toasts are replaced so that messages from failing loads draw nothing; the spies are removed
// again after each test.
beforeEach(() => {
  for (const kind of ['showInfo', 'showError', 'showSuccess', 'showToast'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation(() => {});
});

afterEach(() => {
  // A clock left frozen would stall later tests that wait on real time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ledger kinds', () => {
  it('puts 全部 first, keeps the server’s labels and order, then the built-in kinds it left out', () => {
    // The input holds one case per rule: " 4 " is trimmed and then wins over the second "4", the
    // server's label for "0" gives way to 全部, and the empty value is dropped. Kinds 2, 3, 6 and 7
    // are missing here and are therefore appended.
    const merged = mergeTypeOptions([
      option('1', '采购'),
      option(' 4 ', '报损出库'),
      option('0', '所有'),
      option('', 'x'),
      option('4', '重复'),
    ]);
    expect(merged.map((o) => [o.value, o.label])).toEqual([
      ['0', '全部'],
      ['1', '采购'],
      ['4', '报损出库'],
      ['2', '零售出库'],
      ['3', '退货出库'],
      ['6', '处方出库'],
      ['7', '退款入库'],
    ]);
  });

  it('keeps only 全部 after a failed load, and still names a built-in kind', async () => {
    const { logic } = ledger(async () => {
      throw new ApiException('网络异常');
    });
    await logic.loadTypeOptions();
    expect(logic.typeOptions.map((o) => o.label)).toEqual(['全部']);
    // The options hold only 全部 at this point, so this name must come from the built-in kinds.
    expect(typeDisplayName(logic.typeOptions, '2')).toBe('零售出库');
  });
});

describe('TraceCodeRecordLogic loads', () => {
  it('pages 41 rows in 3 pages; 0 rows give none and jumps are ignored', async () => {
    const many = answeringLedger(41);
    await many.logic.loadFirstPage();
    // At 20 rows a page, 41 rows fill two pages and leave one row for a third. The jumps to 9 and
    // 0 below are then clamped to 3 and 1.
    expect(many.logic.totalPages).toBe(3);
    many.logic.onJumpToPage(9);
    expect(many.logic.currentPage).toBe(3);
    many.logic.onJumpToPage(0);
    expect(many.logic.currentPage).toBe(1);

    const none = answeringLedger(0);
    await none.logic.loadFirstPage();
    expect(none.logic.totalPages).toBe(0);
    none.logic.onJumpToPage(2);
    // The single recorded request is the first load, which shows that the jump sent nothing.
    expect([none.logic.currentPage, none.sent()]).toEqual([1, [{ page: 1, pageSize: 20 }]]);
  });

  it('applies only the second of two quick loads, and loads until it ends', async () => {
    const { logic, pending } = ledger();
    const first = logic.fetchList();
    const second = logic.fetchList();
    // The replies arrive in reverse order, so the older one comes last and would overwrite the
    // newer rows if it were applied.
    pending[1].resolve(pageOf(1, ['第二次']));
    await second;
    pending[0].resolve(pageOf(1, ['第一次']));
    await first;
    expect(logic.records.map((r) => r.drugName)).toEqual(['第二次']);
    expect(logic.isLoading).toBe(false);

    const third = logic.fetchList();
    const fourth = logic.fetchList();
    pending[2].resolve(pageOf(1, ['旧']));
    await third;
    // The outdated load has ended, but the newer one is still waiting, so it must not switch the
    // loading state off.
    expect(logic.isLoading).toBe(true);
    // A blank message makes the logic fall back to its own text. The rows of the earlier
    // successful load are cleared as well.
    pending[3].reject(new ApiException(' '));
    await fourth;
    expect([logic.isLoading, logic.errorMessage, logic.records.length]).toEqual([
      false,
      '追溯码出入库记录加载失败',
      0,
    ]);
  });

  it.each([
    ['"0" sends no type', '0', undefined],
    ['处方出库 sends 6', '6', '6'],
  ])('%s, 500 ms after the choice', async (_, value, type) => {
    // The fake clock has to be in place before the choice starts its timer, or advancing it would
    // have no effect.
    vi.useFakeTimers();
    const { logic, sent } = ledger();
    logic.onTypeChanged(value);
    // Stopping at 499 ms and adding one more pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toHaveLength(1);
    expect(sent()[0]['type']).toBe(type);
  });
});

const input = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;

function shownBar() {
  const made = ledger();
  render(<TraceCodeRecordFilterBar logic={made.logic} />);
  return made;
}

describe('TraceCodeRecordFilterBar', () => {
  it('sends one request 500 ms after a code typed key by key, and waits out a pinyin composition', async () => {
    vi.useFakeTimers();
    const { sent } = shownBar();
    const field = input('请输入追溯码');
    // Each change restarts the wait, so only the last text is sent, trimmed to 8301.
    for (const text of ['8', '83', '830', ' 8301 ']) fireEvent.change(field, { target: { value: text } });
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(sent()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(sent()).toEqual([{ page: 1, pageSize: 20, trace_code: '8301' }]);

    const drug = input('请输入药品名称');
    fireEvent.compositionStart(drug);
    fireEvent.change(drug, { target: { value: 'amo' } });
    // 600 ms is longer than the delay, so a count still at one shows that unfinished composition
    // text is held back.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(sent()).toHaveLength(1);
    fireEvent.change(drug, { target: { value: '阿莫' } });
    fireEvent.compositionEnd(drug);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(sent()[1]).toMatchObject({ keywords: '阿莫' });
  });

  it('runs one query for Enter twice, and none more for a press outside after it', () => {
    const { sent } = shownBar();
    const field = input('请输入患者姓名或手机号');
    // The field needs real focus, because the last check asks whether it has lost it.
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '赵静' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Enter has blurred the field, so it is focused again before the press outside.
    act(() => field.focus());
    fireEvent.pointerDown(document.body);
    expect(sent()).toEqual([{ page: 1, pageSize: 20, patient_keywords: '赵静' }]);
    expect(document.activeElement).not.toBe(field);
  });

  it('queries a picked supplier at once under its name, without searching suppliers for it', async () => {
    const { logic, sent } = ledger();
    const search = vi.fn(
      async (): Promise<SupplierListPage> => ({ suppliers: [], total: 0, page: 1, pageSize: 20 }),
    );
    const bar = new TraceCodeRecordFilterBarState(
      logic,
      new SupplierPickerList('test', 20, { api: { getSupplierListPage: search } }),
    );
    vi.useFakeTimers();
    bar.supplierInput.setText('广州');
    // The name is padded with spaces to show that the request carries it trimmed.
    bar.supplierPicked({ id: '9002', entId: 'ENT1001', name: ` ${TRACE_SUPPLIERS[1].name} ` });
    // Stands in for the field's finish event after a pick; the same signature keeps it from
    // querying again.
    bar.commit('supplier', bar.supplierInput.text);
    // Well past the 500 ms delay, so a postponed query or supplier search would have shown up by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([{ page: 1, pageSize: 20, supplier_name: TRACE_SUPPLIERS[1].name }]);
    expect(search).not.toHaveBeenCalled();
    bar.dispose();
  });
});
