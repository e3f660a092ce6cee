/*
 * Tests how the catalogue tree is parsed, expanded, searched and submitted in the add dialog, and
 * how the doctor dialog flattens the same data. Most cases go through openedWith, which loads a
 * stubbed reply into a real AddDepartmentLogic, and then compare rowsOf, the visible depths and
 * names. CATALOGUE is shared and holds the awkward entries, so one input shows where the two
 * dialogs differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { _parseForest, _visibleRows, AddDepartmentLogic } from './add_department_logic.ts';
import { _flattenDepartmentTree } from './edit_doctor_department_logic.ts';

/**
 * Three levels under 内科, a null name with a named child, an empty name, and an entry that is no
 * object.
 */
const CATALOGUE = [
  {
    department_id: 1,
    department_name: '内科',
    son: [
      {
        department_id: 11,
        department_name: '心血管内科',
        son: [{ department_id: 111, department_name: '心律失常专科' }],
      },
      { department_id: 12, department_name: '呼吸内科' },
    ],
  },
  { department_id: 2, department_name: null, son: [{ department_id: 21, department_name: '普外科' }] },
  { department_id: 3, department_name: '' },
  'x',
];

const rowsOf = (logic: AddDepartmentLogic) => logic.visibleRows.map((r) => [r.depth, r.node.departmentName]);

/**
 * Awaits the load, so a case starts with the tree or the error already in place. The add call
 * always succeeds with code 0.
 */
async function openedWith(reply: unknown, existing: string[] = []) {
  const api = {
    getFullDepartmentList: vi.fn(async () => reply),
    addHospitalDepartment: vi.fn(async () => ({ code: 0 })),
  };
  const onAdded = vi.fn();
  const logic = new AddDepartmentLogic(existing, onAdded, () => {}, { api });
  await logic.loadFullList();
  return { logic, api, onAdded };
}

describe('the catalogue tree of the add dialog', () => {
  it('drops a nameless node with its subtree, keeps an empty name, and opens fully expanded', async () => {
    const forest = _parseForest(CATALOGUE);
    expect(forest.map((n) => n.departmentName)).toEqual(['内科', '']);
    // The code ' 0 ' is text with blanks around it and must still count as success.
    const { logic } = await openedWith({ code: ' 0 ', data: { list: CATALOGUE } });
    expect(rowsOf(logic)).toEqual([
      [0, '内科'],
      [1, '心血管内科'],
      [2, '心律失常专科'],
      [1, '呼吸内科'],
      [0, ''],
    ]);
  });

  it('collapse and expand keep the children’s own state', async () => {
    const { logic } = await openedWith({ code: 0, data: { list: CATALOGUE } });
    // The inner branch is closed before its parent. After the parent is reopened, 心血管内科 is still
    // closed and 心律失常专科 stays hidden.
    logic.toggleExpand('11');
    logic.toggleExpand('1');
    expect(rowsOf(logic)).toEqual([
      [0, '内科'],
      [0, ''],
    ]);
    logic.toggleExpand('1');
    expect(rowsOf(logic)).toEqual([
      [0, '内科'],
      [1, '心血管内科'],
      [1, '呼吸内科'],
      [0, ''],
    ]);
  });

  it('a search shows a grandchild with its ancestors, blind to case and blanks', () => {
    const forest = _parseForest([
      {
        department_id: 1,
        department_name: 'A',
        son: [
          { department_id: 2, department_name: 'B', son: [{ department_id: 3, department_name: 'Heart' }] },
          { department_id: 4, department_name: 'C' },
        ],
      },
    ]);
    // The expansion set is empty, so the branches can only be open because of the search. 'C' has
    // no match below it and is left out.
    const rows = _visibleRows(forest, new Set(), '  hEART ').map((r) => [r.depth, r.node.departmentName]);
    expect(rows).toEqual([
      [0, 'A'],
      [1, 'B'],
      [2, 'Heart'],
    ]);
  });

  // The first code cannot be read as 0 and brings its own message; the second reply has neither
  // code nor message and gets the default text.
  it.each([
    [{ code: 'abc', msg: '目录不可用' }, '目录不可用'],
    [{ data: { list: [] } }, '获取科室列表失败'],
  ])('a catalogue reply %j fails with %s', async (reply, error) => {
    const { logic } = await openedWith(reply);
    expect(logic.error).toBe(error);
  });

  it('greys existing departments and sends the chips left in order, hidden ones included', async () => {
    const { logic, api, onAdded } = await openedWith({ code: 0, data: { list: CATALOGUE } }, ['12']);
    // '12' exists already, so this has no effect and it is missing from the ids sent.
    logic.toggleSelect('12');
    for (const id of ['1', '11', '111']) logic.toggleSelect(id);
    logic.removeChip('11');
    // The search hides 心律失常专科 but leaves its id '111' selected, so it is sent all the same.
    logic.setSearch('呼吸');
    expect(rowsOf(logic)).toEqual([
      [0, '内科'],
      [1, '呼吸内科'],
    ]);
    await logic.submit();
    expect(api.addHospitalDepartment).toHaveBeenCalledWith(['1', '111']);
    expect(onAdded).toHaveBeenCalledOnce();
  });

  // Here the null name costs only its own row: 普外科 survives, still marked as a child, whereas the
  // add dialog drops it. isChild is the same for the second and third levels. The empty name gets
  // no row either.
  it('flattens the tree for the doctor dialog: a nameless node gets no row, its children do', () => {
    expect(_flattenDepartmentTree(CATALOGUE).map((r) => [r.departmentName, r.isChild])).toEqual([
      ['内科', false],
      ['心血管内科', true],
      ['心律失常专科', true],
      ['呼吸内科', true],
      ['普外科', true],
    ]);
  });
});
