/*
 * Pins `visibleRoleRows` to one fixed tree: each case gives the expanded ids and the rows expected
 * back, in display order.
 */
import { describe, expect, it } from 'vitest';
import { DoctorAdminGroupItem } from '../../core/models/role_management_models.ts';
import { visibleRoleRows } from './role_management_logic.ts';

// 1 ─ 2 ─ 4, 1 ─ 3, and the root 5.
const TREE = [
  DoctorAdminGroupItem.fromJson({
    id: '1',
    name: '组1',
    children: [
      { id: '2', name: '组2', children: [{ id: '4', name: '组4' }] },
      { id: '3', name: '组3' },
    ],
  }),
  DoctorAdminGroupItem.fromJson({ id: '5', name: '组5' }),
];

describe('the shown rows of the role tree', () => {
  it.each([
    { expanded: [], rows: ['1:0', '5:0'] },
    { expanded: ['1'], rows: ['1:0', '2:1', '3:1', '5:0'] },
    { expanded: ['1', '2'], rows: ['1:0', '2:1', '4:2', '3:1', '5:0'] },
    // A child's expansion shows nothing while its parent is closed.
    { expanded: ['2'], rows: ['1:0', '5:0'] },
  ])('with $expanded open: $rows', ({ expanded, rows }) => {
    // Joining id and depth checks both at once, along with the order: `4:2` is group 4 two levels
    // below its root, listed before its uncle `3:1`.
    expect(visibleRoleRows(TREE, expanded).map((r) => `${r.group.id}:${r.depth}`)).toEqual(rows);
  });
});
