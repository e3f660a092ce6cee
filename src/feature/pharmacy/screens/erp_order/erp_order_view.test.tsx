/*
 * Exercises the order tab and the batch delete dialog as a user sees them, over a fake API that
 * records what reaches it. showTab registers the logics, renders the view and waits for the first
 * load, so each view test starts from a settled page and then clicks or changes state. The dialog
 * tests skip the tab and pass a host with deleteOrdersByIds, once as a mock and once as a real
 * ErpOrderLogic whose delete fails. Toasts are stubbed before each test, and the registered logics
 * are removed after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoctorDrugTypeListResponse } from '../../../../core/models/doctor_drug_type_list_response.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { renderWithDialogs, topBarrier } from '../../../../core/widgets/dialog_test_utils.tsx';
import { PharmacyLogic } from '../../pharmacy_logic.ts';
import type { ErpOrderListQuery } from './apis/erp_order_api.ts';
import { ErpBatchDeleteDialog } from './dialogs/erp_batch_delete_dialog.tsx';
import { ErpOrderItem } from './erp_order_item.ts';
import { ErpOrderLogic, type ErpOrderLogicDeps } from './erp_order_logic.ts';
import { ErpOrderView } from './erp_order_view.tsx';
import { ErpSystemItem } from './erp_system_item.ts';

/**
 * Taken from the deps type, so the fake stops compiling when the logic starts to need another API
 * method.
 */
type Api = ReturnType<ErpOrderLogicDeps['api']>;
const QUORVEL = new ErpSystemItem('1', 'Quorvel医药');

/**
 * A matched line with a buy price but a blank retail price; fields in `over` win because they are
 * spread last.
 */
const line = (id: string, over: JsonMap = {}): JsonMap => ({
  order_drug_id: id,
  drug_name: `药品${id}`,
  is_match_public: 1,
  buy_price: '3.33',
  retail_price: '',
  validity_time: '2026-09-30',
  ...over,
});

/**
 * Records each list query and, as one array per call, the ids asked to be hidden. `pages` returns
 * an Error to make a load fail.
 */
interface Fake {
  queries: ErpOrderListQuery[];
  hidden: string[][];
  pages: (query: ErpOrderListQuery) => JsonMap | Error;
}

function fakeApi(fake: Fake, systems: ErpSystemItem[]): Api {
  return {
    getErpOrderList: async (_id, query) => {
      // Recorded before the answer is worked out, so failed requests appear in the list too.
      fake.queries.push(query);
      const page = fake.pages(query);
      if (page instanceof Error) throw page;
      return page;
    },
    deleteErpOrders: async (_id, ids) => {
      fake.hidden.push([...ids]);
    },
    getSystemList: async () => systems,
    getBalancingUnitList: async () => [],
  };
}

/**
 * Agrees at once, so a click on "删除" leads straight to the delete without a dialog to answer.
 */
const confirmDelete = vi.fn(async (confirm: () => void) => confirm());

/** The tab over a fake ERP answering `pages`, rendered and loaded. */
async function showTab(
  pages: Fake['pages'],
  systems = [QUORVEL],
): Promise<{ logic: ErpOrderLogic; fake: Fake }> {
  const fake: Fake = { queries: [], hidden: [], pages };
  // Both logics are put in place before the render, so the view can find the prepared instances
  // instead of building ones that use the real API.
  Locator.put(
    new PharmacyLogic({
      medicalInfoApi: () => ({
        getDoctorDrugTypeList: async () => DoctorDrugTypeListResponse.fromJson({ code: 0, data: [] }),
      }),
      pharmacyMenu: () => null,
    }),
    { as: PharmacyLogic },
  );
  const logic = Locator.put(
    new ErpOrderLogic({
      api: () => fakeApi(fake, systems),
      // Resolves without waiting for a frame, which lets the first load start inside the act call
      // below.
      afterFrame: () => Promise.resolve(),
      confirmDelete,
    }),
    { as: ErpOrderLogic },
  );
  await act(async () => {
    renderWithDialogs(<ErpOrderView />);
  });
  await waitFor(() => expect(logic.isLoading).toBe(false));
  return { logic, fake };
}

/**
 * Takes the serial number shown to the user, which runs on across pages, not the position within
 * the page.
 */
