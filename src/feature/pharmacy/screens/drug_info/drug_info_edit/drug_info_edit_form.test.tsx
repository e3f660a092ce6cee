/*
 * Renders the drug edit form over a real controller with faked APIs, and checks both what the user
 * sees and what the controller stores. The rendering tests build their page through `formOf`,
 * which waits for the first loads, and then find fields by role, label or `data-field`.
 * `PopoverHost` stands beside the form because the unit choices open in a popover.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DoctorDrugCategoryListResponse } from '../../../../../core/models/doctor_drug_category_list_response.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { UnitListResponse } from '../../../../../core/models/unit_list_response.ts';
import { UsageSettingResponse } from '../../../../../core/models/usage_setting_response.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import { PopoverHost } from '../../../../../core/widgets/popover/popover_layer.tsx';
import { DrugInfoEditForm, isTinyChoice } from './drug_info_edit_form.tsx';
import { DrugInfoEditLogic } from './drug_info_edit_logic.ts';

/**
 * A fake that stays pending, for calls these tests do not expect to be answered.
 */
const never = () => new Promise<never>(() => {});

async function formOf(drug: JsonMap, { typeId = '5', usage = ['口服', '外用'] } = {}) {
  const logic = new DrugInfoEditLogic({
    medicalInfoApi: () => ({
      getDoctorDrugListByInfoId: never,
      // An empty record makes the controller keep the form as the route's drug filled it, so each
      // test sees exactly the members it passed.
      getDoctorDrug: async () => ({}),
      getDoctorDrugCategoryList: async () =>
        DoctorDrugCategoryListResponse.fromJson({ code: 0, data: { list: [] } }),
      getUsageSetting: async () => UsageSettingResponse.fromJson({ usageList: usage, timeList: [] }),
      updateDoctorDrugInfo: never,
      updateDoctorDrug: never,
      offShelfDrug: never,
    }),
    systemApi: () => ({
      getUnitList: async () =>
        UnitListResponse.fromJson({ code: 0, data: { list: [{ units_name: 'g' }, { units_name: 'mg' }] } }),
    }),
    batchApi: () => ({ refundBatch: never }),
    routeArgs: () => ({
      infoId: '150',
      typeId,
      drug: StockDrugItem.fromJson({ drug_id: '100001', ...drug }),
    }),
    closePage: () => {},
    askOffShelfReason: never,
    askBatchReturn: never,
    confirmBatchReturn: never,
    showTraceCodes: never,
  });
  logic.onInit();
  render(
    <>
      <DrugInfoEditForm logic={logic} />
      <PopoverHost />
    </>,
  );
  // The zero timer fires after the fakes that resolve at once have been handled. By then the
  // record load is over and the fields take edits; `act` makes React render those changes before
  // the test goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return logic;
}

const box = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;

/**
 * Replaced before each test, so a refused unit can be checked as a call and no toast is drawn.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the drug edit form', () => {
  it('shows "--" for an empty read-only field and "每支" without a dose unit', async () => {
    await formOf({ drug_code: '', dose_unit: null });
    expect(document.querySelector('[data-field="药品代码"]')?.textContent).toBe('--');
    expect(screen.getByText('每支')).toBeTruthy();
  });

  it('keeps 12.50 while the sale price is focused and shows 12.5 after; the dose price follows at once', async () => {
    const logic = await formOf({ presale_price: '10', dose_num: '10' });
    const price = box('实际售价(元)');
    // The focus matters: the field keeps the typed text only while it has it. The stored value is
    // already the number 12.5, and 12.5 / 10 gives the dose price 1.25.
    fireEvent.focus(price);
    fireEvent.change(price, { target: { value: '12.50' } });
    expect([price.value, logic.formData['presale_price'], box('最小剂型单价').value]).toEqual([
      '12.50',
      12.5,
      '1.25',
    ]);
    fireEvent.blur(price);
    expect(price.value).toBe('12.5');
  });

  it('takes no typing in "数量", and stores text that is no number as typed', async () => {
    const logic = await formOf({ dose_num: '10' });
    expect(box('数量').readOnly).toBe(true);
    // The trailing character fails the number pattern, so the whole text is stored instead of NaN
    // or a shortened 12.
    fireEvent.change(box('挂网价(元)'), { target: { value: '12元' } });
    expect(logic.formData['bidding_price']).toBe('12元');
  });

  it.each([
    [1, '1'],
    ['1.0', '1'],
    ['0', '0'],
    [null, '0'],
  ])('reads is_tiny %j as %j', (v, choice) => {
    expect(isTinyChoice(v)).toBe(choice);
  });

  it('shows the usage defaults; without usage options offers "口服" and shows no choice', async () => {
    // Stored and shown value differ here on purpose of the check: the controller keeps the default
    // "口服", while the dropdown shows nothing as chosen.
    const logic = await formOf({}, { usage: [] });
    expect(
      ['diyFrequencyOfDrugUsageNumber', 'times', 'diyUnitNumber', 'diyTime'].map((k) => box(k).value),
    ).toEqual(['1', '1', '1', '7']);
    expect(document.querySelector('[data-field="用法"]')?.textContent).not.toContain('口服');
    expect(logic.usageDosage.diyAdministration).toBe('口服');
  });

  it('has no usage section for type 7, which titles its rows "剂量含量"', async () => {
    await formOf({}, { typeId: '7' });
    expect(screen.queryByText('用法用量')).toBeNull();
    expect(screen.getAllByText('剂量含量').length).toBeGreaterThan(0);
  });

  it('leaves "−" inactive on the last row and refuses a unit another row has', async () => {
    const logic = await formOf({
      spec_unit_info: JSON.stringify([{ strength_value: '1', strength_unit: 'g' }]),
    });
    expect(screen.getByRole('button', { name: '删除本行' })).toHaveProperty('disabled', true);
    // The first row holds g. The new second row tries g, is refused and stays without a unit, so
    // the popover is opened again for mg, which is free.
    fireEvent.click(screen.getByRole('button', { name: '添加一行' }));
    fireEvent.click(screen.getByRole('button', { name: '剂量含量2单位' }));
    fireEvent.click(await screen.findByRole('button', { name: 'g' }));
    expect(errors).toHaveBeenCalledWith('请勿重复选择');
    fireEvent.click(screen.getByRole('button', { name: '剂量含量2单位' }));
    fireEvent.click(await screen.findByRole('button', { name: 'mg' }));
    expect(logic.specUnitInfo.map((r) => r.strength_unit)).toEqual(['g', 'mg']);
  });
});
