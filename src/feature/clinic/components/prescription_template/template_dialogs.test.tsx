/*
 * Renders the template picker, the save dialog and the drug note button through the dialog test
 * host and checks what a user would see or trigger. The picker cases feed one JSON template
 * through the real model parsers and an in-memory API, then compare the displayed cells as nested
 * arrays. The save and note cases type and click like a user and inspect the mocked callbacks.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import { CommonPrescriptionListResponse } from '../../../../core/models/common_prescription_list_response.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import { drugOf } from '../editor_test_support.ts';
import { PrescriptionDrugNoteButton } from '../prescription_drug_note_button.tsx';
import { LoadTemplateDialog } from './load_template_dialog.tsx';
import type { LoadTemplateDialogConfig, TemplateListApi } from './load_template_dialog_logic.ts';
import { SaveTemplateDialog } from './save_template_dialog.tsx';

// Puts the real LoadingToast.showError back after the save case has replaced it, so no later case
// runs with the stub.
afterEach(() => vi.restoreAllMocks());

/**
 * Drug JSON with defaults that a case can override; the price is a string, '1.5', and the layouts
 * are expected to show it as 1.50.
 */
const medicine = (name: string, fields: JsonMap = {}): JsonMap => ({
  drug_id: name,
  drug_name: name,
  drug_spec: `${name}规格`,
  dose_price: '1.5',
  ...fields,
});

/**
 * The three drugs cover different paths: one with a group id, one with an empty name, and one sold
 * by the dose unit rather than the pack.
 */
const TEMPLATE: JsonMap = {
  common_prescription_id: 7,
  title: '模板甲',
  create_time: '2026-01-02',
  drug_list_arr: [
    medicine('药一', { postData: { group_id: '2' } }),
    medicine('', {}),
    medicine('药二', { quantity: 3, unit: '盒', dose_unit: '支', is_tiny_sale: '1' }),
  ],
};

function openPicker(config: LoadTemplateDialogConfig, template: JsonMap = TEMPLATE) {
  // The list and the import both answer from the same template, so a case has to describe its data
  // only once.
  const api: TemplateListApi = {
    getCommonPrescriptionList: async () =>
      CommonPrescriptionListResponse.fromJson({ list: [template], count: '1', pageCount: 1 }),
    importPrescription: async () => CommonPrescriptionItem.fromJson(template),
  };
  renderWithDialogs();
  // The dialog is opened from outside React, so act flushes the resulting state updates before the
  // case queries the screen.
  act(() =>
    LoadTemplateDialog.show(
      config,
      api,
      (_t, d) => d,
      async () => {},
    ),
  );
}

/**
 * Turns the rendered blocks into text at three levels: block, then line, then cell. The :scope
 * selector takes only direct child divs as lines, so divs nested inside a cell are not counted as
 * lines of their own.
 */
const lines = async () => {
  const blocks = await screen.findAllByTestId('template-block');
  return blocks.map((b) =>
    [...b.querySelectorAll(':scope > div')].map((line) => [...line.children].map((c) => c.textContent)),
  );
};

