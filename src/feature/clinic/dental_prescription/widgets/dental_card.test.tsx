/*
 * Drives the dental prescription widgets through the DOM, as a user would. The card tests open a
 * visit over fakes, register it in the Locator, render the card and then compare two things: what
 * the screen shows and what the visit's local draft holds. The later groups render the teeth
 * chart, the drug table and the quantity input alone, with an edit logic built by hand instead of
 * an open visit. Spies and the Locator session are global, so they are reset after each test and
 * every card test registers its own fakes.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answeringMedicalInfoApi } from '../../../../../test/answering_medical_info_api.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import {
  DentalPrescription,
  SelectedTeeth,
} from '../../../../core/models/prescription_draft/dental_prescription.ts';
import { DrugItem } from '../../../../core/models/prescription_draft/drug_item.ts';
import { UsageSettingResponse } from '../../../../core/models/usage_setting_response.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { renderWithDialogs } from '../../../../core/widgets/dialog_test_utils.tsx';
import { drugRow, noVisit } from '../../components/editor_test_support.ts';
import { draftOf, openVisitOn, visitJson } from '../../controllers/open_visit_test_support.ts';
import { PendingPatientDetailsLogic } from '../../controllers/pending_patient_details_logic.ts';
import { doseUnitChoices, QuantityInput } from '../components/dental_drug_row_inputs.tsx';
import { DentalPrescriptionEditLogic } from '../controllers/dental_prescription_edit_logic.ts';
import { DentalPrescriptionSaveService } from '../services/dental_prescription_save_service.ts';
import { DentalDrugTable } from './dental_drug_table.tsx';
import { DentalPrescriptionItemView } from './dental_prescription_item_view.tsx';
import { TeethPositionSelector } from './teeth_position_selector.tsx';

// The charts and tables follow their width; jsdom has no ResizeObserver.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// A spy on a prototype or a shared class outlives its test. If savePrescription stayed stubbed to
// false, the later test that expects a real save would fail.
afterEach(() => {
  vi.restoreAllMocks();
  Locator.resetSession();
});

/**
 * The tests tell entries apart by description, so the teeth can stay at the default, tooth 1 in
 * the upper left.
 */
const entry = (id: number, description: string, upperLeft: number[] = [1]): JsonMap => ({
  id,
  selectedTeeth: { 'upper-left': upperLeft },
  description,
});

/**
 * One usage and one time unit, handed straight to the edit logic by editLogicWith. The card tests
 * answer the same kind of request through the Locator instead.
 */
const usageReplies = {
  getUsageSetting: async () => UsageSettingResponse.fromJson({ usageList: ['口服'], timeList: ['日'] }),
};

/** The open visit over fakes with one dental prescription, and its card on screen. */
async function cardOn(teethData: JsonMap) {
  // The visit has exactly one prescription, which is why the helpers and tests below read index 0.
  const draft = draftOf(visitJson([{ id: 'D1', type: 'dental', sequence: 1, teethData }]));
  const fixture = await openVisitOn(draft);
  // Both registrations come before the render, so a lookup made during the first render already
  // finds the fakes.
  Locator.put(fixture.visit, { as: PendingPatientDetailsLogic });
  await fixture.visit.onLoadDetails('L1');
  // Every library list and the usage settings answer empty.
  Locator.put(answeringMedicalInfoApi({ code: 0, msg: '', data: { list: [] } }), { as: MedicalInfoApi });
  // Taken from the visit after loading, so the card gets the prescription the visit itself holds.
  // The assertion and the cast rely on the load having put a dental prescription at index 0.
  const prescription = fixture.visit.prescriptionList![0] as DentalPrescription;
  renderWithDialogs(<DentalPrescriptionItemView prescription={prescription} readOnly={false} />);
  const card = await screen.findByTestId('dental-prescription-card');
  // A function rather than a value, because it must read the local draft afresh each time: a test
  // calls it before and after a save. It covers only the "check" category and gives null when the
  // first draft prescription is not a dental one.
  const draftEntries = () => {
    const inDraft = fixture.visit.localDraft?.medicalInfo?.prescriptionList?.[0];
    return inDraft instanceof DentalPrescription ? inDraft.teethData?.check?.map((e) => e.description) : null;
  };
  return { fixture, card, draftEntries };
}

