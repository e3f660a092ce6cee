/*
 * Checks the plaster template widgets against a real controller backed by a fake API: the group
 * drug table, the patch method dropdown and the acupoint section. Each test gets its own
 * controller from editor(), acts through controller calls or user events, and compares what is on
 * screen, often together with what the controller holds. Tests that open a menu or a dialog render
 * a PopoverHost beside the widget.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { PopoverHost } from '../../../../../core/widgets/popover/popover_layer.tsx';
import { PatchMethodDropdown } from '../../../../clinic/application_of_medicine_prescription/components/patch_method_dropdown.tsx';
import {
  FakePlasterApi,
  groupDrug,
  plasterOf,
} from '../../../../clinic/application_of_medicine_prescription/controllers/plaster_test_support.ts';
import { PlasterTemplateGroupSection } from '../components/plaster_template_group_section.tsx';
import { PlasterTemplatePrescriptionController } from '../controllers/plaster_template_prescription_controller.ts';
import { PlasterTemplatePcGroupDrugTable } from './plaster_template_pc_group_drug_table.tsx';

// The spy keeps real toasts off the page and records the calls, which the failing catalogue test
// reads.
beforeEach(() => {
  vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
});
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

/**
 * The clock is fixed at 42, so nothing derived from the time changes between runs. The first
 * group's id is read after onInit, once the controller is set up.
 */
function editor(usages: string[] = []) {
  const api = new FakePlasterApi();
  api.usages = usages;
  const controller = new PlasterTemplatePrescriptionController(plasterOf(), { api, now: () => 42 });
  controller.onInit();
  return { controller, api, first: controller.groups[0].id };
}

/**
 * queryAll gives an empty list where getAll would throw, which the empty table test needs. Each
 * call searches the page again, so rowNames() follows the current order.
 */
const rows = () => screen.queryAllByTestId('plaster-template-drug');
const rowNames = () => rows().map((r) => r.getAttribute('data-drug-name'));

describe('the group drug table', () => {
  it('shows one row of dashes and the group number when the group has no drugs', () => {
    const { controller, first } = editor();
    // The index counts from 0 and the badge from 1, hence '2' below.
    render(<PlasterTemplatePcGroupDrugTable controller={controller} groupId={first} index={1} />);
    expect(screen.getByTestId('plaster-group-badge').textContent).toBe('2');
    const empty = screen.getByTestId('plaster-template-empty-row');
    // Eight columns less the badge cell and the handle cell leave six dashes.
    expect(within(empty).getAllByText('—')).toHaveLength(6);
    expect(rows()).toEqual([]);
  });

  it('shows "—" for a missing spec or manufacturer, and "否" unless split sale is "1"', () => {
    const { controller, first } = editor();
    // The null spec and the blank manufacturer each give a dash, two in the row; a manufacturer of
    // one space counts as missing.
    controller.addMedicineToGroup(first, groupDrug({ drug_spec: null, manufacturer: ' ' }));
    render(<PlasterTemplatePcGroupDrugTable controller={controller} groupId={first} index={0} />);
    const [row] = rows();
    expect(within(row).getAllByText('—')).toHaveLength(2);
    // The expected word is taken from the flag the controller stored, so the test holds whichever
    // flag the sample drug carries.
    expect(within(row).getByText(controller.drugs[0].is_tiny_sale === '1' ? '是' : '否')).toBeTruthy();
  });

  it.each([
    ['an empty unit list opens nothing', [], []],
    ['a unit listed twice is offered once', [{ unit: '袋' }, { unit: '克' }, { unit: '克' }], ['袋', '克']],
  ])('%s', async (_case, units, offered) => {
    const { controller, first } = editor();
    controller.addMedicineToGroup(first, groupDrug({ unit_list: units }));
    render(
      <>
        <PlasterTemplatePcGroupDrugTable controller={controller} groupId={first} index={0} />
        <PopoverHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: '剂量单位' }));
    // Lets pending promises and their state updates finish; otherwise the empty case could pass
    // just because the menu had not opened yet.
    await act(async () => {});
    expect(screen.queryAllByRole('menuitem').map((m) => m.textContent)).toEqual(offered);
  });

  it('a dose typed stays in the field; an emptied one sends nothing, submitted empty it stores 1', async () => {
    const { controller, first } = editor();
    controller.addMedicineToGroup(first, groupDrug());
    render(<PlasterTemplatePcGroupDrugTable controller={controller} groupId={first} index={0} />);
    const field = screen.getByRole('textbox', { name: '单次用量' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'abc' } });
    // Text that is not a number stays in the field as typed, while the quantity comes out as 0.
    expect([field.value, controller.drugs[0].quantity]).toEqual(['abc', 0]);
    fireEvent.change(field, { target: { value: '' } });
    // Still 'abc' after the field was emptied, which shows that the blank was not sent.
    expect(controller.drugs[0].diyUnitNumber).toBe('abc');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect([field.value, controller.drugs[0].diyUnitNumber]).toEqual(['1', '1']);
  });

  it('dragging the first of three rows onto the second gives second, first, third', () => {
    const { controller, first } = editor();
    for (const [code, name] of [
      ['A1', '甲'],
      ['B1', '乙'],
      ['C1', '丙'],
    ])
      controller.addMedicineToGroup(
        first,
        groupDrug({ drug_code: code, drug_public_code: code, drug_name: name }),
      );
    render(<PlasterTemplatePcGroupDrugTable controller={controller} groupId={first} index={0} />);
    const [a, b] = rows();
    // The test page has no layout, so no point on it can be resolved to a row. This stub names the
    // second row as the one under the pointer, whatever the coordinates.
    document.elementFromPoint = () => b;
    // Press and release form the whole drag from index 0 to index 1; without a button or input
    // under the press, the row lets it start.
    fireEvent.pointerDown(a, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(a, { clientX: 5, clientY: 40 });
    expect(rowNames()).toEqual(['乙', '甲', '丙']);
  });
});

