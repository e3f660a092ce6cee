/*
 * Exercises the report choice dialog, the table rules and the result dialog through what a user
 * can see: roles, labels and data attributes. renderWithDialogs has to run before a dialog's show
 * call, which gives the dialog a place to appear. Fake timers replace the real clock in all the
 * tests here, so the delay before an analysis can be checked to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InspectionReportImageItem } from '../../../../core/models/prescription_draft/medical_record.ts';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import { ExamineReportDiagnosisDialog, ExamineReportResultDialog } from './examine_report_dialogs.tsx';
import { reportTables } from './examine_report_fields.ts';

const photos = ['/a.png', '/b.png', '/c.png'].map((url) => new InspectionReportImageItem(url));
const start = () => screen.getByRole('button', { name: '开始分析' });
/**
 * One boolean per photo in display order, so a single array shows both which photo is chosen and
 * how many are left.
 */
const selected = () =>
  screen.getAllByTestId('analysis-photo').map((t) => t.getAttribute('data-selected') === 'true');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the report choice dialog', () => {
  const open = (initial = -1) => {
    const onDelete = vi.fn();
    const onAnalyse = vi.fn();
    renderWithDialogs();
    // The void drops the promise of show; returning it would make act asynchronous, and it would
    // have to be awaited.
    act(() => void ExamineReportDiagnosisDialog.show(photos, onDelete, onAnalyse, initial));
    return { onDelete, onAnalyse };
  };

  it('opens on the first photo; a tap on the chosen one clears the choice', () => {
    open();
    expect(selected()).toEqual([true, false, false]);
    expect(start().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: '图片1' }));
    expect(selected()).toEqual([false, false, false]);
    expect(start().getAttribute('aria-disabled')).toBe('true');
  });

  // Deleting shifts the later photos down by one: with photo 2 chosen and photo 0 deleted, the
  // choice must move to index 1 to stay on the same picture.
  it.each([
    ['a photo before the chosen one', 2, 0, [false, true]],
    ['the chosen photo', 1, 1, [false, false]],
    ['a photo after it', 1, 2, [false, true]],
  ])('keeps the choice on its photo when %s is deleted', (_, initial, deleted, expected) => {
    const { onDelete } = open(initial);
    fireEvent.click(screen.getByRole('button', { name: `删除图片${deleted + 1}` }));
    expect(onDelete).toHaveBeenCalledWith(deleted);
    expect(selected()).toEqual(expected);
  });

  it('hands the chosen photo over 100 ms after closing', async () => {
    const { onAnalyse } = open(1);
    fireEvent.click(start());
    expect(screen.queryByRole('dialog')).toBeNull();
    // 99 ms and then 1 ms pin both sides of the limit; the async advance also lets pending
    // promises settle.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(onAnalyse).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onAnalyse).toHaveBeenCalledWith(photos[1], expect.anything());
  });
});

describe('the report tables', () => {
  it('takes the first non-empty key and the empty texts of each row', () => {
    const { top, details } = reportTables({
      name: ' 王五 ',
      patient_name: '',
      age: 40,
      diagnostic_result: '',
    });
    // patient_name is blank, so the trimmed name wins; the number 40 comes out as text.
    expect(top.flat().map((f) => f.value)).toEqual(['王五', '40', '', '', '', '']);
    expect(details.find((f) => f.label === '诊断结果')?.value).toBe('暂无诊断结果');
    expect(details.map((f) => f.label)).toEqual([
      '主诉',
      '现病史',
      '既往病史',
      '过敏史',
      '诊断结果',
      '检查项目',
      '检查所见',
      '检查结果',
      '其他',
    ]);
  });
});

describe('the report result dialog', () => {
  it('shows a spinner while re-analysing and ignores a second tap', async () => {
    let finish = () => {};
    // finish is replaced only once onReanalyze is called; the test then holds the promise open
    // until it chooses to end it.
    const onReanalyze = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderWithDialogs();
    act(() => void ExamineReportResultDialog.show('/a.png', { name: '王五' }, { onReanalyze }));
    const button = screen.getByRole('button', { name: '重新分析' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onReanalyze).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await act(async () => finish());
    expect(button.getAttribute('aria-disabled')).toBe('false');
  });
});
