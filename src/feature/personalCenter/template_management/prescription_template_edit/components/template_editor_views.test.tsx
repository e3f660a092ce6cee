/*
 * Checks the template editors from the outside in: the shell's headings, the numeric box, the unit
 * rules as plain functions, then whole pages. The page tests use the real controller with a faked
 * api and toast; registered puts it in the Locator, the page is rendered, and only then is
 * initData run by hand. Quantities on screen therefore come from the real calculation, not from
 * stubs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonPrescriptionItem } from '../../../../../core/models/common_prescription_item.ts';
import { CommonPrescriptionSaveResponse } from '../../../../../core/models/common_prescription_save_response.ts';
import { DrugItem, UnitInfo } from '../../../../../core/models/prescription_draft/drug_item.ts';
import { UsageSettingResponse } from '../../../../../core/models/usage_setting_response.ts';
import { PrescriptionTemplateEditArgs } from '../../../../../core/routes/template_edit_args.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { PrescriptionTemplateEditLogic } from '../controllers/prescription_template_edit_logic.ts';
import { PrescriptionTemplateEditShell } from '../widgets/prescription_template_edit_shell.tsx';
import { TemplateNumericField } from '../widgets/template_numeric_field.tsx';
import { ChinesePrescriptionTemplateEditPage } from './chinese_prescription_template_edit_page.tsx';
import {
  chinesePrescribingUnit,
  chineseUnitOptions,
  isChineseTinySale,
  safeChineseUnit,
  westernDoseUnitOptions,
} from './template_cell_rules.ts';
import { WesternPrescriptionTemplateEditPage } from './western_prescription_template_edit_page.tsx';

// The page tests leave their controller in the Locator, which is shared; without this the next
// test could pick up the previous one.
afterEach(() => Locator.clearForTest());

describe('the editor shell', () => {
  // An id made only of spaces counts as no id, so it gets the heading for a new template just as
  // null does. The empty last argument is the subtitle, and its element must then be absent
  // altogether.
  it.each([
    ['   ', '新增处方模板'],
    [null, '新增处方模板'],
    ['12', '编辑处方模板'],
  ])('with the id %j reads %s, and one line without a subtitle', (id, heading) => {
    render(
      <PrescriptionTemplateEditShell
        args={new PrescriptionTemplateEditArgs(5, 1, id, '')}
        body={null}
        onSave={() => {}}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe(heading);
    expect(screen.queryByTestId('template-edit-subtitle')).toBeNull();
  });

  it('shows the subtitle under the title and runs 保存', () => {
    const onSave = vi.fn();
    render(
      <PrescriptionTemplateEditShell
        args={new PrescriptionTemplateEditArgs(5, 1, null, '西药')}
        body={null}
        onSave={onSave}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect([screen.getByTestId('template-edit-subtitle').textContent, onSave.mock.calls.length]).toEqual([
      '西药',
      1,
    ]);
  });
});

/** A box whose text the test changes, as a recalculation would. */
function Harness({ onChanged }: { onChanged: (t: string) => void }) {
  // The harness does not feed typed text back, so the text prop stays behind what the box shows.
  // That is what lets the test tell a changed prop from a repeated one.
  const [text, setText] = useState('1');
  return (
    <>
      <TemplateNumericField ariaLabel="box" text={text} width={30} onChanged={onChanged} />
      <button type="button" onClick={() => setText('2')}>
        recalc
      </button>
    </>
  );
}

describe('the numeric box', () => {
  it('drops letters and "-", keeps decimals as typed, and takes a new prop but not the same one', () => {
    const onChanged = vi.fn();
    render(<Harness onChanged={onChanged} />);
    const box = screen.getByLabelText('box') as HTMLInputElement;
    // Each pair is what gets typed and what the box keeps. The text is filtered by character and
    // not parsed as a number, which is why "1..2" stays.
    for (const [typed, kept] of [
      ['1a', '1'],
      ['-', ''],
      ['1.5', '1.5'],
      ['1..2', '1..2'],
    ]) {
      fireEvent.change(box, { target: { value: typed } });
      expect(box.value).toBe(kept);
    }
    // Four entries but three reports: "1a" is cut back to "1", which the box already held, so
    // nothing is passed on for it.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['', '1.5', '1..2']);
    // The prop goes from "1" to "2", and a new value replaces the typed "1..2".
    fireEvent.click(screen.getByRole('button', { name: 'recalc' }));
    expect(box.value).toBe('2');
    fireEvent.change(box, { target: { value: '27' } });
    box.setSelectionRange(1, 1);
    // The second press sets "2" once more. The prop has not changed, so the typed "27" and the
    // caret after its first digit must survive.
    fireEvent.click(screen.getByRole('button', { name: 'recalc' }));
    expect([box.value, box.selectionStart]).toEqual(['27', 1]);
  });
});

