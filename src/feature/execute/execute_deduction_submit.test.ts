/*
 * Checks the request data for adding and revoking executions. Adding raises each chosen group's
 * done count in a copy of the prescription, and revoking lowers it again by what the record
 * counted. The completion status is also tested alone, since it depends on planned, done and newly
 * added counts together.
 */
import { describe, expect, it } from 'vitest';
import { DispensingOrderModel } from '../pharmacy/screens/dispensing/dispensing_models.ts';
import {
  _buildRevokePrescriptionInfoArr,
  _computeExecutionStatusAfterAdd,
  buildExecutionAddSubmitBody,
} from './execute_deduction_submit.ts';
import { drugRow, group, injectionOrder, orderVm } from './execute_test_fixtures.ts';

/**
 * Only the days vary; with the other fields as they are, they equal the planned count, so usage(5)
 * plans five executions.
 */
const usage = (days: number) => `静脉滴注,1,日,1,1,支,${days}`;

describe('buildExecutionAddSubmitBody', () => {
  // Group 11 has 3 of 5 executions done and group 12 none of 2. The trailing 1 is the order's
  // zero-based index, which gives the title its （二）.
  const order = orderVm(
    injectionOrder(
      '71',
      [group(11, ['a'], { execute_total_num: 3 }), group(12, ['b'])],
      [drugRow('a', usage(5)), drugRow('b', usage(2))],
      { injection_amount: '5.00' },
    ),
    1,
  );
  // Two more executions for the first group and one for the second; the tests below spread this
  // object and change one field.
  const input = {
    chosen: [
      { execCount: 2, groupIndex: 0 },
      { execCount: 1, groupIndex: 1 },
    ],
    executorId: '2001',
    recordTimes: true,
    medicalId: '9001',
    order,
    remark: '顺利',
    timeRows: [{ start: new Date(2027, 2, 1, 9, 5), end: new Date(2027, 2, 1, 10, 0) }],
  };

  // The same groups go out twice. prescription_info_arr carries the new totals as text, 3 + 2 =
  // "5" and 0 + 1 = "1", while detail_info keeps the old total and adds this execution's count and
  // the one-based group number.
  it('raises the done counts, lists the executed groups and their times', () => {
    const body = buildExecutionAddSubmitBody(input);
    expect(body).toEqual({
      medical_id: 9001,
      execution_user_id: 2001,
      prescription_info_arr: [
        {
          prescription_id: 71,
          prescription_info: {
            injection_amount: '5.00',
            drugGroup: [
              { ...group(11, ['a']), groupInfo: { id: 11, method: '静滴', execute_total_num: '5' } },
              { ...group(12, ['b']), groupInfo: { id: 12, method: '静滴', execute_total_num: '1' } },
            ],
          },
        },
      ],
      detail_info: {
        prescription_id: 71,
        prescription_info: {
          execution_prescription_info: '注射处方（二）',
          drugGroup: [
            {
              ...group(11, ['a']),
              groupInfo: { id: 11, method: '静滴', execute_total_num: 3, execute_num: '2', group_no: '1' },
            },
            { ...group(12, ['b']), groupInfo: { id: 12, method: '静滴', execute_num: '1', group_no: '2' } },
          ],
          injection_amount: '5.00',
        },
      },
      // Group ② (planned 2) is done once only.
      execution_status: 0,
      remark: '顺利',
      execute_time_group: [
        { execution_start_time: '2027-03-01 09:05:00', execution_end_time: '2027-03-01 10:00:00' },
      ],
    });
    // The order's own data stays as it was.
    expect(order.prescriptionInfo).toMatchObject({
      drugGroup: [{ groupInfo: { execute_total_num: 3 } }, {}],
    });
  });

  // The time rows are still in the input here, so it is the flag alone that empties the list.
  it('sends no times while they are not recorded, and the remark all the same', () => {
    const body = buildExecutionAddSubmitBody({ ...input, recordTimes: false });
    expect([body['execute_time_group'], body['remark']]).toEqual([[], '顺利']);
  });

  // An order without prescription info has nothing to raise, so the builder throws instead of
  // returning a partial body.
  it('fails without prescription info', () => {
    const bare = orderVm(DispensingOrderModel.fromJson({ prescription_id: '1' }));
    expect(() => buildExecutionAddSubmitBody({ ...input, order: bare })).toThrow('prescriptionInfo null');
  });
});

describe('_computeExecutionStatusAfterAdd', () => {
  const planned = (groups: unknown[], drugs = [drugRow('a', usage(4)), drugRow('b', usage(2))]) =>
    orderVm(injectionOrder('1', groups, drugs));
  // First case: 4 - 3 - 1 and 2 - 2 - 0 both leave 0, so the status is 1. With nothing added the
  // first group still has one to go, which gives 0.
  it.each([
    ['plans 4 and 2, done 3 and 2, one more of the first', [{ execCount: 1, groupIndex: 0 }], 1],
    ['nothing more', [], 0],
  ])('%s', (_, chosen, status) => {
    const order = planned([
      group(1, ['a'], { execute_total_num: 3 }),
      group(2, ['b'], { execute_total_num: 2 }),
    ]);
    expect(_computeExecutionStatusAfterAdd(chosen, order)).toBe(status);
  });

  // The medicine "none" matches no drug row, so its group has a planned count of 0. That alone
  // keeps the status at 0, although the first group reaches its plan with 3 + 1 = 4.
  it('is 0 with a group that has no plan', () => {
    const order = planned([group(1, ['a'], { execute_total_num: 3 }), group(2, ['none'])]);
    expect(_computeExecutionStatusAfterAdd([{ execCount: 1, groupIndex: 0 }], order)).toBe(0);
  });
});

describe('_buildRevokePrescriptionInfoArr', () => {
  // No drug rows are needed, as a revoke works on done counts and never looks at the plan.
  const orders = [
    injectionOrder(
      '71',
      [group(11, ['a'], { execute_total_num: 1 }), group(12, ['b'], { execute_total_num: 4 })],
      [],
    ),
  ];
  // Builds a record's entry from pairs of group id and executed count, with the count as text, the
  // way the add body writes it.
  const executed = (prescriptionId: number, groups: [number, number][]) => ({
    prescription_id: prescriptionId,
    prescription_info: {
      drugGroup: groups.map(([id, n]) => ({ groupInfo: { id, execute_num: String(n) } })),
    },
  });

  // Group 11 would fall to 1 - 2 = -1 and is held at "0". Id 99 matches no group and is skipped,
  // and group 12 keeps its 4 as a number because only lowered totals are rewritten as text.
  it('gives back what the record counted, never below 0, leaving groups it does not name', () => {
    const arr = _buildRevokePrescriptionInfoArr(
      {
        detail_info: [
          executed(71, [
            [11, 2],
            [99, 1],
          ]),
        ],
      },
      orders,
    );
    expect(arr).toHaveLength(1);
    expect(arr[0]['prescription_id']).toBe(71);
    expect(arr[0]['prescription_info']).toMatchObject({
      drugGroup: [{ groupInfo: { execute_total_num: '0' } }, { groupInfo: { execute_total_num: 4 } }],
    });
  });

  // 72 is not among the orders, so there is no current group data to lower and no entry is made
  // for it.
  it('leaves out prescriptions the visit no longer holds', () => {
    expect(_buildRevokePrescriptionInfoArr({ detail_info: executed(72, [[11, 1]]) }, orders)).toEqual([]);
  });
});