const checkboxOf = (serial: number) =>
  screen.getByRole('checkbox', { name: `勾选第${serial}行` }) as HTMLInputElement;
const selectAll = () => screen.getByRole('checkbox', { name: '全选' }) as HTMLInputElement;

beforeEach(() => {
  for (const kind of ['showInfo', 'showError', 'showSuccess', 'showLoading'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation(() => {});
});

afterEach(() => {
  // The dialog tests register no logic, hence the check before deleting.
  for (const type of [ErpOrderLogic, PharmacyLogic])
    if (Locator.isRegistered(type)) Locator.delete(type, { force: true });
  vi.restoreAllMocks();
  // Removes the viewport installed by the keyboard test so that it can't affect later tests; for
  // the others there is nothing to delete and the call has no effect.
  Reflect.deleteProperty(window, 'visualViewport');
});

describe('ErpOrderView', () => {
  it('shows an empty dropdown, the empty state and no pager without any system', async () => {
    const { fake } = await showTab(() => ({ list: [], count: 0 }), []);
    expect(screen.getByText('暂无ERP订单')).toBeTruthy();
    expect(screen.queryByText('跳至')).toBeNull();
    // With no system to select, fetchList returns before it reaches the API.
    expect(fake.queries).toHaveLength(0);
    expect(screen.queryByText('Quorvel医药')).toBeNull();
  });

  it('disables the boxes and greys "入库" of unmatched lines, while "删除" asks and hides', async () => {
    const { fake } = await showTab(() => ({
      list: [line('a', { is_match_public: 0 }), line('b', { is_match_public: 0 })],
      count: 2,
    }));
    expect([selectAll().disabled, checkboxOf(1).disabled, checkboxOf(2).disabled]).toEqual([
      true,
      true,
      true,
    ]);
    const stockIn = screen.getAllByRole('button', { name: '入库' });
    // The buttons are marked by aria-disabled, so the click below is still sent; that no toast
    // follows shows it does not get as far as the message in onSingleStockIn.
    expect(stockIn.map((b) => b.getAttribute('aria-disabled'))).toEqual(['true', 'true']);
    fireEvent.click(stockIn[0]);
    expect(LoadingToast.showInfo).not.toHaveBeenCalled();
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[1]);
    // Deleting needs only an id, not a match with the public drugs, so the second unmatched line
    // goes through.
    await waitFor(() => expect(fake.hidden).toEqual([['b']]));
  });

  // Select-all from a partial state ticks the remaining line rather than clearing the one already
  // ticked.
  it('shows one tick of two as indeterminate; select-all then ticks both, and again clears both', async () => {
    await showTab(() => ({ list: [line('a'), line('b')], count: 2 }));
    fireEvent.click(checkboxOf(1));
    expect([selectAll().indeterminate, selectAll().checked]).toEqual([true, false]);
    fireEvent.click(selectAll());
    expect([checkboxOf(1).checked, checkboxOf(2).checked, selectAll().checked]).toEqual([true, true, true]);
    fireEvent.click(selectAll());
    expect([checkboxOf(1).checked, checkboxOf(2).checked]).toEqual([false, false]);
  });

  it('numbers row 3 of page 2 as 23 and leaves unknown prices and dates empty', async () => {
    const { logic } = await showTab(() => ({
      list: [line('a'), line('b'), line('c', { validity_time: '长期有效', drug_name: '丙药' })],
      count: 45,
    }));
    await act(async () => logic.onPageChanged(2));
    await waitFor(() => expect(logic.isLoading).toBe(false));
    // Page 2 starts after 20 rows, so its third row is 20 + 3 = 23. The fake returns the same
    // three lines for any page.
    expect(checkboxOf(23)).toBeTruthy();
    const row = screen.getByText('丙药').closest('[data-row-index]') as HTMLElement;
    const cells = [...row.children].map((c) => c.textContent);
    expect(cells[6]).toBe('￥3.33');
    // The blank retail price and a validity text that is no date both show as empty cells, not as
    // a zero price or raw text.
    expect([cells[7], cells[11]]).toEqual(['', '']);
    expect(cells[1]).toBe('Quorvel医药');
  });

  it('shows a failed load with "重试", which loads page 1', async () => {
    // The fake reads this variable on each request, so flipping it later makes the retry succeed.
    let fail = true;
    const { logic, fake } = await showTab(() =>
      fail ? new ApiException('上游繁忙') : { list: [line('a')], count: 1 },
    );
    expect(screen.getByText('上游繁忙')).toBeTruthy();
    fail = false;
    // Set directly, so no load starts. Without it the query for page 1 would prove nothing,
    // because the page would already be 1.
    logic.currentPage = 2;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByText('药品a')).toBeTruthy());
    expect(fake.queries.at(-1)?.page).toBe(1);
  });

  it('hides the pager while the on-screen keyboard is up', async () => {
    // An EventTarget with a height is enough to play the viewport. It is installed before the
    // render so that the view finds it when it mounts.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    await showTab(() => ({ list: [line('a')], count: 1 }));
    expect(screen.getByText('跳至')).toBeTruthy();
    await act(async () => {
      // Losing 300 px of height stands for the open keyboard. The resize event is needed because
      // changing a plain property notifies nobody.
      viewport.height = window.innerHeight - 300;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByText('跳至')).toBeNull();
    await act(async () => {
      viewport.height = window.innerHeight;
      viewport.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('跳至')).toBeTruthy();
  });
});

describe('ErpBatchDeleteDialog', () => {
  const lines = ['1', '2', '3', '4', '5'].map((id) => ErpOrderItem.fromJson(line(id)));
  const dialog = () => screen.getByRole('dialog', { name: 'ERP采购计划批量删除' });
  // The first row is the header, so it is skipped; the first cell of each remaining row is its
  // serial number.
  const serials = () =>
    within(dialog())
      .getAllByRole('row')
      .slice(1)
      .map((r) => r.firstElementChild?.textContent);

  async function open(host: { deleteOrdersByIds: (ids: readonly string[]) => Promise<void> }) {
    renderWithDialogs();
    let closed!: Promise<void>;
    await act(async () => {
      closed = ErpBatchDeleteDialog.show(lines, host);
    });
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be awaited by the caller, and open would not finish until the dialog closed.
    return { closed };
  }

  // Serial numbers close the gap while ids stay with their lines: after id 2 is removed the rows
  // read 1 to 4, but the ids sent are 1, 3, 4 and 5.
  it('renumbers the rows after removing row 2 of 5 and hides the rest on "确认"', async () => {
    const deleteOrdersByIds = vi.fn(async () => {});
    const { closed } = await open({ deleteOrdersByIds });
    fireEvent.click(within(dialog()).getAllByRole('button', { name: '移除' })[1]);
    expect(serials()).toEqual(['1', '2', '3', '4']);
    expect(within(dialog()).getByText('共计 4 件')).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: '确认' }));
    await closed;
    expect(deleteOrdersByIds).toHaveBeenCalledWith(['1', '3', '4', '5']);
  });

  it('hides nothing after "清空" and closing, and refuses "确认" on an empty list', async () => {
    const deleteOrdersByIds = vi.fn(async () => {});
    const { closed } = await open({ deleteOrdersByIds });
    fireEvent.click(within(dialog()).getByRole('button', { name: '清空' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '确认' }));
    expect(LoadingToast.showInfo).toHaveBeenCalledWith('当前无可删除项目');
    // The refused "确认" leaves the dialog open, so it has to be closed by pressing the barrier
    // before `closed` can resolve.
    fireEvent.pointerDown(topBarrier());
    fireEvent.click(topBarrier());
    await closed;
    expect(deleteOrdersByIds).not.toHaveBeenCalled();
  });

  // Uses the real logic because its deleteOrdersByIds turns the failure into a toast and resolves
  // normally, which lets the dialog close. The list request is not reached, since a failed delete
  // skips the reload.
  it('closes after the toast of a failed hide', async () => {
    const logic = new ErpOrderLogic({
      api: () => ({
        getErpOrderList: async () => ({}),
        deleteErpOrders: async () => {
          throw new ApiException('订单已锁定');
        },
        getSystemList: async () => [],
        getBalancingUnitList: async () => [],
      }),
    });
    const { closed } = await open(logic);
    fireEvent.click(within(dialog()).getByRole('button', { name: '确认' }));
    await closed;
    expect(LoadingToast.showError).toHaveBeenCalledWith('订单已锁定');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