/**
 * Builds a unit list whose first level has num 1 and whose later levels have num 10, so units('盒',
 * '袋') gives 盒 with 1 and 袋 with 10.
 */
const units = (...names: string[]) => names.map((unit, i) => new UnitInfo({ unit, num: i === 0 ? 1 : 10 }));

describe('the unit rules of the tables', () => {
  it('a western row without units or its own unit offers "粒" only', () => {
    expect(westernDoseUnitOptions(new DrugItem())).toEqual(['粒']);
    expect(westernDoseUnitOptions(new DrugItem({ diyUnit: '片' }))).toEqual(['片']);
    // 枚 is listed at two levels but offered once, and the order of the list is kept.
    expect(westernDoseUnitOptions(new DrugItem({ unit_list: units('枚', '枚', '适量') }))).toEqual([
      '枚',
      '适量',
    ]);
  });

  // Each case gives the row, the options expected and the unit shown. With kg outside the list,
  // index 1 picks 袋, while index 5 lies beyond the two entries and falls back to the first option,
  // 盒.
  it.each([
    ['no units, no diyUnit', new DrugItem(), ['g'], 'g'],
    ['no units, its own unit', new DrugItem({ diyUnit: '袋' }), ['袋'], '袋'],
    [
      'a unit outside, a valid index',
      new DrugItem({ unit_list: units('盒', '袋'), diyUnit: 'kg', diySelectedUnitIndex: 1 }),
      ['盒', '袋'],
      '袋',
    ],
    ['one unit at two levels', new DrugItem({ unit_list: units('克', '克'), diyUnit: '克' }), ['克'], '克'],
    [
      'an index outside the list',
      new DrugItem({ unit_list: units('盒', '袋'), diyUnit: 'kg', diySelectedUnitIndex: 5 }),
      ['盒', '袋'],
      '盒',
    ],
  ])('herb with %s', (_case, row, options, shown) => {
    expect(chineseUnitOptions(row)).toEqual(options);
    expect(safeChineseUnit(row, chineseUnitOptions(row))).toBe(shown);
  });

  it.each([
    ['TRUE', true],
    [' 1 ', true],
    ['0', false],
    ['', false],
    [null, false],
  ])('tiny sale %j is %s', (flag, yes) => {
    expect(isChineseTinySale(new DrugItem({ is_tiny_sale: flag }))).toBe(yes);
  });

  // The second case has a split unit of one space, which trims to nothing, so the whole unit 盒 is
  // used. The third has neither sale unit and ends at the dose unit g.
  it.each([
    ['split with a split unit', { is_tiny_sale: '1', dose_unit: '袋', unit: '盒' }, '袋'],
    ['split without one', { is_tiny_sale: '1', dose_unit: ' ', unit: '盒' }, '盒'],
    ['neither unit', { is_tiny_sale: '1', diyUnit: 'g' }, 'g'],
  ])('prescribing unit %s', (_case, fields, unit) => {
    expect(chinesePrescribingUnit(new DrugItem(fields))).toBe(unit);
  });
});

/**
 * A null detail stands for a new template and gives the args no id. Any other detail gives them
 * the id "7" and is what the api returns as the stored template.
 */
function registered(typeId: number, detail: Record<string, unknown> | null) {
  const api = {
    getUsageSetting: async () => UsageSettingResponse.fromJson({ usageList: [] }),
    getCommonPrescriptionInfo: async () => CommonPrescriptionItem.fromJson(detail ?? {}),
    saveCommonPrescription: async () => CommonPrescriptionSaveResponse.fromJson({}),
  };
  const toast = { showError: vi.fn(), showSuccess: vi.fn(), showLoading: vi.fn(), dismiss: vi.fn() };
  const args = new PrescriptionTemplateEditArgs(typeId, 1, detail === null ? null : '7', '');
  const logic = new PrescriptionTemplateEditLogic(args, { api, toast });
  // Stored under the controller's class, the key by which a page looks it up; this has to happen
  // before the page is rendered.
  Locator.put(logic, { as: PrescriptionTemplateEditLogic });
  return { args, logic, toast };
}

