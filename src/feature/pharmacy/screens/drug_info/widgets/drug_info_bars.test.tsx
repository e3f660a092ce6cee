/*
 * Renders the statistics cards, the filter bar and the stock-in buttons against a real
 * DrugInfoLogic whose outside dependencies are replaced. Requests never settle by default, so a
 * test sees the state before the first reply unless it passes an api of its own. Messages and
 * dialogs are spied on, which lets the tests assert what a click led to without opening anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoctorDrugStatisticsResponse } from '../../../../../core/models/doctor_drug_statistics_response.ts';
import { OutboundCartItem } from '../../../../../core/models/outbound_cart_item.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { DrugInfoLogic, type DrugInfoLogicDeps } from '../drug_info_logic.ts';
import { DrugInfoActionButtons } from './drug_info_action_buttons.tsx';
import * as roads from './drug_info_entry_roads.ts';
import { DrugInfoFilterSection } from './drug_info_filter_section.tsx';
import { DrugInfoStatistics } from './drug_info_statistics.tsx';

/**
 * Typed as a promise of never, it can stand for a request of any result type, and it leaves no
 * late reply to change the state during a test.
 */
const never = () => new Promise<never>(() => {});

/**
 * The test's deps are spread last and replace a dependency whole: a test that passes its own api
 * has to supply all four calls again.
 */
function logicWith(deps: Partial<DrugInfoLogicDeps> = {}) {
  const logic = new DrugInfoLogic({
    api: () => ({
      getDoctorDrugInfoList: never,
      getDoctorDrugCategoryList: never,
      getDoctorDrugStatistics: never,
      offShelfDrugBatch: never,
    }),
    database: never,
    showAlertList: vi.fn(async () => {}),
    ...deps,
  });
  // The type's name is the first half of the total card's label, "西药总数". The change goes through
  // runInAction because it is observable state.
  runInAction(() => (logic.typeDescription = '西药'));
  return logic;
}

/**
 * Kept in a variable because the empty-cart test reads its calls; showInfo is merely silenced.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showInfo').mockImplementation(() => {});
});
// Puts the real methods back, including spies a test made itself, so that calls counted in one
// test do not reach the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Climbs from the label to the nearest button or inline-styled div, whichever comes first, which
 * tells a pressable card from a plain one.
 */
const card = (label: string) => screen.getByText(label).closest('button, div[style]') as HTMLElement;

describe('the statistics cards', () => {
  it('show 0 and "*****" before the first reply, the type name with "总数"', () => {
    render(<DrugInfoStatistics controller={logicWith()} />);
    expect(screen.getByText('西药总数')).toBeTruthy();
    // Four cards count drugs and start at 0; the two money totals start masked.
    expect(screen.getAllByText('0').length).toBe(4);
    expect(screen.getAllByText('*****').length).toBe(2);
  });

  it('reveal 12345.6 as 12345.60 and each total apart', async () => {
    const stats = vi.fn(async () =>
      DoctorDrugStatisticsResponse.fromJson({
        code: 0,
        data: { total_buy_price: '12345.6', total_presale_price: '20000' },
      }),
    );
    const logic = logicWith({
      api: () => ({
        getDoctorDrugInfoList: never,
        getDoctorDrugCategoryList: never,
        getDoctorDrugStatistics: stats,
        offShelfDrugBatch: never,
      }),
    });
    render(<DrugInfoStatistics controller={logic} />);
    // Awaited inside act, so the reply is stored and the cards are redrawn before the amount is
    // looked for.
    await act(() => logic.loadStatistics());
    fireEvent.click(screen.getByRole('button', { name: '显示进货价汇总额' }));
    expect(screen.getByText('12345.60')).toBeTruthy();
    // One mask remains because each total has its own eye. The eye's accessible name also changes
    // from "显示" to "隐藏", so finding it under the second name confirms the switch.
    expect(screen.getAllByText('*****').length).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '隐藏进货价汇总额' }));
    expect(screen.getAllByText('*****').length).toBe(2);
  });

  it('open the alert lists from their cards; card 1 and a money card outside its eye do nothing', () => {
    const show = vi.fn(async () => {});
    const logic = logicWith({ showAlertList: show });
    render(<DrugInfoStatistics controller={logic} />);
    fireEvent.click(screen.getByText('西药总数'));
    fireEvent.click(screen.getByText('进货价汇总额'));
    expect(show).not.toHaveBeenCalled();
    expect(logic.isBuyPriceSummaryVisible).toBe(false);
    for (const label of ['库存不足', '即将过期', '停用品种'])
      fireEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole call list also proves that the two earlier clicks added nothing to it.
    expect(show.mock.calls).toEqual([
      ['insufficientStock', '5'],
      ['expiringSoon', '5'],
      ['disabled', '5'],
    ]);
    expect(card('西药总数').tagName).not.toBe('BUTTON');
  });
});