const openDialog = async (card: HTMLElement) => {
  // The button is looked up inside the card but the dialog on the whole screen, since a dialog
  // need not be rendered below the element that opened it.
  await userEvent.click(within(card).getByRole('button', { name: '+ 编辑当前口腔处方' }));
  return screen.findByTestId('dental-dialog');
};

describe('the dental card', () => {
  it('shows the empty text and ¥0.00 for a prescription without entries or drugs', async () => {
    const { card } = await cardOn({});
    expect(card.textContent).toContain('暂无数据，点击编辑按钮添加数据');
    expect(within(card).getByTestId('dental-total').textContent).toBe('总价：¥0.00');
  });

  it('folds a category of three entries to two and unfolds it; two have no button', async () => {
    const { card } = await cardOn({
      check: [entry(1, 'a'), entry(2, 'b'), entry(3, 'c')],
      diagnosis: [entry(4, 'd'), entry(5, 'e')],
    });
    // Searching within one category keeps the entries of the other out of the count. Of three
    // entries, two show while folded and three after unfolding.
    const check = within(card).getByTestId('dental-category-check');
    expect(within(check).getAllByTestId('dental-entry')).toHaveLength(2);
    await userEvent.click(within(check).getByRole('button', { name: /展开/ }));
    expect(within(check).getAllByTestId('dental-entry')).toHaveLength(3);
    expect(within(check).getByRole('button', { name: /收起/ })).toBeTruthy();
    // queryByRole gives null for a missing button where getByRole would throw, so it is the form
    // that can assert absence.
    expect(
      within(within(card).getByTestId('dental-category-diagnosis')).queryByRole('button', {
        name: /展开|收起/,
      }),
    ).toBeNull();
  });

  it('keeps the dialog open with its edits and "保存失败" when the draft did not take the save', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    // The stub sits on the prototype so that it reaches the service instance the dialog uses. It
    // answers false without running the real save, so the draft cannot change.
    vi.spyOn(DentalPrescriptionSaveService.prototype, 'savePrescription').mockResolvedValue(false);
    const { card, draftEntries } = await cardOn({ check: [entry(1, 'a')] });
    const dialog = await openDialog(card);
    await userEvent.click(within(dialog).getByRole('button', { name: '添加一行' }));
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // The toast follows an awaited save, so it may not have been raised yet when the click
    // returns.
    await waitFor(() => expect(error).toHaveBeenCalledWith('保存失败'));
    expect(screen.getByTestId('dental-dialog')).toBeTruthy();
    // Two rows are the stored entry plus the one just added. The draft below still has only 'a',
    // which shows that the edit lives in the dialog alone.
    expect(within(dialog).getAllByTestId('dental-row')).toHaveLength(2);
    expect(draftEntries()).toEqual(['a']);
  });

  it('leaves card and draft unchanged when closed after edits, and shows what "保存" wrote', async () => {
    const { card, draftEntries } = await cardOn({ check: [entry(1, 'a')] });
    let dialog = await openDialog(card);
    // Typing appends to what the field holds, so 'a' becomes 'a，改' in the dialog.
    await userEvent.type(within(dialog).getByRole('textbox', { name: '症状描述' }), '，改');
    await userEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('dental-dialog')).toBeNull());
    expect(within(card).getByTestId('dental-entry').textContent).toContain('a');
    expect(within(card).getByTestId('dental-entry').textContent).not.toContain('改');
    expect(draftEntries()).toEqual(['a']);

    // The first dialog is gone from the page, so the variable must take the new one. The same text
    // is typed again on purpose: had the discarded edit survived, the result would be 'a，改，改'
    // instead of 'a，改'.
    dialog = await openDialog(card);
    await userEvent.type(within(dialog).getByRole('textbox', { name: '症状描述' }), '，改');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByTestId('dental-dialog')).toBeNull());
    expect(draftEntries()).toEqual(['a，改']);
    // The draft and the card are checked separately, because the card may redraw a moment after
    // the draft has been written.
    await waitFor(() => expect(within(card).getByTestId('dental-entry').textContent).toContain('a，改'));
  });
});