describe('the editor views', () => {
  it.each([
    [5, WesternPrescriptionTemplateEditPage],
    [6, ChinesePrescriptionTemplateEditPage],
  ])('type %i without rows shows "请至少添加一种药品"', async (typeId, Page) => {
    const { args, logic } = registered(typeId, null);
    render(<Page args={args} />);
    // Run inside act and after the render, so the end of the load reaches the mounted page and its
    // state updates are applied before anything is read.
    await act(() => logic.initData());
    expect(screen.getByText('请至少添加一种药品')).toBeInTheDocument();
  });

  // The empty stored title must not keep the other fields from being filled. The quantity is the
  // dose times the count: 10 × 3 = 30, and after "2a" is cut to "2", 10 × 2 = 20.
  it('fills the Chinese fields from a template stored without a name', async () => {
    const { args, logic } = registered(6, {
      title: '',
      usage_dosage: '水煎服',
      total_dosage_num: '3',
      note: '忌生冷',
      drug_list_arr: [{ drug_id: '1', drug_name: '山药', diyUnitNumber: '10', serialNumber: 's' }],
    });
    render(<ChinesePrescriptionTemplateEditPage args={args} />);
    await act(() => logic.initData());
    const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
    expect([value('用法'), value('使用频次(付)'), value('备注')]).toEqual(['水煎服', '3', '忌生冷']);
    expect(screen.getByTestId('herb-quantity').textContent).toBe('30');
    fireEvent.change(screen.getByLabelText('使用频次(付)'), { target: { value: '2a' } });
    expect([value('使用频次(付)'), screen.getByTestId('herb-quantity').textContent]).toEqual(['2', '20']);
  });

  it('takes the split unit from the dose-unit menu of a split-sold herb, counts in it, and closes the menu', async () => {
    // Only the timers and the animation frame are faked; promises stay real, so awaiting initData
    // still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    try {
      const { args, logic } = registered(6, {
        title: '茯苓',
        total_dosage_num: '3',
        drug_list_arr: [
          {
            drug_id: '1',
            drug_name: '茯苓配方颗粒',
            unit: '盒',
            dose_unit: '袋',
            is_tiny: '1',
            is_tiny_sale: '1',
            unit_list: [
              { unit: '盒', num: 1 },
              { unit: '袋', num: 10 },
            ],
            diyUnit: '盒',
            diySelectedUnitIndex: 0,
            diyUnitNumber: '2',
            serialNumber: 'f',
          },
        ],
      });
      render(<ChinesePrescriptionTemplateEditPage args={args} />);
      await act(() => logic.initData());
      // The dose is 2 盒 taken 3 times, which is 6 盒. The herb is sold split and 10 袋 make one 盒,
      // so the count shown is 60.
      expect(screen.getByTestId('herb-quantity').textContent).toBe('60');
      fireEvent.click(screen.getByRole('combobox', { name: '单位' }));
      // Moves the faked clock on so the menu has finished opening before its option is looked up;
      // the same step after the click lets it close.
      await act(async () => vi.advanceTimersByTime(500));
      const bag = screen.getByRole('option', { name: '袋' });
      // The press reaches the row through the menu's portal, as in a browser; it must not start a drag.
      fireEvent.pointerDown(bag, { button: 0, pointerId: 1 });
      fireEvent.click(bag);
      await act(async () => vi.advanceTimersByTime(500));
      expect(screen.queryByRole('option')).toBeNull();
      // Full opacity shows that the press on the menu option was not taken as the start of a row
      // drag.
      expect(screen.getByTestId('chinese-template-row').style.opacity).toBe('1');
      expect(screen.getByRole('combobox', { name: '单位' }).textContent).toContain('袋');
      // The same dose of 2 now means 袋, the unit already counted in, so 2 × 3 = 6 with no
      // conversion.
      expect(screen.getByTestId('herb-quantity').textContent).toBe('6');
    } finally {
      // In finally, so that a failed expectation does not leave the faked clock to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  // With is_tiny "0" only the whole unit 瓶 is offered and ml is left out. A single option is drawn
  // as text, and the quantity-unit test id exists only in that form.
  it('shows the western whole unit of a drug never sold split as plain text', async () => {
    const { args, logic } = registered(5, {
      title: '西药',
      drug_list_arr: [
        { drug_id: '1', drug_name: '盐水', unit: '瓶', dose_unit: 'ml', is_tiny: '0', serialNumber: 'm' },
      ],
    });
    render(<WesternPrescriptionTemplateEditPage args={args} />);
    await act(() => logic.initData());
    expect(screen.getByTestId('quantity-unit').textContent).toBe('瓶');
    expect((screen.getByLabelText('模板名称') as HTMLInputElement).value).toBe('西药');
  });
});
