/*
 * Tests the drug table at two levels: the pure functions that make row texts and column widths,
 * and the rendered table driven by a real DrugInfoLogic. Most rendering tests go through
 * tableWith, which fills the logic directly and replaces its page openers and loaders with spies.
 * The last group runs the real list loader against canned replies instead, to reach the loading,
 * failure and empty states.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { DoctorDrugListResponse } from '../../../../../core/models/doctor_drug_list_response.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { DrugInfoLogic, type DrugInfoLogicDeps } from '../drug_info_logic.ts';
import { DrugInfoTable } from './drug_info_table.tsx';
import { drugInfoColumnWidths, drugInfoRowTexts } from './drug_info_table_texts.ts';

/**
 * A drug with default ids and name. Fields in json come last and win, so passing info_id: null
 * takes the default info id away.
 */
const drug = (json: JsonMap) =>
  StockDrugItem.fromJson({ drug_id: '9', info_id: '150', drug_name: '阿莫西林', ...json });

/**
 * Renders the table over a real logic object that already holds the given rows. Entries in state
 * overwrite its fields, and entries in deps replace the stubbed dependencies.
 */
function tableWith(
  drugs: StockDrugItem[],
  state: Partial<DrugInfoLogic> = {},
  deps: Partial<DrugInfoLogicDeps> = {},
) {
  // The edit stub resolves to true, which leads the logic to reload the list afterwards; the
  // catalogue row test waits for that.
  const calls = {
    edit: vi.fn(async () => true),
    stock: vi.fn(async () => {}),
    outbound: vi.fn(async () => {}),
    list: vi.fn(),
  };
  const logic = new DrugInfoLogic({
    // Throws so that a test using this helper cannot quietly depend on a server reply.
    api: () => {
      throw new Error('no server');
    },
    // A promise that never settles, so nothing waiting for the database goes on during a test.
    database: () => new Promise(() => {}),
    openEditPage: calls.edit,
    showStockDetails: calls.stock,
    showAddOutboundBatch: calls.outbound,
    ...deps,
  });
  // Replaced before the render, so that a reload after an edit is only recorded and the rows under
  // test stay in place.
  logic.loadDrugList = calls.list;
  logic.loadStatistics = vi.fn(async () => {});
  // MobX expects observable state to change inside an action; one action also applies all the
  // fields together.
  runInAction(() => Object.assign(logic, { drugList: drugs, ...state }));
  render(<DrugInfoTable logic={logic} header={<span>统计</span>} pager={<span>分页</span>} />);
  return { logic, calls };
}

describe('the drug table cells', () => {
  it.each([
    [
      '2/盒 then 余5/片',
      { total_packages: '2', unit: '盒', remaining_doses: 5, dose_num: '10', dose_unit: '片' },
      '2/盒 余5/片',
    ],
    [
      'only packages of a one-dose drug',
      { total_packages: '2', unit: '盒', remaining_doses: 5, dose_num: '1', dose_unit: '片' },
      '2/盒',
    ],
    ['"--" then the remainder', { remaining_doses: 5, dose_num: '10', dose_unit: '片' }, '-- 余5/片'],
  ])('shows the stock as %s', (_, json, text) => {
    // Index 4 is the stock column. The cases show that a remainder appears only when a package
    // holds more than one dose, and that missing packages become "--".
    expect(drugInfoRowTexts(drug(json))[4]).toBe(text);
  });

  it.each([
    ['2024-05-01 10:00:00', '2024-05-01'],
    ['2024-5-1 8:00:00', '2024-05-01'],
    ['昨天', '昨天'],
    ['', '--'],
  ])('shows a creation time %j as %j', (create_time, text) => {
    // Index 0 is the creation time. A date is padded to two digits and loses its time, while text
    // that is no date is shown unchanged.
    expect(drugInfoRowTexts(drug({ create_time }))[0]).toBe(text);
  });

  // The 100 rows are identical and have seven columns, so there are at most seven distinct texts
  // to measure.
  it('measures each distinct text once and adds the icon room to the stock column', () => {
    const measure = vi.fn((text: string) => text.length);
    const rows = Array.from({ length: 100 }, () =>
      drugInfoRowTexts(drug({ total_packages: '2', unit: '盒' })),
    );
    // Text length stands in for pixels and unit returns its input, which makes the result easy to
    // work out: the stock text has 3 characters and its header 2, so the width is 3 + 40 = 43.
    const widths = drugInfoColumnWidths({
      rows,
      measureHeader: (t) => t.length,
      measureCell: measure,
      unit: (n) => n,
    });
    expect(measure.mock.calls.length).toBeLessThanOrEqual(7);
    expect(widths[4]).toBe(Math.max('库存'.length, '2/盒'.length) + 40);
  });
});

