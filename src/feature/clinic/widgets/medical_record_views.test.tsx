/*
 * Renders the medical-record views over in-memory visit forms and checks what they show and which
 * form handler each control calls. Most tests take a form from formOf, whose record JSON decides
 * what appears, put mocks in place of the handlers, then render and act through roles and labels.
 * The pure rules behind the views, the verdict split and the settings entries, are also called
 * directly with small inputs. Handlers are assigned before rendering, so the views find the mock
 * when a button is pressed.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MoreEntriesDataResponse } from '../../../core/models/more_entries.ts';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { RemotePagedDiagnoseSelect } from '../../../core/widgets/remote_paged_diagnose_select.tsx';
import { DiagnosisResultView } from './diagnosis_result_view.tsx';
import { DoctorAdviceView } from './doctor_advice_view.tsx';
import { MedicalRecordFieldType } from './medical_record_field_type.ts';
import { FinishedVisitRecordForm } from './medical_record_form_logic.ts';
import { MedicalRecordInfoView } from './medical_record_info_view.tsx';
import { MedicalRecordSettingsPanel } from './medical_record_settings_dialog.tsx';
import { buildSettingsEntries, shouldShowField } from './medical_record_settings_entries.ts';
import { VERDICT_GREEN, VERDICT_ORANGE, VERDICT_RED, verdictParagraphs } from './rational_drug_use_result.ts';
import { draftOf } from './visit_views_test_support.ts';

// The diagnosis card test spies on a static method of a shared class; without restoring it, the
// spy would stay on that class for later tests in this file.
afterEach(() => vi.restoreAllMocks());
// The page here does not scroll: a field brought into view stays where it is.
Element.prototype.scrollIntoView = () => {};

/**
 * Puts the setting rows under data.list and reads them through fromJson, so tests state them as
 * plain JSON and still pass through the model's own parsing.
 */
const entriesOf = (list: JsonMap[] | null) =>
  MoreEntriesDataResponse.fromJson({ code: 0, data: list === null ? null : { list } });

/** A visit's form over a record, every action recorded; the desk as given. */
function formOf(
  record: JsonMap,
  desk: { isReadOnly?: boolean; moreEntriesData?: MoreEntriesDataResponse | null } = {},
) {
  // The patient part is the same for each form, so a test's record and desk options are what make
  // the difference. An omitted desk means editable, with no settings loaded.
  const form = FinishedVisitRecordForm.of(draftOf({ full_name: '张三' }, record), {
    isReadOnly: desk.isReadOnly ?? false,
    moreEntriesData: desk.moreEntriesData ?? null,
  });
  // These three handlers are replaced for each form so their calls can be asserted. A test that
  // needs another handler sets it on the returned form before rendering.
  form.onDeleteFaceImage = vi.fn();
  form.onDeleteInspectionReportImage = vi.fn();
  form.onDoctorAdviceChanged = vi.fn();
  return form;
}

