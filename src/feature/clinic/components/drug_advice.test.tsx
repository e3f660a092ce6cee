/*
 * Checks the texts and refusals that advise on replacing or combining drugs, and the two pieces of
 * interface that offer a replacement. The pure text functions are run against tables of cases,
 * while the dialog and the popover are rendered with their hosts and driven by clicks. Rows come
 * from drugOf and recommendations are parsed from JSON, so the parsing of the model is exercised
 * as well. Open dialogs and spies are shared state that is cleared after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActiveRecommendItem } from '../../../core/models/active_recommend_response.ts';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { LoadingToast } from '../../../core/ui/loading_toast.tsx';
import { ScreenAdapter } from '../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { DialogHost } from '../../../core/widgets/dialog_host.tsx';
import { DialogStack } from '../../../core/widgets/dialog_stack.ts';
import { PopoverHost } from '../../../core/widgets/popover/popover_layer.tsx';
import {
  comparisonStockText,
  platformText,
  recommendedStockText,
  sortSchemeMembers,
  substituteRefusal,
} from './drug_advice_texts.ts';
import {
  comparisonLines,
  DRUG_COLUMN_WIDTH,
  DrugReplacementDialog,
  LABEL_WIDTH,
} from './drug_replacement_dialog.tsx';
import { DrugReplacementRecommendationAnchor } from './drug_replacement_recommendation_anchor.tsx';
import { drugOf } from './editor_test_support.ts';

afterEach(() => {
  // The stack is a single shared instance, so a dialog left open by one test would still be there
  // for the next.
  DialogStack.instance.closeAll();
  vi.restoreAllMocks();
});

const item = (json: JsonMap) => ActiveRecommendItem.fromJson(json);

describe('advice texts', () => {
  // In the first case 25 doses at 10 a package leave 25 % 10 = 5 over; in the second 30 % 10 = 0,
  // so the remainder is left out.
  it.each([
    [{ total_packages: '3', unit: '盒', stock_dose: 25, dose_num: '10', dose_unit: '片' }, '3/盒 余 5/片'],
    [{ total_packages: '3', unit: '盒', stock_dose: 30, dose_num: '10', dose_unit: '片' }, '3/盒'],
    [{ total_packages: null, stock: null }, '-'],
  ])('the comparison stock of %j reads %s', (fields, expected) => {
    expect(comparisonStockText(drugOf('A1', fields))).toBe(expected);
  });

  it.each([
    [{ name: 'A' }, 'A: ¥-'],
    [{ name: '京东', price: '12.5' }, '京东: ¥12.5'],
    ['拼多多 ¥9', '拼多多 ¥9'],
  ])('the platform entry %j reads %s', (entry, expected) => {
    expect(platformText(entry)).toBe(expected);
  });

  // Here the remainder comes ready in remaining_doses. With one dose to a package it is not shown,
  // even though the field says 5.
  it.each([
    [
      { total_packages: '3', unit: '盒', remaining_doses: 5, dose_num: '10', dose_unit: '片' },
      '3盒 (余 5 片)',
    ],
    [{ total_packages: '3', unit: '盒', remaining_doses: 5, dose_num: '1', dose_unit: '片' }, '3盒'],
  ])('the recommended stock of %j reads %s', (fields, expected) => {
    expect(recommendedStockText(drugOf('A1', fields), null)).toBe(expected);
  });

  it('sorts a scheme’s members into unusable, missing code and usable, the usable one taking the advised usage', () => {
    // The empty code is tested before stock, so 5 packages do not help that member. The last one
    // has no whole package but 5 loose doses, which is enough to be usable, and its record has no
    // usage of its own, so the member's advice is copied in.
    const scheme = item({
      type: 'combo',
      drugs: [
        { drug_name: '无记录' },
        { drug_name: '无编码', doctor_drug: { drug_id: '2', drug_code: '', total_packages: '5' } },
        { drug_name: '无库存', doctor_drug: { drug_id: '4', drug_code: 'Y4', total_packages: 'x' } },
        {
          drug_name: '可用',
          usage_dosage: '口服,一次1片',
          doctor_drug: { drug_id: '3', drug_code: 'Y3', total_packages: '0', stock_dose: 5 },
        },
      ],
    });
    const sorted = sortSchemeMembers(scheme);
    expect([sorted.unusable, sorted.missingCode]).toEqual([['无记录', '无库存'], ['无编码']]);
    expect(sorted.usable.map((d) => [d.drug_id, d.usage_dosage])).toEqual([['3', '口服,一次1片']]);
  });

  it('leaves the usage advice out of a herbal comparison', () => {
    // Type "6" is the value isHerbal matches, while type "5" keeps the usage line.
    expect(comparisonLines('5').map((l) => l.label)).toContain('用法用量建议');
    expect(comparisonLines('6').map((l) => l.label)).not.toContain('用法用量建议');
  });
});

describe('the comparison dialog', () => {
  const NO_STOCK = 'B在当前诊所中没有可用库存,可前往药房进行药品采购!';
  const substitute = (doctorDrug: JsonMap | null) =>
    item({ type: 'single', drug_name: 'B', ...(doctorDrug ? { doctor_drug: doctorDrug } : {}) });

  // The cases follow the order of the checks: record, code, stock, then same drug. The same-drug
  // case therefore needs its 5 packages, or the stock refusal would come first.
  it.each<[string, JsonMap | null, string | null]>([
    [
      'no record of the clinic',
      null,
      'B在当前诊所中该药品可能过期、停用或未进货该药品,可前往药房进行药品采购!',
    ],
    ['no code', { drug_id: '2', drug_code: '', total_packages: '5' }, 'B药品代码缺失，无法替换'],
    [
      'no packages and no doses',
      { drug_id: '2', drug_code: 'Y2', total_packages: '0', stock_dose: 0 },
      NO_STOCK,
    ],
    ['no stock given at all', { drug_id: '2', drug_code: 'Y2' }, NO_STOCK],
    [
      'the same drug',
      { drug_id: '1', drug_code: 'Y1', total_packages: '5' },
      '不能选择相同药品进行替换,请选择新的药品或不同规格的药品进行替换',
    ],
    [
      'doses left of no whole package',
      { drug_id: '2', drug_code: 'Y2', total_packages: '0', stock_dose: 5 },
      null,
    ],
  ])('refuses a substitute with %s, or lets it be taken', (_case, doctorDrug, refusal) => {
    expect(substituteRefusal(drugOf('A1'), substitute(doctorDrug))).toBe(refusal);
  });

  /** The comparison of drug A1 with one substitute, whose clinic record is `doctorDrug`; 替换 tapped. */
  async function tapReplaceOf(doctorDrug: JsonMap) {
    const onReplace = vi.fn();
    render(<DialogHost />);
    // The callback returns undefined through void, so act runs synchronously and is not handed the
    // result of show, which may stay pending while the dialog is open.
    act(
      () =>
        void DrugReplacementDialog.show({
          drug: drugOf('A1'),
          recommendations: [substitute(doctorDrug)],
          onReplace,
          typeId: '5',
        }),
    );
    await userEvent.click(await screen.findByRole('button', { name: '替换' }));
    return onReplace;
  }

  it('answers 替换 of a substitute without usable stock with the refusal, asking nothing and replacing nothing', async () => {
    // The spy replaces the toast with a no-op, so the message is checked without being drawn.
    const toast = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const onReplace = await tapReplaceOf({
      drug_id: '2',
      drug_code: 'Y2',
      total_packages: '0',
      stock_dose: '0',
    });
    expect(toast).toHaveBeenCalledWith(NO_STOCK);
    expect(screen.queryByText('确定替换使用该药品吗?')).toBeNull();
    expect(onReplace).not.toHaveBeenCalled();
  });

  it('asks before replacing with a substitute in stock', async () => {
    const onReplace = await tapReplaceOf({ drug_id: '2', drug_code: 'Y2', total_packages: '3' });
    // The tap on 替换 only raised the question; onReplace is due after this second button.
    await userEvent.click(await screen.findByRole('button', { name: '替换使用' }));
    expect(onReplace.mock.calls.map(([d]) => d.drug_id)).toEqual(['2']);
  });

  it('is 150 + 3 × 250 wide for two substitutes', async () => {
    render(<DialogHost />);
    const recommendations = [
      item({ type: 'single', drug_name: 'B' }),
      item({ type: 'single', drug_name: 'C' }),
    ];
    act(
      () =>
        void DrugReplacementDialog.show({
          drug: drugOf('A1'),
          recommendations,
          onReplace: () => {},
          typeId: '5',
        }),
    );
    const table = await screen.findByTestId('replacement-table');
    // Sizes are laid out on a design 960 units wide and scaled to the screen, so the expected 150
    // + 3 × 250 = 900 units are multiplied by this factor. The three columns are the current drug
    // and its two substitutes.
    const unit = ScreenAdapter.width / 960;
    expect(Number.parseFloat(table.style.width)).toBeCloseTo((LABEL_WIDTH + 3 * DRUG_COLUMN_WIDTH) * unit, 1);
  });
});