describe('the drug table', () => {
  it('numbers page 3 from 41 and opens stock, outbound and edit for a catalogue row', async () => {
    const { calls } = tableWith([drug({ total_packages: '2', unit: '盒' })], {
      currentPage: 3,
      pageSize: 20,
      typeId: '5',
      typeDescription: '西药',
    });
    // Two full pages of 20 come before page 3, so its first row is number 41.
    expect(screen.getByText('41')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '批次库存' }));
    fireEvent.click(screen.getByRole('button', { name: '加入出库单' }));
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    // The edit handler is asynchronous: the list is reloaded only after the edit page's promise
    // resolves, so the test has to wait.
    await vi.waitFor(() => expect(calls.list).toHaveBeenCalled());
    expect(calls.stock).toHaveBeenCalledWith('阿莫西林', '150', '5');
    expect(calls.outbound).toHaveBeenCalledTimes(1);
    expect(calls.edit).toHaveBeenCalledWith(
      expect.objectContaining({ infoId: '150', typeId: '5', typeName: '西药' }),
    );
  });

  it('without an info id: no stock icon, "加入出库单" does nothing, "编辑" opens with the drug id', () => {
    const { calls } = tableWith([drug({ info_id: null, drug_id: '100007' })]);
    expect(screen.queryByRole('button', { name: '批次库存' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '加入出库单' }));
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(calls.outbound).not.toHaveBeenCalled();
    expect(calls.edit).toHaveBeenCalledWith(expect.objectContaining({ infoId: '100007' }));
  });

  it('ticks by row id: all rows of the page set the all flag', () => {
    const { logic } = tableWith([drug({}), drug({ info_id: '151' })]);
    // The first checkbox is the one in the header, so a single click selects both rows. The
    // selection holds info ids, not positions.
    fireEvent.click(screen.getAllByRole('checkbox')[0]);
    expect([[...logic.selectedIds], logic.isAllSelected]).toEqual([['150', '151'], true]);
  });

  it.each([
    ['a spinner while loading', () => new Promise<DoctorDrugListResponse>(() => {})],
    [
      'the message and "重试" after a failure',
      async () => DoctorDrugListResponse.fromJson({ code: 1, msg: '服务繁忙' }),
    ],
    [
      '"暂无药品数据" for an empty page',
      async () => DoctorDrugListResponse.fromJson({ code: 0, data: { list: [] } }),
    ],
  ])('without rows shows %s under the header content', async (what, reply) => {
    // Built without tableWith, since here the real loadDrugList must run. Only the list request
    // gets a reply; the other calls stay pending.
    const logic = new DrugInfoLogic({
      api: () => ({
        getDoctorDrugInfoList: reply,
        getDoctorDrugCategoryList: never,
        getDoctorDrugStatistics: never,
        offShelfDrugBatch: never,
      }),
      database: () => new Promise(() => {}),
    });
    // Not awaited, because in the spinner case the promise never settles.
    void logic.loadDrugList();
    render(<DrugInfoTable logic={logic} header={<span>统计</span>} pager={null} />);
    await vi.waitFor(() => {
      if (what.startsWith('a spinner')) expect(screen.getByRole('progressbar')).toBeTruthy();
      else if (what.startsWith('the message')) expect(screen.getByText('服务繁忙')).toBeTruthy();
      else expect(screen.getByText('暂无药品数据')).toBeTruthy();
    });
    expect(screen.getByText('统计')).toBeTruthy();
    const retry = screen.queryByRole('button', { name: '重试' });
    // The retry button belongs to the failure case alone, so the other two cases end here.
    if (retry === null) return;
    // The spy also replaces the method, so the click is recorded without starting another load.
    const refresh = vi.spyOn(logic, 'refreshDrugData').mockResolvedValue();
    fireEvent.click(retry);
    expect(refresh).toHaveBeenCalled();
  });
});

/**
 * Declared last, yet usable above, because the test bodies that name it run only after the whole
 * module has been evaluated. Using it directly in an it.each table would fail.
 */
const never = () => new Promise<never>(() => {});