describe('a card taking over its controller', () => {
  it('shows the draft, not what the controller held before', async () => {
    const { fixture, card } = await cardOn({ check: [entry(1, 'a')] });
    const inDraft = fixture.visit.prescriptionList![0] as DentalPrescription;
    // Only teethData is replaced. The rest comes from the existing prescription, so the second
    // card stands for the same prescription with new content.
    const changed = DentalPrescription.fromJson({
      ...inDraft.toJson(),
      teethData: { check: [entry(1, '新')] },
    });
    // The draft changes while the first card is mounted. That card is then removed and a new one
    // rendered, which must show '新' and not the 'a' of the first.
    await fixture.visit.updatePrescription(0, changed);
    cleanup();
    renderWithDialogs(<DentalPrescriptionItemView prescription={changed} readOnly={false} />);
    const again = await screen.findByTestId('dental-prescription-card');
    await waitFor(() => expect(within(again).getByTestId('dental-entry').textContent).toContain('新'));
    // The old element is detached, so the text found above came from the second card.
    expect(card.isConnected).toBe(false);
  });
});

describe('the teeth chart', () => {
  // Overrides are spread last, so a test can switch isBabyTeeth on. A null selection is passed
  // through as null rather than turned into an empty SelectedTeeth.
  const chart = (teeth: JsonMap | null, props: Partial<Parameters<typeof TeethPositionSelector>[0]> = {}) => {
    const view = render(
      <TeethPositionSelector
        selectedTeeth={teeth === null ? null : SelectedTeeth.fromJson(teeth)}
        isBabyTeeth={false}
        {...props}
      />,
    );
    return view.getByTestId('teeth-chart');
  };

  // Baby mode is inferred from the highest selected tooth: 5, 2 and 1 stay within 5 and give
  // 'true', while a 6 next to the 5 gives 'false'. The expected values are strings because data
  // attributes hold strings.
  it.each([
    ['all teeth at most 5: baby mode', { 'upper-left': [5, 2], 'lower-right': [1] }, 'true', 'false'],
    ['one tooth above 5: not', { 'upper-left': [5, 6] }, 'false', 'false'],
    ['no teeth: not, every cell dimmed', null, 'false', 'true'],
  ])('a read-only chart, %s', (_, teeth, baby, empty) => {
    const el = chart(teeth, { isOverview: true });
    expect([el.dataset['babyMode'], el.dataset['empty']]).toEqual([baby, empty]);
    // The 32 cells are four quadrants of eight teeth.
    if (empty === 'true') expect(el.querySelectorAll('[data-state="dimmed"]')).toHaveLength(32);
  });

  it('in baby mode dims 6 to 8, ignores them and still removes a selected 7; a single tap does nothing', () => {
    const tap = vi.fn();
    const el = chart({ 'upper-left': [7] }, { isBabyTeeth: true, onToothDoubleTap: tap });
    const cell = (n: number) => el.querySelector(`[data-testid="tooth-upper-left-${n}"]`) as HTMLElement;
    expect([6, 8].map((n) => cell(n).dataset['state'])).toEqual(['dimmed', 'dimmed']);
    // One tap on tooth 4 must not be reported, nor may it pair with the taps on tooth 3 further
    // down.
    fireEvent.pointerUp(cell(4));
    expect(tap).not.toHaveBeenCalled();
    // Teeth 6 and 7 are both outside the baby range, but only 7 is selected. Its double click must
    // get through, or a tooth chosen earlier could not be removed.
    fireEvent.doubleClick(cell(6));
    fireEvent.doubleClick(cell(7));
    // Two quick pointer releases on the same tooth count as a double tap, as a double click does.
    fireEvent.pointerUp(cell(3));
    fireEvent.pointerUp(cell(3));
    expect(tap.mock.calls).toEqual([
      ['upper-left', 7],
      ['upper-left', 3],
    ]);
  });
});