describe('the recommendation anchor', () => {
  const recommended = (fields: JsonMap) => drugOf('A1', { recommended_drug: fields });

  // Renders one row together with the popover host. The returned swap renders a different row into
  // the same mounted anchor, which imitates a row being replaced under an open popover.
  const mount = (row: DrugItem, readOnly = false, onConfirmReplace = vi.fn()) => {
    const ui = (r: DrugItem) => (
      <>
        <DrugReplacementRecommendationAnchor
          drug={r}
          readOnly={readOnly}
          onConfirmReplace={onConfirmReplace}
          nameBuilder={(indicator) => (
            <span>
              {r.drug_name}
              {indicator}
            </span>
          )}
        />
        <PopoverHost />
      </>
    );
    const view = render(ui(row));
    return { ...view, swap: (next: DrugItem) => view.rerender(ui(next)), onConfirmReplace };
  };

  // A name of spaces and an empty remark count as nothing to recommend, whereas a priority is
  // enough by itself.
  it.each([
    ['blank fields', { drug_name: '  ', remark: '' }, false],
    ['a priority alone', { priority: 2 }, true],
  ])('with %s shows the dot: %s', (_name, fields, dot) => {
    mount(recommended(fields));
    expect(screen.queryByTestId('recommendation-indicator') !== null).toBe(dot);
  });

  it('opens read-only with an inert "确认替换"', async () => {
    const { onConfirmReplace } = mount(
      recommended({ drug_name: 'B', doctor_drug: { drug_id: '9', total_packages: '2' } }),
      true,
    );
    await userEvent.click(screen.getByTestId('recommendation-anchor'));
    const confirm = await screen.findByRole('button', { name: '确认替换' });
    expect(confirm).toBeDisabled();
    await userEvent.click(confirm);
    expect(onConfirmReplace).not.toHaveBeenCalled();
  });

  it('hands the clinic’s record of the substitute over, and a swapped row closes the popover', async () => {
    const row = recommended({
      drug_name: 'B',
      doctor_drug: { drug_id: '9', drug_code: 'Y9', total_packages: '2' },
    });
    const { onConfirmReplace, swap } = mount(row);
    await userEvent.click(screen.getByTestId('recommendation-anchor'));
    await userEvent.click(await screen.findByRole('button', { name: '确认替换' }));
    // The callback's first argument is the clinic's record, with id 9, not the recommendation
    // around it.
    expect(onConfirmReplace.mock.calls[0][0].drug_id).toBe('9');

    await userEvent.click(screen.getByTestId('recommendation-anchor'));
    // Waiting for the popover first matters: without it the final check could pass because nothing
    // had opened yet.
    await screen.findByTestId('recommendation-popover');
    swap(drugOf('B2', { recommended_drug: { drug_name: 'C' } }));
    await vi.waitFor(() => expect(screen.queryByTestId('recommendation-popover')).toBeNull());
  });
});