describe('the patch method', () => {
  it('shows the first choice for a stored method outside the list, which stays stored', async () => {
    const { controller, first } = editor();
    // The group and the dropdown's prop get the same method, one that is not among the choices
    // offered.
    controller.updateGroupInfo(first, { method: '热敷贴' });
    render(
      <>
        <PatchMethodDropdown controller={controller} groupId={first} method="热敷贴" />
        <PopoverHost />
      </>,
    );
    expect(screen.getByRole('button', { name: '贴敷方式' }).textContent).toBe('湿贴');
    // Falling back to 湿贴 is for display only: drawing the dropdown must not overwrite the group's
    // method.
    expect(controller.groups[0].method).toBe('热敷贴');
    await userEvent.click(screen.getByRole('button', { name: '贴敷方式' }));
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['湿贴', '干贴']);
  });
});

describe('the acupoints of a group', () => {
  it('a catalogue that fails shows "加载失败", and the next tap tries again', async () => {
    const { controller, api } = editor();
    // An Error as the entry makes the fake's catalogue request fail.
    api.libraries.set(1, new Error('offline'));
    render(
      <>
        <PlasterTemplateGroupSection controller={controller} group={controller.groups[0]} index={0} />
        <PopoverHost />
      </>,
    );
    expect(screen.getByText('请选择穴位')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '穴位' }));
    // The load is asynchronous, so the toast is waited for; only then does the missing dialog
    // below prove anything.
    await vi.waitFor(() => expect(LoadingToast.showError).toHaveBeenCalledWith('加载失败'));
    expect(screen.queryByRole('dialog', { name: '选择穴位' })).toBeNull();
    // The same controller and section are kept and only the answer changes, so a dialog after the
    // second tap shows that the failure was not remembered.
    api.libraries.set(1, {
      code: 0,
      data: { list: [{ id: 1, group_name: '常用', label_list: [{ id: 5, label: '足三里' }] }] },
    });
    await userEvent.click(screen.getByRole('button', { name: '穴位' }));
    expect(await screen.findByRole('dialog', { name: '选择穴位' })).toBeTruthy();
  });
});
