/*
 * Checks how a visit's execution log becomes history rows. Small builders make a visit with one
 * order and a matching execution record, and the cases override single fields to reach one rule at
 * a time. The log reader, the type and revoked tests are called directly; the remaining rules are
 * checked through the assembled row, which joins the record's medicines to the visit's drug rows.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { DispensingPatientItemModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import {
  _buildHistoryMeta,
  _ExecutionHistoryRecordType,
  _executionLogList,
  _executionRecordType,
  _isExecutionRecordRevoked,
  _numberedLines,
} from './execute_history.ts';

/**
 * Carries both a drug id and a serial because a record's medicine may point to its row by either
 * one.
 */
const GLUCOSE = {
  drug_id: 284,
  serialNumber: 's1',
  drug_name: '葡萄糖',
  drug_spec: '500ml',
  quantity: 1,
  sale_unit: '袋',
};

/** A visit of one injection (id 77) with one drug row, its doctor and its log. */
const visitOf = (log: unknown, doctor = '张医生') =>
  DispensingPatientItemModel.fromJson({
    medical_id: 9,
    doctor_info: { full_name: doctor },
    order_list: [
      {
        prescription_id: 77,
        type_id: 11,
        prescription_info: { drugGroup: [{ groupInfo: { id: 1 }, medicines: [{ serialNumber: 's1' }] }] },
        drug_list: [GLUCOSE],
      },
    ],
    execution_log_list: log,
  });

/**
 * The overrides are spread last and replace whole top-level fields: passing "detail_info" drops
 * the default prescription and groups instead of merging with them. Each call builds new nested
 * objects, so a test may change its record without affecting another.
 */
const execution = (more: JsonMap = {}): JsonMap => ({
  id: 5,
  type: 2,
  create_time: '2024-05-01 08:30:00',
  execution_user_name: '王护士',
  registrant_user_name: '张医生',
  detail_info: {
    prescription_id: 77,
    prescription_info: {
      drugGroup: [
        { groupInfo: { group_no: 1, method: '静脉滴注', execute_num: 2 }, medicines: [{ drug_id: 284 }] },
      ],
    },
  },
  execute_time_group: [{ execution_start_time: '2024-05-01 08:30:00', execution_end_time: '' }],
  remark: ' 首次 ',
  ...more,
});

/**
 * By default the visit's log holds the record itself, but the row is built from the record passed
 * in and from the visit's orders, doctor and id.
 */
const meta = (record: JsonMap, visit = visitOf([record]), position = 0) =>
  _buildHistoryMeta(visit, record, position);

describe('the execution log', () => {
  const record = { id: 1, type: 1 };
  // All shapes must end as a list of maps, so a lone object becomes a list of one. Broken JSON
  // gives an empty history instead of an error.
  it.each([
    ['a list', [record], [record]],
    ['JSON text of a list', JSON.stringify([record]), [record]],
    ['one object', record, [record]],
    ['JSON text of one object', JSON.stringify(record), [record]],
    ['"[]"', '[]', []],
    ['text that is no JSON', '[{', []],
    ['nothing', undefined, []],
  ])('reads %s', (_what, log, records) => {
    expect(_executionLogList(visitOf(log).raw)).toEqual(records);
  });

  // A null under the first key counts as absent; otherwise the second spelling would not be
  // reached.
  it('falls back to "executionLogList"', () => {
    expect(_executionLogList({ execution_log_list: null, executionLogList: [record] })).toEqual([record]);
  });
});

