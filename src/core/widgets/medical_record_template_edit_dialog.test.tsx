/*
 * Drives the template edit dialog through its rendered page and checks what its promise answers.
 * open() shows the dialog and hands back that promise, fill() replaces the text of a labelled row,
 * and confirm() presses the button that submits. A refused submit shows up as a call on the mocked
 * error toast while the dialog stays mounted. An accepted one closes the dialog and yields a
 * request whose fields are compared.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MedicalRecordExampleItem,
  type SaveMedicalRecordExampleRequest,
} from '../models/medical_record_example.ts';
import { LoadingToast } from '../ui/loading_toast.tsx';
import { renderWithDialogs, topBarrier } from './dialog_test_utils.tsx';
import {
  MedicalRecordTemplateEditDialog,
  type MedicalRecordTemplateEditDialogArgs,
} from './medical_record_template_edit_dialog.tsx';

/**
 * The two breathing values differ so that swapped rows would show. The present illness is left out
 * on purpose for the case that expects an empty row.
 */
const TEMPLATE = MedicalRecordExampleItem.fromJson({
  medical_record_example_id: 31,
  example_group_id: 7,
  example_name: '感冒',
  chief_complaint: '咳嗽三天',
  diagnostic_result: '上呼吸道感染',
  breath: '18',
  huxi: '20',
});

/**
 * Replaced before each test, so the recorded calls belong to one test only.
 */
let showError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  showError = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The default group '3' differs from TEMPLATE's 7, which lets a test tell which of the two ended
 * up in the request.
 */
function open(args: Partial<MedicalRecordTemplateEditDialogArgs> = {}) {
  renderWithDialogs();
  let result!: Promise<SaveMedicalRecordExampleRequest | undefined>;
  // show() runs synchronously inside act, so result is assigned before the return, and the
  // resulting renders are flushed before a test queries the rows.
  act(() => {
    result = MedicalRecordTemplateEditDialog.show({ exampleGroupId: '3', type: 2, ...args });
  });
  return result;
}

/**
 * The label alone is not unique: two rows read 呼吸, and index picks between them in display order.
 */
const field = (label: string, index = 0) => screen.getAllByLabelText(label)[index] as HTMLInputElement;
const fill = async (label: string, text: string) => {
  // Clearing comes first because typing adds to what the row already holds, as in an edited
  // template.
  await userEvent.clear(field(label));
  if (text !== '') await userEvent.type(field(label), text);
};
const confirm = () => userEvent.click(screen.getByRole('button', { name: '确定' }));

describe('MedicalRecordTemplateEditDialog', () => {
  it('opens a new template with 24 empty rows', () => {
    void open();
    expect(screen.getByRole('dialog', { name: '新建病历模板' })).toBeTruthy();
    // The textbox role matches single-line inputs and textareas alike, so the count covers every
    // entry of TEMPLATE_FIELDS.
    const rows = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect(rows).toHaveLength(24);
    expect(rows.every((row) => row.value === '')).toBe(true);
    expect(field('主诉').placeholder).toBe('点击选择或输入主诉');
  });

  it('shows an edited template’s values, both breathing rows apart, and empty rows for what it lacks', () => {
    void open({ template: TEMPLATE });
    expect(screen.getByRole('dialog', { name: '编辑病历模板' })).toBeTruthy();
    expect(field('模板名称').value).toBe('感冒');
    expect([field('呼吸', 0).value, field('呼吸', 1).value]).toEqual(['18', '20']);
    expect(field('现病史').value).toBe('');
  });

  // The first row leaves all three required texts empty yet expects one message, because the check
  // stops at the first missing field in display order. Blanks count as empty.
  it.each([
    ['', '', '', '请输入模板名称'],
    ['   ', '咳嗽', '感冒', '请输入模板名称'],
    ['感冒', ' ', '', '请输入主诉'],
    ['感冒', '咳嗽', '', '请输入诊断结果/初步诊断'],
  ])(
    'with name "%s", complaint "%s" and diagnosis "%s" shows only %s and stays open',
    async (name, complaint, diagnosis, message) => {
      void open();
      await fill('模板名称', name);
      await fill('主诉', complaint);
      await fill('诊断结果/初步诊断', diagnosis);
      await confirm();
      // Comparing the whole call list also proves that the toast was shown exactly once.
      expect(showError.mock.calls).toEqual([[message]]);
      expect(screen.getByRole('dialog')).toBeTruthy();
      // Trimming applies to the submitted copy only, so a name of three blanks stays in the row as
      // typed.
      expect(field('模板名称').value).toBe(name);
    },
  );

  it('answers a new template trimmed, under the dialog’s group, with empty optional rows as none', async () => {
    const result = open();
    await fill('模板名称', ' 头痛 ');
    await fill('主诉', '头痛两天 ');
    await fill('诊断结果/初步诊断', '偏头痛');
    await fill('体温', ' 36.8 ');
    await fill('现病史', '   ');
    await confirm();
    const request = (await result)!;
    expect(screen.queryByRole('dialog')).toBeNull();
    // The present illness was typed as three blanks, which trim to '' and become null. The numeric
    // type 2 arrives as the string '2'.
    expect(request.fields).toMatchObject({
      medicalRecordExampleId: '',
      exampleGroupId: '3',
      type: '2',
      exampleName: '头痛',
      chiefComplaint: '头痛两天',
      diagnosticResult: '偏头痛',
      temp: '36.8',
      presentDisease: null,
      uricAcid: null,
    });
    // The nulls held in fields are written out as empty strings in the JSON.
    expect(request.toJson()).toMatchObject({ present_disease: '', uric_acid: '', temp: '36.8' });
  });

  // The template's own group wins when it is not empty; a missing and an empty group both fall
  // back to the dialog's '3'.
  it.each([
    ['keeps its own group', TEMPLATE, '7'],
    [
      'without a group is filed under the dialog’s',
      MedicalRecordExampleItem.fromJson({ example_name: 'x' }),
      '3',
    ],
    [
      'with an empty group is filed under the dialog’s',
      MedicalRecordExampleItem.fromJson({ example_group_id: '' }),
      '3',
    ],
  ])('an edited template %s', async (_case, template, group) => {
    const result = open({ template });
    await fill('模板名称', '感冒');
    await fill('主诉', '咳嗽');
    await fill('诊断结果/初步诊断', '感冒');
    await confirm();
    expect((await result)!.fields.exampleGroupId).toBe(group);
  });

  it('stops the name at 20 characters and counts them', async () => {
    void open();
    // This types 22 characters; the input's maxLength drops the last two.
    await userEvent.type(field('模板名称'), '一二三四五六七八九十一二三四五六七八九十多余');
    expect(field('模板名称').value).toHaveLength(20);
    expect(screen.getByText('20/20')).toBeTruthy();
  });

  it('stays open on a tap outside, and answers nothing when cancelled', async () => {
    const result = open({ template: TEMPLATE });
    await userEvent.click(topBarrier());
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // Cancel closes the route without a value, so the promise resolves to undefined rather than
    // rejecting.
    expect(await result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
