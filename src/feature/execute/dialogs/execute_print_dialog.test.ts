/*
 * Checks the print dialog's rules without rendering it: which log records get a certificate, how
 * they are labelled, when select-all counts as ticked, and what a confirmed choice hands on. The
 * dialog's state is driven directly, with fresh mocks in each case in place of the callbacks, the
 * toast and the closing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/utils/json_readers.ts';
import {
  _ExecutePrintDialogState,
  NOTHING_CHOSEN,
  printableExecutionCertificateRecords,
} from './execute_print_dialog.tsx';

/**
 * Printable by default through type 2. The extra fields are spread last, so a case can override a
 * default or add a status.
 */
const executed = (id: string, fields: JsonMap = {}): JsonMap => ({
  id,
  type: 2,
  executor_name: '护士',
  ...fields,
});

describe('the records a certificate prints for', () => {
  // In the first case "a" drops out as type 1, while the text "3" of "c" counts like the number.
  // "d" and "e" have no type and pass by their executor; "f" has a blank executor, and "g" has an
  // unreadable type and no executor.
  it.each<[string, JsonMap, string[]]>([
    [
      'by type, then by executor',
      {
        execution_log_list: [
          { id: 'a', type: 1, executor_name: '医生' },
          { id: 'b', type: 2 },
          { id: 'c', type: '3' },
          { id: 'd', executor_name: '护士' },
          { id: 'e', executor_name: '护士', execute_time_group: [{ start_time: 'x' }] },
          { id: 'f', executor_name: '  ' },
          { id: 'g', type: 'x' },
        ],
      },
      ['b', 'c', 'd', 'e'],
    ],
    ['a log as JSON text', { execution_log_list: JSON.stringify([executed('t')]) }, ['t']],
    ['a log of one object', { execution_log_list: executed('o') }, ['o']],
    ['the camel-case key', { executionLogList: [executed('k')] }, ['k']],
    ['a revoked record', { execution_log_list: [executed('r', { status: 0 }), executed('s')] }, ['s']],
    ['no log', {}, []],
  ])('%s', (_, raw, ids) => {
    // Comparing the ids as a list checks the log order as well as the filter.
    expect(printableExecutionCertificateRecords(raw).map((r) => r['id'])).toEqual(ids);
  });
});

/**
 * The last constructor argument replaces the real toast, and attach supplies the close that the
 * view would otherwise provide.
 */
const state = (infusion: boolean, records: JsonMap[]) => {
  const preview = vi.fn();
  const print = vi.fn();
  const toast = vi.fn();
  const close = vi.fn();
  const s = new _ExecutePrintDialogState(infusion, records, preview, print, toast);
  s.attach(close);
  return { s, preview, print, toast, close };
};

const tick = (s: _ExecutePrintDialogState, positions: number[]) => {
  for (const i of positions) s._toggleCert(i, true);
};

/**
 * One record has a create time, one only an execute time and one neither, which covers the label's
 * fallback.
 */
const three = [
  executed('1', { create_time: '2024-05-01 08:30:00' }),
  executed('2', { execute_time: '2024-05-02T09:00:05' }),
  executed('3'),
];

describe('the print dialog', () => {
  it('labels the records counting down in record order with their times', () => {
    // With three records, position 0 gives 3 - 0 = 3 (三) and position 2 gives 1 (一). A missing
    // time leaves the brackets empty.
    const { s } = state(true, three);
    expect([0, 1, 2].map((i) => s.certLabel(i))).toEqual([
      '执行凭证三（2024/05/01 08:30:00）',
      '执行凭证二（2024/05/02 09:00:05）',
      '执行凭证一（）',
    ]);
  });

  // The same three record ticks give false when the sheet is offered and unticked, but true when
  // it is not offered.
  it.each<[string, boolean, JsonMap[], (s: _ExecutePrintDialogState) => void, boolean]>([
    ['no option at all', false, [], () => {}, false],
    ['the sheet only, unticked', true, [], () => {}, false],
    ['the sheet only, ticked', true, [], (s) => s.setInfusion(true), true],
    ['sheet and records, records all ticked', true, three, (s) => tick(s, [0, 1, 2]), false],
    ['sheet and records, everything ticked', true, three, (s) => s._toggleAll(true), true],
    ['records only, all ticked', false, three, (s) => tick(s, [0, 1, 2]), true],
    ['records only, one left', false, three, (s) => tick(s, [0, 1]), false],
    [
      'everything ticked then cleared',
      true,
      three,
      (s) => {
        s._toggleAll(true);
        s._toggleAll(false);
      },
      false,
    ],
  ])('全选 with %s', (_, infusion, records, act, all) => {
    const { s } = state(infusion, records);
    act(s);
    expect(s._allChecked).toBe(all);
  });

  it('clears the sheet and every record with 全选 off', () => {
    const { s } = state(true, three);
    s._toggleAll(true);
    s._toggleAll(false);
    expect([s.printInfusion, s.selected.size]).toEqual([false, 0]);
  });

  it('keeps the dialog open with nothing ticked', () => {
    const { s, preview, print, toast, close } = state(true, three);
    // Preview and print share one check, so neither may reach its callback or close the dialog.
    s._runPreview();
    s._runPrint();
    expect(toast).toHaveBeenCalledWith(NOTHING_CHOSEN);
    expect([preview, print, close].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('closes and hands the ticked positions in ascending order', () => {
    const { s, print, close } = state(true, three);
    // Ticked as 2, then 0, so that handing on the order of the ticks would fail the expected [0,
    // 2].
    s._toggleCert(2, true);
    s._toggleCert(0, true);
    s._runPrint();
    expect(close).toHaveBeenCalledOnce();
    expect(print).toHaveBeenCalledWith({ printInfusion: false, selectedCertificateIndices: [0, 2] });
  });
});