describe('a history row', () => {
  // Only a value that reads as the number 1 is the issuing record, so a missing or unknown type is
  // treated as an execution.
  it.each([
    [1, _ExecutionHistoryRecordType.prescription],
    ['1', _ExecutionHistoryRecordType.prescription],
    [2, _ExecutionHistoryRecordType.execute],
    [3, _ExecutionHistoryRecordType.execute],
    [0, _ExecutionHistoryRecordType.execute],
    [undefined, _ExecutionHistoryRecordType.execute],
  ])('of type %j is %s', (type, kind) => {
    expect(_executionRecordType({ type })).toBe(kind);
  });

  // The same digit means opposite things in the two kinds of field: "status" 0 revokes, while a
  // revoke flag needs 1. Words are compared without regard to case or surrounding spaces.
  it.each([
    [{ is_revoked: 1 }, true],
    [{ is_revoked: ' TRUE ' }, true],
    [{ is_revoked: 'false' }, false],
    [{ is_revoked: 0, status: 1 }, false],
    [{ status: 0 }, true],
    [{ status: '0' }, true],
    [{ status: 1 }, false],
    [{ revoke: 1 }, true],
    [{ revoke: 'Revoke' }, true],
    [{ is_revoke: ' revoked ' }, true],
    [{ is_revoke: '0' }, false],
    [{}, false],
  ])('%j is revoked: %s', (flags, revoked) => {
    expect(_isExecutionRecordRevoked(flags)).toBe(revoked);
  });

  it('shows an execution with its links, its groups, spans and remark', () => {
    const row = meta(execution());
    expect(row).toMatchObject({
      recordKey: '5',
      typeLabel: '执行',
      timeText: '2024/05/01 08:30:00',
      operatorName: '王护士',
      registrantName: '张医生',
      actionsEnabled: true,
      expandable: true,
      isRevoked: false,
      timeDetails: ['2024/05/01 08:30:00 - '],
      remarkText: '首次',
    });
    // The record's medicine holds just drug id 284. Name, spec and quantity come from the visit's
    // row, while route and count come from the group, so "1袋" is the dispensed quantity and "2次"
    // the executions.
    expect(row.projectGroups.map((g) => [g.groupTitle, _numberedLines(g)])).toEqual([
      ['第 ① 组', ['1. 葡萄糖  500ml 1袋 静脉滴注 2次']],
    ]);
    // The order is found by comparing ids as text, so the numeric 77 in the record matches "77".
    expect(row.orderVm?.prescriptionId).toBe('77');
  });

  // "昨天" is no date and is shown as it stands. The blank doctor name counts as missing, which lets
  // the visit's doctor step in.
  it('shows the issuing record inert, by its writer, else the visit’s doctor', () => {
    const issued = { type: 1, create_time: '昨天', doctor_user_name: ' ', remark: '' };
    expect(meta(issued)).toMatchObject({
      typeLabel: '开单',
      timeText: '昨天',
      operatorName: '张医生',
      registrantName: '暂无信息',
      remarkText: '暂无信息',
      actionsEnabled: false,
      expandable: false,
      orderVm: null,
    });
    expect(meta({ ...issued, create_user_name: '李医生' }).operatorName).toBe('李医生');
    expect(meta({ type: 1 }, visitOf([], '')).operatorName).toBe('暂无信息');
  });

  // Revoking turns off the actions but not the expansion, which depends on the record being an
  // execution with at least one group.
  it('marks a revoked execution, still expandable, without links', () => {
    expect(meta(execution({ status: 0, is_revoked: 1 }))).toMatchObject({
      isRevoked: true,
      actionsEnabled: false,
      expandable: true,
    });
  });

  // An unknown drug loses its name, spec and quantity, yet keeps route and count because those
  // belong to the group. The serial is used when the medicine has no drug id.
  it.each([
    ['a drug not of the visit', { drug_id: 999 }, '1. 暂无信息  静脉滴注 2次'],
    ['a medicine named by serial', { serialNumber: 's1' }, '1. 葡萄糖  500ml 1袋 静脉滴注 2次'],
  ])('writes %s', (_what, medicine, line) => {
    const record = execution();
    const info = (record['detail_info'] as JsonMap)['prescription_info'] as { drugGroup: JsonMap[] };
    info.drugGroup[0]['medicines'] = [medicine];
    expect(_numberedLines(meta(record).projectGroups[0])).toEqual([line]);
  });

  // Expansion needs at least one readable group. In the last case the medicines list is valid even
  // though empty, so it is the group info given as text that makes the group be skipped.
  it.each([
    ['an empty detail', { detail_info: [] }],
    [
      'a prescription info as text',
      { detail_info: { prescription_id: 77, prescription_info: '{"drugGroup":[]}' } },
    ],
    [
      'a group info as text',
      {
        detail_info: {
          prescription_id: 77,
          prescription_info: { drugGroup: [{ groupInfo: '{}', medicines: [] }] },
        },
      },
    ],
  ])('gives an execution with %s no expand link', (_what, more) => {
    expect(meta(execution(more)).expandable).toBe(false);
  });

  // The record names 78 while the visit holds just 77, so the row has to cope with a null order.
  it('finds no order for a prescription the visit no longer has', () => {
    const record = execution({ detail_info: { prescription_id: 78, prescription_info: { drugGroup: [] } } });
    expect(meta(record).orderVm).toBeNull();
  });

  it('keys a row by its id, else its time, else the visit and the position', () => {
    expect(meta(execution({ id: null, execution_id: 8 })).recordKey).toBe('8');
    expect(meta(execution({ id: null, create_time: '2024-05-01 08:30:00' })).recordKey).toBe(
      '2024-05-01 08:30:00',
    );
    // With neither id nor time, the key is built from visit and position. Both rows sit at
    // position 0, so only the medical ids 9 and 10 keep them apart.
    const bare = { type: 1 };
    const other = DispensingPatientItemModel.fromJson({ medical_id: 10 });
    expect(meta(bare, visitOf([bare]), 0).recordKey).not.toBe(meta(bare, other, 0).recordKey);
  });
});