describe('drug row inputs', () => {
  // A pack of one dose by default. Fields given by a test are spread last and replace the
  // defaults.
  const tube = (fields: JsonMap = {}) =>
    DrugItem.fromJson(
      drugRow('YP361', {
        unit: '支',
        dose_num: '1',
        unit_list: [
          { unit: '支', num: 1 },
          { unit: '适量', num: 1 },
        ],
        ...fields,
      }),
    );

  // In the pack of ten, both units are offered. In the second case both listed units have num 1,
  // so only '支' is taken from the list, and the row's own 'g' is added after it.
  it.each([
    [
      'the units of a pack of ten',
      tube({
        dose_num: '10',
        unit_list: [
          { unit: '盒', num: 1 },
          { unit: '片', num: 10 },
        ],
        diyUnit: '片',
      }),
      ['盒', '片'],
    ],
    ['one unit of a pack of one dose, plus the row’s own', tube({ diyUnit: 'g' }), ['支', 'g']],
  ])('offers %s', (_, row, choices) => {
    expect(doseUnitChoices(row)).toEqual(choices);
  });

  it('drops commas from a typed frequency, so the usage text keeps its fields', async () => {
    const logic = editLogicWith(tube({ times: '1' }));
    render(<DentalDrugTable readOnly={false} logic={logic} blockTouch={false} />);
    const field = screen.getByRole('textbox', { name: '次数' });
    await userEvent.clear(field);
    // Both the ASCII and the full-width comma are typed, and only '3' may reach the row.
    await userEvent.type(field, '3,，');
    expect(logic.drugs[0].times).toBe('3');
  });

  it('hides the dose for "适量"', () => {
    const logic = editLogicWith(tube({ diyUnit: '适量', diyUnitNumber: '' }));
    render(<DentalDrugTable readOnly={false} logic={logic} blockTouch={false} />);
    expect(screen.queryByRole('textbox', { name: '单次用量' })).toBeNull();
  });

  // An emptied field means null, not 0, and a decimal is kept as it is.
  it.each([
    ['', null],
    ['3', 3],
    ['2.5', 2.5],
  ])('passes the typed quantity %j on as %j', async (typed, passed) => {
    const logic = editLogicWith(tube({ quantity: 1, diyNumber: 1 }));
    const update = vi.spyOn(logic, 'updateDrugQuantityOnly');
    render(<QuantityInput logic={logic} row={logic.drugs[0]} index={0} />);
    const field = screen.getByRole('textbox', { name: '数量' });
    await userEvent.clear(field);
    if (typed !== '') await userEvent.type(field, typed);
    // Clearing the field and each key stroke can send an update of its own, so only the last
    // quantity sent is compared.
    const sent = update.mock.calls.map(([, row]) => row.quantity);
    expect(sent.at(-1) ?? null).toBe(passed);
  });
});

/**
 * The row goes through JSON into a new prescription, so tests read logic.drugs[0] and not the row
 * they passed in.
 */
function editLogicWith(row: DrugItem): DentalPrescriptionEditLogic {
  const prescription = DentalPrescription.fromJson({
    id: 'D1',
    type: 'dental',
    teethData: { prescription: [row.toJson()] },
  });
  return new DentalPrescriptionEditLogic(prescription, vi.fn(), {
    api: usageReplies,
    saveService: new DentalPrescriptionSaveService({ visit: noVisit }),
  });
}
