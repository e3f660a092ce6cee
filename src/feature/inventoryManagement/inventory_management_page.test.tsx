/*
 * Tests the inventory page as rendered, on a real InventoryManagementLogic whose collaborators are
 * stubs. Each case hands pageOver a promise for the drug types, and the page finds the logic
 * through Locator. One case follows loading into failure; the other loads two types and switches
 * the main tab. Registrations are global to the process, so they are removed after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InventoryApi } from '../../core/apis/inventory_api.ts';
import { DoctorDrugListResponse } from '../../core/models/doctor_drug_list_response.ts';
import { DoctorDrugTypeListResponse } from '../../core/models/doctor_drug_type_list_response.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { Locator } from '../../core/services/locator.ts';
import { InventoryManagementLogic } from './inventory_management_logic.ts';
import InventoryManagementPage from './inventory_management_page.tsx';
import { BatchAdjustLogic } from './tabs/batch_adjust_logic.ts';
import { InventorySummaryLogic } from './tabs/inventory_summary_logic.ts';

// The summary and batch logics are not registered here by hand, yet they are cleared too, so a
// case never starts with the rows or page of the one before.
afterEach(() => {
  for (const type of [InventoryManagementLogic, InventoryApi, InventorySummaryLogic, BatchAdjustLogic])
    if (Locator.isRegistered(type)) Locator.delete(type, { force: true });
});

/**
 * The logic must be in Locator before render, because the page looks it up while rendering.
 */
function pageOver(getDoctorDrugTypeList: () => Promise<DoctorDrugTypeListResponse>) {
  Locator.put(
    new InventoryManagementLogic({
      medicalInfoApi: () => ({ getDoctorDrugTypeList }),
      drugStockMenu: () => null,
      showError: () => {},
      // The summary shown first finds a clinic without drugs of the type.
      createInventoryApi: () =>
        ({
          getDoctorDrugInfoList: async () =>
            DoctorDrugListResponse.fromJson({ code: 0, data: { list: [], count: 0 } }),
        }) as unknown as InventoryApi,
    }),
    { as: InventoryManagementLogic },
  );
  render(<InventoryManagementPage />);
}

describe('the inventory page', () => {
  it('says "加载中..." while the drug types load, and "暂无药品分类" when they never came', async () => {
    // The promise hands out its reject function, so the test sees the loading text first and
    // decides itself when the load fails.
    let fail: (e: unknown) => void = () => {};
    pageOver(() => new Promise((_, reject) => (fail = reject)));
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => fail(new ApiException('网络异常')));
    expect(screen.getByText('暂无药品分类')).toBeTruthy();
  });

  it('shows the page of the tapped main tab with its drug-type chips', async () => {
    const types = DoctorDrugTypeListResponse.fromJson({
      code: 0,
      data: [
        { type_id: '5', type_name: '西药/中成药', status: '1' },
        { type_id: '6', type_name: '中药饮片', status: '1' },
      ],
    });
    // Rendering inside an async act lets the resolved type list reach the page before the tabs are
    // read.
    await act(async () => pageOver(async () => types));
    const tabs = screen.getAllByRole('tab').map((t) => t.textContent);
    // The drug-type chips have the tab role as well, so only the first five tabs are compared with
    // the main titles.
    expect(tabs.slice(0, 5)).toEqual([
      '库存汇总表',
      '库存盘点表',
      '库存损益表',
      '批号调整表',
      '批号调整记录',
    ]);
    expect(await screen.findByText('暂无库存汇总数据')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '批号调整表' })));
    expect(screen.getByRole('tab', { name: '批号调整表' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '中药饮片' })).toBeTruthy();
  });
});
