/*
 * Renders the disposal card and the category picker in jsdom, drives them through their accessible
 * names and test ids, and checks the result on the controller or in the displayed amounts. The
 * card tests start from one service with one consumable linked to it by the serial "S"; the picker
 * tests start from an empty prescription. Setup registers an open visit in the shared Locator
 * before a card is rendered, and teardown clears that registration, the spies and the document
 * body so that no test sees another's leftovers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { DialogHost } from '../../../../core/widgets/dialog_host.tsx';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import { PopoverHost } from '../../../../core/widgets/popover/popover_layer.tsx';
import { draftOf, openVisitOn, visitJson } from '../../controllers/open_visit_test_support.ts';
import { PendingPatientDetailsLogic } from '../../controllers/pending_patient_details_logic.ts';
import { ProjectSelectionSection } from '../components/project_selection_section.tsx';
import {
  consumableJson,
  disposalLogic,
  disposalOf,
  linesOf,
  serviceJson,
} from '../controllers/disposal_test_support.ts';
import { DisposalPrescriptionItemView } from './disposal_prescription_item_view.tsx';

// The tables measure their width; jsdom has no ResizeObserver (and measures 0, the scrolling layout).
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

beforeEach(async () => {
  // The stub keeps real toasts out of the document and lets the refusal test read the message from
  // the recorded calls.
  vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  // The consumable picker asks the open visit for its patient.
  const { visit } = await openVisitOn(draftOf(visitJson([])));
  // The visit is registered under the PendingPatientDetailsLogic class, so a lookup has to use
  // that class as its key.
  Locator.put(visit, { as: PendingPatientDetailsLogic });
});
afterEach(() => {
  vi.restoreAllMocks();
  Locator.clearForTest();
  // Popovers and dialogs can sit outside the rendered container, and the screen queries search the
  // whole body, so anything left there could match in the next test.
  document.body.replaceChildren();
});

/** The card over its own controller; jsdom measures no width, so the tables take their scrolling layout. */
function showCard(templateMode: boolean) {
  // The service costs 12.5 at quantity 2, so its amount starts at 25.00, and the amounts expected
  // below follow from these two numbers. The second argument "S" ties the consumable to that
  // service.
  const prescription = disposalOf([
    serviceJson('S', { price: '12.5', quantity: 2, note: '' }),
    consumableJson('c1', 'S', { note: 'abcd' }),
  ]);
  // Draft persistence is switched off in template mode, which the test that expects no writes
  // depends on.
  const { logic, visit } = disposalLogic(prescription, { persistPatientDraft: !templateMode });
  renderWithDialogs(
    <DisposalPrescriptionItemView
      prescription={prescription}
      readOnly={false}
      controller={logic}
      templateMode={templateMode}
    />,
  );
  return { logic, visit };
}