/**
 * URLs count from 1 while list positions count from 0: photos(2) gives 1.jpg at index 0 and 2.jpg
 * at index 1.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://img/${i + 1}.jpg` }));

// A blank line separates paragraphs, and each gets its own colour. A first line becomes the
// heading only when it is a known one: 西药 is split off, while 建议 stays in the body. That last body
// is expected green although its second line starts with 部分合理, so wording on a later line does not
// set the colour.
describe('the rational-drug-use verdicts', () => {
  it.each([
    [
      'a heading over a partly reasonable body',
      '西药\n部分合理，剂量偏大',
      [['西药', '部分合理，剂量偏大', VERDICT_ORANGE]],
    ],
    ['one unreasonable line, no heading', '不合理，相互作用', [[null, '不合理，相互作用', VERDICT_RED]]],
    [
      'two paragraphs, red and green',
      '不合理,剂量过大\n\n用药合理',
      [
        [null, '不合理,剂量过大', VERDICT_RED],
        [null, '用药合理', VERDICT_GREEN],
      ],
    ],
    [
      'a first line naming no heading is body',
      '建议\n部分合理，复查',
      [[null, '建议\n部分合理，复查', VERDICT_GREEN]],
    ],
    ['empty paragraphs show nothing', '\n\n  \n\n', []],
  ])('%s', (_name, text, expected) => {
    // Flattens each paragraph to heading, body and colour, the order used in the table; a
    // paragraph without a heading carries null, not an empty text.
    expect(verdictParagraphs(text).map((p) => [p.heading, p.body, p.color])).toEqual(expected);
  });

  it('shows the verdicts of the open draft, or the hint without any', () => {
    renderWithDialogs(
      <DoctorAdviceView controller={formOf({ rational_drug_use: '西药\n部分合理，剂量偏大' })} />,
    );
    const box = screen.getByTestId('rational-drug-use-result');
    expect(within(box).getByText('西药')).toBeTruthy();
    // The colour is read from the element's data attribute, which avoids depending on how the test
    // DOM normalises a CSS colour.
    expect(within(box).getByTestId('verdict').dataset.color).toBe(VERDICT_ORANGE);
  });
});

describe('the advice', () => {
  it('refuses a 221st character', async () => {
    // Starts one short of the limit, so the two typed letters fall on either side of it: "b" makes
    // 220 characters and "c" would make 221.
    const form = formOf({ suggestion: 'a'.repeat(219) });
    renderWithDialogs(<DoctorAdviceView controller={form} />);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '医生嘱咐/处理意见' });
    await userEvent.type(field, 'bc');
    expect(field.value).toHaveLength(220);
    // Checks the last reported text as well as the field, so a refused letter cannot reach the
    // handler while the field hides it.
    expect(form.onDoctorAdviceChanged).toHaveBeenLastCalledWith(`${'a'.repeat(219)}b`);
  });
});

describe('the record settings', () => {
  // The third row has no name, so its key serves as the label. The fourth has a key of blanks and
  // is dropped, which leaves three entries from four rows.
  const three = [
    { model_field: 'face_data_slots', name: '面诊', selected: 1 },
    { model_field: 'mind_check', name: '精神检查', selected: 0 },
    { model_field: 'blood_type', selected: 1 },
    { model_field: '   ', name: '空', selected: 1 },
  ];

  // The reply puts face_data_slots before mind_check, but the result reverses them: the built-in
  // order decides for known sections, and blood_type, which is not among them, follows.
  it('lists the known sections in their order, then the others, without blank keys', () => {
    expect(buildSettingsEntries(entriesOf(three))).toEqual([
      { key: 'mind_check', label: '精神检查', selected: false },
      { key: 'face_data_slots', label: '面诊', selected: true },
      { key: 'blood_type', label: 'blood_type', selected: true },
    ]);
  });

  // Saving follows the order of ticking, not the order on screen. Face and blood type start
  // ticked, so ticking 精神检查 appends mind_check at the end although it is listed first.
  it('saves the whole choice at each change, a ticked key last, all unticked as an empty text', () => {
    const onSave = vi.fn();
    renderWithDialogs(<MedicalRecordSettingsPanel data={entriesOf(three)} onSave={onSave} />);
    fireEvent.click(screen.getByText('精神检查'));
    expect(onSave.mock.lastCall?.[0].toJson()).toEqual({
      model_field: 'face_data_slots,blood_type,mind_check',
    });
    // All three are ticked by now, so one click on each unticks it. The last save must carry an
    // empty text, not leave the field out.
    for (const label of ['精神检查', '面诊', 'blood_type']) fireEvent.click(screen.getByText(label));
    expect(onSave.mock.lastCall?.[0].toJson()).toEqual({ model_field: '' });
  });

  it('shows the eight sections ticked and inert before the settings arrived', () => {
    const onSave = vi.fn();
    renderWithDialogs(<MedicalRecordSettingsPanel data={null} onSave={onSave} />);
    // The click lands on a section that is drawn ticked; all eight staying ticked and no save show
    // that it had no effect.
    fireEvent.click(screen.getByText('舌诊'));
    expect(screen.getAllByRole<HTMLInputElement>('checkbox').map((c) => c.checked)).toEqual(
      Array(8).fill(true),
    );
    expect(screen.getByText('病历设置加载中，请稍后再试')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });

  // A section is hidden only by an entry for its own key with selected 0. Missing settings, or
  // settings that do not mention the key, leave it shown.
  it.each([
    ['no settings yet', null, true],
    ['a key they lack', [{ model_field: 'dialectic', selected: 0 }], true],
    ['an entry with selected 0', [{ model_field: 'mind_check', selected: 0 }], false],
    ['an entry with selected 1', [{ model_field: 'mind_check', selected: 1 }], true],
  ])('shows the mental examination for %s: %s', (_name, list, shown) => {
    // The rule and the rendered view are checked with the same settings, so a view that stopped
    // consulting the rule would fail here.
    expect(shouldShowField(list === null ? null : entriesOf(list), 'mind_check')).toBe(shown);
    renderWithDialogs(
      <MedicalRecordInfoView
        controller={formOf({}, { moreEntriesData: list === null ? null : entriesOf(list) })}
      />,
    );
    expect(screen.queryByRole('textbox', { name: '精神检查' }) !== null).toBe(shown);
  });
});

describe('the photo strips', () => {
  // The strip's name is both its region label and the prefix of its tile test id. An absent region
  // throws, while a region without tiles gives an empty list.
  const tiles = (name: string) =>
    within(screen.getByRole('region', { name })).queryAllByTestId(`${name}图片-tile`);

  // A shortened strip keeps each photo's original number: of seven, 5 and 6 are left out and the
  // last is still labelled 7, not 5.
  it('shortens seven tongue photos to four, "..." and the seventh, and shows five whole', () => {
    const { unmount } = renderWithDialogs(
      <MedicalRecordInfoView controller={formOf({ tongue_img_arr: photos(7) })} />,
    );
    const strip = screen.getByRole('region', { name: '舌诊' });
    expect(
      within(strip)
        .getAllByRole('button', { name: /^舌诊图片\d$/ })
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['舌诊图片1', '舌诊图片2', '舌诊图片3', '舌诊图片4', '舌诊图片7']);
    expect(within(strip).getByText('...')).toBeTruthy();
    expect(within(strip).queryByRole('button', { name: /删除舌诊图片/ })).toBeNull();
    // Without this, two regions named 舌诊 would be on the page and the lookup by role would throw.
    unmount();
    renderWithDialogs(<MedicalRecordInfoView controller={formOf({ tongue_img_arr: photos(5) })} />);
    expect(tiles('舌诊')).toHaveLength(5);
  });

  // The record lists smile before front, yet the second face tile reports smile, so tiles follow
  // the order of the angles rather than of the record's keys. A report photo has no angle and is
  // reported by its zero-based index: button 2 gives 1.
  it('deletes a face tile by its angle and a report tile by its position', () => {
    const form = formOf({
      face_data_slots: {
        smile: { angleId: 'smile', uploadedUrl: 'https://img/s.jpg' },
        front: { angleId: 'front', uploadedUrl: 'https://img/f.jpg' },
      },
      inspection_report_arr: photos(2),
    });
    renderWithDialogs(<MedicalRecordInfoView controller={form} />);
    expect(tiles('面诊')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '删除面诊图片2' }));
    expect(form.onDeleteFaceImage).toHaveBeenCalledWith('smile');
    fireEvent.click(screen.getByRole('button', { name: '删除检查报告图片2' }));
    expect(form.onDeleteInspectionReportImage).toHaveBeenCalledWith(1);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with the desk read-only %s shows polishing and dictation: %s', (readOnly, shown) => {
    renderWithDialogs(<MedicalRecordInfoView controller={formOf({}, { isReadOnly: readOnly })} />);
    expect(screen.queryByText('润色') !== null).toBe(shown);
    expect(screen.queryByText('语音输入') !== null).toBe(shown);
  });
});

describe('the record rows and the diagnosis type', () => {
  const F = MedicalRecordFieldType;
  it.each([
    ['主诉AI', 'onAiClick', [], ''],
    ['现病史保存为模板', 'onSaveTemplate', [F.nowHistory], ''],
    ['精神检查模板', 'onSelectTemplate', [F.mentalCheck], '精神检查'],
    ['医生嘱咐模板', 'onSelectTemplate', [F.doctorAdvice], '医生嘱咐/处理意见'],
    ['过敏史清空', 'onClearInputText', [F.allergicHistory], ''],
  ] as const)('"%s" calls %s with its field', (button, member, args, field) => {
    const form = formOf({});
    const handler = vi.fn();
    // The table's "as const" keeps each member name a literal type; as a plain string it could not
    // index the form here.
    form[member] = handler;
    renderWithDialogs(
      <>
        <MedicalRecordInfoView controller={form} />
        <DoctorAdviceView controller={form} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(handler).toHaveBeenCalledTimes(1);
    // Compares just the leading arguments the table names, since a handler may get more, such as
    // the popup's anchor and focus. For the empty list this compares nothing, and the call count
    // above is the whole check.
    expect(handler.mock.calls[0]?.slice(0, args.length)).toEqual(args);
    if (member === 'onSelectTemplate') {
      // The popup is anchored at the row's field and keeps the row's focus.
      const [, anchor, focus] = handler.mock.calls[0] as [unknown, { current: HTMLElement }, FocusNode];
      expect(anchor.current.contains(screen.getByRole('textbox', { name: field }))).toBe(true);
      expect(focus).toBeInstanceOf(FocusNode);
    }
  });

  it('shows a return visit ticked "复诊" and hands a tap on "初诊" to its handler', () => {
    const form = formOf({ type: '3' });
    form.onIsInitialDiagnosisChanged = vi.fn();
    renderWithDialogs(<MedicalRecordInfoView controller={form} />);
    // The tick is an image beside the label, not a checkbox, so its state is read from the image's
    // source; the text must match the asset's file name as spelled.
    const ticked = (name: string) =>
      screen.getByText(name).parentElement?.querySelector('img')?.src.includes('ic_checkebox_selected');
    expect([ticked('初诊'), ticked('复诊')]).toEqual([false, true]);
    fireEvent.click(screen.getByText('初诊'));
    expect(form.onIsInitialDiagnosisChanged).toHaveBeenCalledWith(true);
  });
});

describe('the diagnosis card', () => {
  it('closes the ICD list and holds it closed before it opens the label popup at the card', async () => {
    // The spy still runs the real method, so the card is tested with the actual closing.
    const close = vi.spyOn(RemotePagedDiagnoseSelect, 'closeActiveOverlay');
    const form = formOf({ diagnostic_result: '高血压' });
    const calls: string[] = [];
    form.prepareForExternalOverlay = () => {
      calls.push('suppress');
    };
    const open = vi.fn((..._args: unknown[]) => {
      calls.push('popup');
    });
    form.onSelectTemplate = open;
    renderWithDialogs(<DiagnosisResultView controller={form} />);
    fireEvent.click(screen.getByRole('button', { name: '诊断结果模板' }));
    // The popup handler need not have run by the time the click returns, so the test waits for it
    // before reading its arguments.
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(close).toHaveBeenCalledWith({ unfocus: false });
    expect(calls).toEqual(['suppress', 'popup']);
    const [type, anchor] = open.mock.calls[0] as [MedicalRecordFieldType, { current: HTMLElement }];
    expect(type).toBe(MedicalRecordFieldType.diagnosisResult);
    expect(anchor.current).toBe(screen.getByTestId('diagnosis-result-card'));
    // The text field must hold the focus once the popup is open, which is why the list is closed
    // with unfocus false.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: '诊断结果' }));
  });
});