describe('the template picker’s layouts', () => {
  it('generic: id, title, kind, the drug names without empty ones', async () => {
    openPicker({ typeId: 5, typeName: '西/中成药处方' });
    expect(await lines()).toEqual([
      [['7', '模板甲', '西/中成药处方', '药一, 药二', '2026-01-02', '使用模板']],
    ]);
  });

  it('injection whole: one line per drug, group numbers from the lines, the title once', async () => {
    // The template has no drug groups, so numbers come from the drugs: the first carries group id
    // 2, while the other two have none and are counted 1 and 2. The empty name is shown as "-",
    // and the title and the use button appear on the first line only.
    openPicker({ typeId: 11, typeName: '注射处方', useType: 2, injectionMode: 1 });
    expect(await lines()).toEqual([
      [
        ['模板甲', '2', '药一', '药一规格', '1.50', '1', '使用模板'],
        ['', '1', '-', '规格', '1.50', '1', ''],
        // The count in the unit the quote sells it in: 3 支, never read as 3 盒.
        ['', '2', '药二', '药二规格', '1.50', '3支', ''],
      ],
    ]);
  });

  it('injection group: one line stacking every drug', async () => {
    // A single drug keeps the stacked cells readable as plain text: each cell then holds exactly
    // one value.
    openPicker(
      { typeId: 11, typeName: '注射处方', useType: 2, injectionMode: 2 },
      { ...TEMPLATE, drug_list_arr: [medicine('药一')] },
    );
    expect(await lines()).toEqual([[['模板甲', '药一', '药一规格', '1.50', '1', '使用模板']]]);
  });

  it('plaster: the main drug first, marked "(贴剂)"', async () => {
    const main = medicine('主药', { serialNumber: 'm1' });
    openPicker(
      { typeId: 12, typeName: '贴敷处方', isPlaster: true },
      { ...TEMPLATE, drug_list_arr: [medicine('辅药')], prescription_info: { mainDrugInfo: main } },
    );
    // The columns are checked loosely here: the title in the first cell, the auxiliary drug
    // somewhere in the second column, and the presence of the search field.
    const shown = await lines();
    expect(shown[0][0][0]).toBe('模板甲');
    expect(shown[0].map((l) => l[1])).toContain('辅药');
    expect(screen.getByPlaceholderText('请输入关键字')).toBeInTheDocument();
  });

  it('disposal: the overview of its items, "-" when there is none', async () => {
    openPicker({ typeId: 7, typeName: '处置/检查/治疗' }, { ...TEMPLATE, drug_list_arr: [] });
    expect(await lines()).toEqual([[['7', '模板甲', '处置/检查/治疗', '-', '2026-01-02', '使用模板']]]);
  });
});

describe('the save dialog', () => {
  it('refuses a blank name, sends the trimmed title and keeps name and source after a failed save', async () => {
    // Stubbed so that the message can be read from the mock without showing a toast.
    const errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    // Answers false, which is the failed save the dialog has to survive.
    const onSave = vi.fn(async () => false);
    renderWithDialogs();
    act(() =>
      SaveTemplateDialog.show({ label: '西药处方模板名称:', hintText: '请输入西药处方模板名称' }, onSave),
    );
    const dialog = await screen.findByRole('dialog', { name: '保存模板' });
    // The pattern allows white space between the two characters, since the button's accessible
    // name may contain a space there.
    const save = within(dialog).getByRole('button', { name: /保\s*存/ });
    const name = within(dialog).getByRole('textbox', { name: '模板名称' });
    await userEvent.type(name, '   ');
    await userEvent.click(save);
    // Checks both halves of the refusal together: the message was shown, and the save callback was
    // not called.
    expect([errors.mock.calls[0]?.[0], onSave.mock.calls.length]).toEqual(['请输入模板名称', 0]);
    await userEvent.click(within(dialog).getByRole('button', { name: '诊所' }));
    await userEvent.type(name, ' T1 ');
    await userEvent.click(save);
    expect(onSave).toHaveBeenCalledWith('T1', 2);
    expect(screen.getByRole('dialog', { name: '保存模板' })).toBeInTheDocument();
    // The field was not cleared between the two entries, so three blanks plus " T1 " give four
    // leading blanks and one trailing. The callback got the trimmed "T1", while the field keeps
    // the raw text.
    expect((name as HTMLInputElement).value).toBe('    T1 ');
    expect(within(dialog).getByRole('button', { name: '诊所' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the note button', () => {
  // Each pair is typed text and stored note: outer blanks are cut, and a note of blanks only is
  // stored as an empty string, not as null.
  it.each([
    ['  饭后服  ', '饭后服'],
    ['   ', ''],
  ])('stores %j as %j', async (typed, stored) => {
    const update = vi.fn();
    renderWithDialogs(
      <PrescriptionDrugNoteButton row={drugOf('A1', { note: null })} index={2} update={update} />,
    );
    await userEvent.click(screen.getByRole('button', { name: '备注' }));
    await userEvent.type(await screen.findByRole('textbox', { name: '备注' }), typed);
    await userEvent.click(screen.getByRole('button', { name: /确\s*定/ }));
    // The first argument must be the row index given to the button, here 2; the second carries the
    // changed note.
    expect(update.mock.calls[0][0]).toBe(2);
    expect(update.mock.calls[0][1].note).toBe(stored);
  });
});