describe('the disposal card on a component host', () => {
  it.each([
    ['in a visit', false],
    ['in the template editor', true],
  ])(
    'asks before deleting a consumable %s, and offers no replacement while scrolling',
    async (_, templateMode) => {
      const { logic } = showCard(templateMode);
      const row = screen.getByTestId('disposal-consumable');
      // The dropdown needs both a fitting table and a card outside template mode. At jsdom's zero
      // width the table does not fit, so the button is absent in both cases.
      expect(within(row).queryByRole('button', { name: /替换|联合/ })).toBeNull();
      // The note "abcd" is one character too long for the short note cell, which shows the first
      // three characters and dots.
      expect(within(row).getByRole('button', { name: '耗材备注' }).textContent).toBe('abc...');
      fireEvent.click(within(row).getByRole('button', { name: '删除耗材' }));
      const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
      expect(dialog.textContent).toContain('确认删除该药品吗？');
      // The line must still be there while the question is open, which proves that the delete
      // button alone removes nothing.
      expect(linesOf(logic.prescriptionRx)).toHaveLength(1);
      // The pattern tolerates a blank between the characters because antd spaces out button labels
      // of two Chinese characters.
      fireEvent.click(within(dialog).getByRole('button', { name: /确\s*[定认]/ }));
      // An empty async act lets the pending promises and the renders they cause finish before the
      // lines are counted again.
      await act(async () => {});
      expect(linesOf(logic.prescriptionRx)).toHaveLength(0);
    },
  );

  it('has no header in the template layout and writes no draft', async () => {
    // Fake timers must be in place before the card is rendered, so that a delayed write scheduled
    // from then on runs on the controlled clock.
    vi.useFakeTimers();
    const { visit } = showCard(true);
    expect(screen.queryByRole('button', { name: '保存模板' })).toBeNull();
    expect(screen.queryByRole('button', { name: '删除处方' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: '单价' }), { target: { value: '20' } });
    // The new price times the unchanged quantity: 20 × 2 = 40.00.
    expect(screen.getByTestId('service-amount').textContent).toBe('¥40.00');
    await act(async () => {
      // One simulated second gives a delayed draft write the chance to fire before the empty list
      // of writes is checked.
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(visit.writes).toHaveLength(0);
    vi.useRealTimers();
  });

  it('ignores quantities that are not whole and above 0', () => {
    const { logic } = showCard(false);
    const quantity = screen.getByRole('textbox', { name: '数量' });
    // Zero, a negative, plain letters and a fraction are each refused, so the starting quantity of
    // 2 survives all four.
    for (const typed of ['0', '-1', 'abc', '1.5']) fireEvent.change(quantity, { target: { value: typed } });
    expect(logic.serviceItemOf('S')?.quantity).toBe(2);
    fireEvent.change(quantity, { target: { value: '3' } });
    // The accepted quantity is multiplied by the original price: 12.5 × 3 = 37.50.
    expect(screen.getByTestId('service-amount').textContent).toBe('¥37.50');
  });
});

describe('the category picker', () => {
  async function openPicker() {
    const { logic, api } = disposalLogic(disposalOf([]));
    // The categories are loaded before rendering, so the popup has its list when it opens. The two
    // hosts are rendered beside the section because the popup and the dialog appear through them.
    await logic.loadServiceCategories();
    render(
      <>
        <ProjectSelectionSection logic={logic} />
        <PopoverHost />
        <DialogHost />
      </>,
    );
    fireEvent.click(screen.getByRole('textbox', { name: '选择项目' }));
    await screen.findByTestId('project-category-popup');
    return { logic, api };
  }

  it('adds an unnamed row of the chosen category and closes', async () => {
    const { logic } = await openPicker();
    fireEvent.click(screen.getByText('诊所', { exact: true }));
    // Index 2 is the third category, hence the single expected row named "分类3".
    fireEvent.click(screen.getAllByTestId('service-category')[2]);
    expect(logic.items.map((i) => (i as { service_category_name: string }).service_category_name)).toEqual([
      '分类3',
    ]);
    await waitFor(() => expect(screen.queryByTestId('project-category-popup')).toBeNull());
  });

  it('keeps the popover over the new-category dialog and shows a refusal', async () => {
    const { api } = await openPicker();
    // Set after the picker has opened, so that the save below is answered with a code that the
    // picker reports as a failure.
    api.categorySaveCode = 1;
    fireEvent.click(screen.getByRole('button', { name: /新增项目大类/ }));
    const dialog = await screen.findByRole('dialog', { name: '新增项目大类' });
    fireEvent.change(within(dialog).getByRole('textbox', { name: '项目大类名称' }), {
      target: { value: ' 康复 ' },
    });
    await act(async () => {
      // A real wait, long enough for a popover that was closing because of the dialog or the
      // typing to have gone before the next check.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    expect(screen.getByTestId('project-category-popup')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: /确\s*定/ }));
    await waitFor(() => expect(LoadingToast.showError).toHaveBeenCalledWith('新增失败，请重试'));
    // The blanks typed around the name are trimmed before saving, and the attempt is recorded even
    // though it was refused.
    expect(api.savedCategories).toEqual([['康复', '1']]);
  });
});