describe('the filter bar', () => {
  it.each([
    ['5', true],
    ['6', true],
    ['7', false],
  ])('of type %s shows the category picker and "添加分类": %s', (typeId, shown) => {
    const logic = logicWith();
    runInAction(() => (logic.typeId = typeId));
    render(<DrugInfoFilterSection controller={logic} />);
    // queryBy returns null where getBy would throw, which the type without categories needs. The
    // batch button below is expected for every type.
    expect(screen.queryByTestId('category-filter') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: /添加分类/ }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: /批量停用/ })).toBeTruthy();
  });

  it('shows the clear image only while there is a keyword, and clearing searches at once', () => {
    const logic = logicWith();
    // The spy still runs the real onSearch, and the clear button depends on the keyword that call
    // leaves in the logic.
    const search = vi.spyOn(logic, 'onSearch');
    render(<DrugInfoFilterSection controller={logic} />);
    expect(screen.queryByRole('button', { name: '清除搜索' })).toBeNull();
    fireEvent.change(screen.getByRole('searchbox', { name: '药品名称搜索' }), { target: { value: ' 阿 ' } });
    fireEvent.keyDown(screen.getByRole('searchbox', { name: '药品名称搜索' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    // Typing alone made no call. Enter passes the text with its spaces untouched, and clearing
    // searches for the empty text without another Enter.
    expect(search.mock.calls).toEqual([[' 阿 '], ['']]);
    expect([logic.searchController.text, screen.queryByRole('button', { name: '清除搜索' })]).toEqual([
      '',
      null,
    ]);
  });

  it('"生成出库单" with an empty cart says how to fill it and opens nothing; with a line it opens the order', () => {
    // This works because the filter section imports the function from the spied module and does
    // not define its own.
    const open = vi.spyOn(roads, 'openOutboundOrder').mockResolvedValue();
    const logic = logicWith();
    render(<DrugInfoFilterSection controller={logic} />);
    fireEvent.click(screen.getByRole('button', { name: /生成出库单/ }));
    expect(errors).toHaveBeenCalledWith('请先通过「加入出库单」添加药品');
    expect(open).not.toHaveBeenCalled();
    const line = new OutboundCartItem({
      drug: StockDrugItem.fromJson({ drug_id: '1' }),
      quantity: 1,
      isTinySale: false,
    });
    // The bar is not rendered again by hand: the click handler reads the cart at the moment of the
    // click, so the same button now takes the other branch.
    runInAction(() => (logic.outboundCartItems = [line]));
    fireEvent.click(screen.getByRole('button', { name: /生成出库单/ }));
    expect(open).toHaveBeenCalledWith(logic);
  });
});

describe('the stock-in buttons', () => {
  it('stand in their order and each takes its own road', () => {
    const logic = logicWith();
    const taken = [
      vi.spyOn(roads, 'openUploadDeliveryNote').mockResolvedValue(),
      vi.spyOn(roads, 'openUploadExcel').mockResolvedValue(),
      vi.spyOn(roads, 'openProductInbound').mockResolvedValue(),
      vi.spyOn(roads, 'openTraceStockIn').mockResolvedValue(),
    ];
    render(<DrugInfoActionButtons logic={logic} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['上传随货单', '上传Excel', '产品入库', '追溯码入库']);
    for (const b of buttons) fireEvent.click(b);
    expect(taken.map((road) => road.mock.calls[0]?.[0])).toEqual([logic, logic, logic, logic]);
  });
});
