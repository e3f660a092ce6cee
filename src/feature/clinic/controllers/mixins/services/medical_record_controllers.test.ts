/*
 * Checks that loading a record into the diagnosis field brings that record's own linked items
 * along, while a hand edit still filters them. The record's controllers and a started picker share
 * one text controller, and `staged` collects the item lists the picker reports through
 * `onChanged`. Fake timers let each test run pending work before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MedicalRecord } from '../../../../../core/models/prescription_draft/medical_record.ts';
import { PublicDiagnoseItem } from '../../../../../core/models/public_diagnose_item.ts';
import { FocusNode } from '../../../../../core/widgets/focus_node.ts';
import { RemotePagedDiagnoseSelectLogic } from '../../../../../core/widgets/remote_paged_diagnose_select_logic.ts';
import { MedicalRecordFieldType } from '../../../widgets/medical_record_field_type.ts';
import { MedicalRecordControllers } from './medical_record_controllers.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const icd = (label: string, code: string) =>
  PublicDiagnoseItem.fromJson({ id: code, fjbname: label, ficdm: code, label, value: code });
const HEADACHE = icd('头痛', 'R51.x00');
const record = (text: string, items: PublicDiagnoseItem[]) =>
  new MedicalRecord({ diagnosticResult: text, publicDiagnoseList: items });
/**
 * Label and code together, such as "头痛 R51.x00", so an item with the right label but another code
 * fails the comparison.
 */
const keys = (items: readonly PublicDiagnoseItem[]) => items.map((i) => `${i.displayLabel} ${i.stableValue}`);

/** The record's fields with the diagnosis picker listening, as the open visit has them. */
function recordWithPicker(startItems: PublicDiagnoseItem[] = []) {
  const controllers = new MedicalRecordControllers();
  // The input has to be in the document, or focus() and blur() would not move the focus.
  const input = document.body.appendChild(document.createElement('input'));
  const focusNode = new FocusNode();
  focusNode.attach(input);
  const staged: string[][] = [];
  const picker = new RemotePagedDiagnoseSelectLogic(
    {
      controller: controllers.of(MedicalRecordFieldType.diagnosisResult),
      focusNode,
      selectedItems: startItems,
      onChanged: (_text, items) => staged.push(keys(items)),
    },
    { api: { getDiagnosePublicList: vi.fn() }, toast: { showToast: vi.fn() } },
  );
  picker.start();
  return { controllers, picker, staged, input };
}

describe('loading a record into the fields keeps its own linked diagnoses', () => {
  it('switching between two patients with the same label stages nothing and never shares items', async () => {
    const r = recordWithPicker([HEADACHE]);
    const linked = record('头痛;', [HEADACHE]);
    r.controllers.copyFrom(linked);
    // Same text but no linked items: a load that compared the text alone would skip this record
    // and leave the previous patient's item selected.
    r.controllers.copyFrom(record('头痛;', []));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.picker.selectedItems).toEqual([]);

    r.controllers.copyFrom(linked);
    await vi.advanceTimersByTimeAsync(0);
    expect(keys(r.picker.selectedItems)).toEqual(['头痛 R51.x00']);
    // Three loads, no report: loaded items must not come back as an edit of the record.
    expect(r.staged).toEqual([]);

    // The doctor's own edit still unlinks what left the text.
    r.input.focus();
    // "头" no longer contains the whole label "头痛", so the item is dropped and an empty list
    // reported.
    r.controllers.of(MedicalRecordFieldType.diagnosisResult).setText('头');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.staged.at(-1)).toEqual([]);
  });

  it('a record loaded after the picker started empty (a reload) keeps its items, the focus loss too', async () => {
    const r = recordWithPicker();
    // Only "头痛" has a linked item; "感冒" is plain text, so one item is expected after the focus
    // loss.
    r.controllers.copyFrom(record('感冒;头痛;', [HEADACHE]));
    r.input.focus();
    r.input.blur();
    await vi.advanceTimersByTimeAsync(200);
    expect(r.staged).toEqual([['头痛 R51.x00']]);
  });

  it('appends the next pick after a reopen instead of replacing the last linked label', async () => {
    const r = recordWithPicker();
    // No closing ";" here: the label must still count as complete, giving "头痛;偏头痛;" after the
    // pick.
    r.controllers.copyFrom(record('头痛', [HEADACHE]));
    r.picker.toggleItem(icd('偏头痛', 'G43.900'));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.controllers.of(MedicalRecordFieldType.diagnosisResult).text).toBe('头痛;偏头痛;');
    expect(r.staged.at(-1)).toEqual(['头痛 R51.x00', '偏头痛 G43.900']);
  });
});
