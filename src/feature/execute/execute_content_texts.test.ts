/*
 * Checks the desk's text helpers by tables of input and expected text, and the path data drawn for
 * the bracket of an injection group. The cases lean towards odd input: blank, unreadable or
 * wrongly typed values and sizes out of range.
 */
import { describe, expect, it } from 'vitest';
import { ExecutionListItemModel } from './execute_api.ts';
import {
  _feeStatusTagOf,
  _formatDiagnosticResult,
  _formatPatientListTime,
  _formatSlashDateTime,
  _patientExecutionStatusLabel,
  _remainingTextOf,
} from './execute_content_texts.ts';
import { InjectionGroupBracketPainter } from './widgets/injection_group_bracket_painter.tsx';

describe('the desk’s texts', () => {
  // Both separators read alike and the seconds are dropped; text that is no time comes back
  // unchanged.
  it.each([
    ['2025-03-07 14:05:09', '25/03/07 14:05'],
    ['2025-03-07T14:05:09', '25/03/07 14:05'],
    ['', ''],
    ['昨天', '昨天'],
  ])('shows the visit time %j as %j', (time, shown) => {
    expect(_formatPatientListTime(time)).toBe(shown);
  });

  it.each([
    ['2024-05-01 08:30:00', '2024/05/01 08:30:00'],
    ['2024-05-01T08:30:00', '2024/05/01 08:30:00'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('shows the date-time %j as %j', (time, shown) => {
    expect(_formatSlashDateTime(time)).toBe(shown);
  });

  // Blank and null elements leave no stray ";" behind, and a number is written as text.
  it.each([
    [['高血压', ' ', '糖尿病'], '高血压;糖尿病'],
    [['高血压', null, 3], '高血压;3'],
    ['  咳嗽 ', '咳嗽'],
    [null, ''],
    [12, '12'],
  ])('writes the diagnosis %j as %j', (value, shown) => {
    expect(_formatDiagnosticResult(value)).toBe(shown);
  });

  it.each([
    [2, '已收费'],
    [7, '已收费'],
    [5, '已关闭'],
    [6, '待收费'],
    [0, null],
    [1, null],
    [3, null],
    [4, null],
  ])('tags the charge state %i with %j', (status, label) => {
    // A state without a tag gives undefined through "?.", turned into null to match the table.
    expect(_feeStatusTagOf(status)?.label ?? null).toBe(label);
  });

  // The nested status wins only when it is 0 or 1: the 2 has no label, so execution_status 1
  // decides.
  it.each([
    [{ execute: { execute_status: 0 }, execution_status: 1 }, '待执行'],
    [{ execute: { execute_status: '1' } }, '已执行'],
    [{ execute: { execute_status: 2 }, execution_status: 1 }, '已执行'],
    [{ execute: 'x', execution_status: '0' }, '待执行'],
    [{ execution_status: 3 }, '-'],
    [{}, '-'],
  ])('labels %j %j', (raw, label) => {
    expect(_patientExecutionStatusLabel(raw)).toBe(label);
  });

  // The item is rebuilt with a detail of its own, so the line is tested apart from how fromJson
  // derives it.
  it.each([
    ['a visit with executions left', {}, '静滴3次', '需执行：静滴3次'],
    ['a done visit', { execution_status: 1 }, '静滴3次', null],
    ['a visit with nothing left', {}, '-', null],
  ])('gives %s the line %j', (_what, raw, detail, line) => {
    const item = ExecutionListItemModel.fromJson({ medical_id: 1, ...raw });
    expect(_remainingTextOf(new ExecutionListItemModel(item.patientItem, detail))).toBe(line);
  });
});

describe('the group bracket', () => {
  const painter = new InjectionGroupBracketPainter('#929AA6');
  // Width is held within 1 … 32, as 0 and 50 show; a height of 6 gives a flat line at half height,
  // and 1 gives nothing.
  it.each([
    [7, 40, 'M 7 0 C 0 0 0 7 0 20 C 0 33 0 40 7 40'],
    [7, 6, 'M 0 3 L 7 3'],
    [7, 1, null],
    [0, 4, 'M 0 2 L 1 2'],
    [50, 4, 'M 0 2 L 32 2'],
  ])('in %i × %i draws %j', (width, height, path) => {
    expect(painter.paint({ width, height })).toBe(path);
  });

  it('repaints only for another colour', () => {
    expect(painter.shouldRepaint(new InjectionGroupBracketPainter('#929AA6'))).toBe(false);
    expect(painter.shouldRepaint(new InjectionGroupBracketPainter('#000000'))).toBe(true);
  });
});
