/*
 * Tests the item logic of a physical constitution regimen together with its slot row helpers:
 * picking, copying and deleting drugs, totals and prices, and the delayed saving of edits. A test
 * builds a regimen from plain objects, wraps it in a logic through the support helpers, calls the
 * handlers the components call and then reads the prescription, the text controllers or the writes
 * that a recording visit collected. Time is faked throughout, so saves and deferred cleanups
 * happen only when a test advances the clock, flushes or closes the logic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PhysicalConstitutionRegimenPrescription } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { TimeSlotDrugItem } from '../../../../core/models/prescription_draft/physical_constitution_regimen_prescription.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { defaultDosageUnit, ensureEmptyPlaceholder } from '../services/regimen_slot_rows.ts';
import {
  labelApi,
  newRegimen,
  pickedDrug,
  RecordingVisit,
  regimenLogic,
  regimenOf,
  slotRows,
} from './regimen_test_support.ts';

/**
 * Set anew before each test, so calls counted in one test don't leak into the next.
 */
let errors: ReturnType<typeof vi.spyOn>;
let successes: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The fake clock must be in place before a test builds its logic; a save timer started on the
  // real clock couldn't be advanced.
  vi.useFakeTimers();
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  successes = vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The name defaults to the id, so `row(null)` has neither, while `row(null, '旧名')` has a name left
 * over without a drug.
 */
const row = (id: string | null, name: string | null = id) =>
  new TimeSlotDrugItem({ drug_id: id, drug_name: name });
/**
 * A row without a drug id reads as `_`, which makes placeholders and their position visible in the
 * expected lists.
 */
const ids = (rows: TimeSlotDrugItem[]) => rows.map((r) => r.drug_id ?? '_');

/**
 * The usage time is filled in on purpose: an empty one would be replaced by the default and start
 * a save of its own.
 */
const slot = (name: string, drugList: object[]) => ({ name, usageTime: '饭前半小时', drugList });
/** A regimen over `days` days whose slots hold the rows given. */
const regimenWith = (slots: ReturnType<typeof slot>[], extra: object = {}, items: object[] = []) =>
  regimenOf({
    items,
    physicalConstitutionRegimenOtherData: { days: 1, timeSlotPrescriptions: slots, ...extra },
  });

/**
 * One dose is 1 片 and a 盒 holds 10 片, the ratio behind the expected totals. `fields` is spread
 * last, so a test overrides only what it is about.
 */
const drugRow = (fields: object = {}) => ({
  drug_id: '501',
  drug_name: '黄芪片',
  quantity: 1,
  diyUnit: '片',
  unit: '盒',
  dose_unit: '片',
  total_diy_unit: '片',
  unit_list: [
    { unit: '盒', num: 1 },
    { unit: '片', num: 10 },
  ],
  ...fields,
});
/**
 * The catalogue row shares the id 501 with `drugRow`, which is how a total finds its price. A 盒
 * costs 12.50 and a 片 1.25, so ten 片 cost as much as one 盒.
 */
const catalogue = (fields: object = {}) => ({
  drug_id: '501',
  drug_code: 'D501',
  drug_name: '黄芪片',
  unit: '盒',
  dose_unit: '片',
  is_tiny_sale: '1',
  presale_price: '12.50',
  dose_price: '1.25',
  ...fields,
});

describe('slot rows', () => {
  // The first placeholder stays where it is, even between two drugs, and later ones are dropped:
  // A, _, B, _ becomes A, _, B. One is appended only when there is none, and a name without a drug
  // id doesn't save a row from being dropped.
  it.each([
    [
      [row('A'), row(null), row('B'), row(null)],
      ['A', '_', 'B'],
    ],
    [[], ['_']],
    [[row('A')], ['A', '_']],
    [[row(null), row(null, '旧名')], ['_']],
  ])('keeps one placeholder: %#', (rows, expected) => {
    expect(ids(ensureEmptyPlaceholder(rows))).toEqual(expected);
  });

  // With units listed, split sale decides between 片 and 盒. Without a list, the western drug gets
  // 适量, while the Chinese one takes its trimmed unit and then its dose unit.
  it.each([
    ['western [盒, 片] sold split', { type_id: '5', is_tiny: '1' }, '片'],
    ['western [盒, 片] not split', { type_id: '5', is_tiny: '0' }, '盒'],
    ['western without units', { type_id: '5', unit_list: [] }, '适量'],
    ['Chinese without units', { type_id: '6', unit_list: [], unit: ' 袋 ' }, '袋'],
    ['Chinese without units or unit', { type_id: '6', unit_list: [], unit: null, dose_unit: 'g' }, 'g'],
  ])('the per-use unit of a picked drug: %s', (_, fields, unit) => {
    expect(defaultDosageUnit(pickedDrug(fields))).toBe(unit);
  });
});

describe('picking a drug', () => {
  it('fills the placeholder with dose 1 and the per-use unit, adds one catalogue row and a new placeholder', () => {
    const { logic } = regimenLogic();
    logic._onDrugSelectedFromPopover(0, 0, pickedDrug());
    // The same drug goes into a second slot at another price. Both rows must share one catalogue
    // entry, which takes the later price of 13.00.
    logic._onDrugSelectedFromPopover(1, 0, pickedDrug({ presale_price: '13.00' }));
    const [filled, placeholder] = slotRows(logic, 0);
    expect([filled.drug_id, filled.quantity, filled.diyUnit, filled.total_diy_unit]).toEqual([
      '501',
      1,
      '片',
      '片',
    ]);
    expect(placeholder.drug_id).toBeNull();
    expect(logic.prescriptionData.items?.map((i) => [i.drug_id, i.presale_price])).toEqual([
      ['501', '13.00'],
    ]);
    expect(logic.getDrugNameController(0, 0).text).toBe('黄芪片');
  });

  it('refuses a drug without catalogue row and drug code, leaving the row as it was', () => {
    const { logic } = regimenLogic();
    // The dose is typed before the refused pick, so a row that had been partly filled or reset
    // would show: it must still hold 2 and no drug id.
    logic.onDrugDosageChanged(0, 0, '2');
    logic._onDrugSelectedFromPopover(0, 0, pickedDrug({ drug_code: '' }));
    expect(errors).toHaveBeenCalledWith('药品代码缺失，无法添加');
    expect(slotRows(logic, 0).map((r) => [r.drug_id, r.quantity])).toEqual([[null, 2]]);
    expect(logic.prescriptionData.items ?? []).toEqual([]);
  });

  it('keeps a typed dose; typing another name clears the drug and its typed total, so it counts nowhere', () => {
    const { logic } = regimenLogic();
    // A dose typed before the drug is picked wins over the default of 1.
    logic.onDrugDosageChanged(0, 0, '3');
    logic._onDrugSelectedFromPopover(0, 0, pickedDrug());
    expect(slotRows(logic, 0)[0].quantity).toBe(3);
    logic.onAggregatedQuantityChanged('501', '30');
    // Typing a name breaks the link to the picked drug. The typed total of 30 has to go with the
    // id, or the row would still carry an amount for a drug it no longer names.
    logic.onDrugNameChanged(0, 0, '别的药');
    const renamed = slotRows(logic, 0)[0];
    expect([renamed.drug_name, renamed.drug_id, renamed.slotTotalQuantity]).toEqual(['别的药', null, null]);
    expect(logic.getAggregatedDrugs()).toEqual([]);
    expect(logic.calculateTotalPriceBasedOnAggregatedDrugs()).toBe(0);
    expect(logic.prescriptionData.toJson()['drug_list']).toBeUndefined();
  });
});

describe('prescription content', () => {
  it('takes equal content in another object as nothing new: the revision stays', () => {
    const json = { days: 7, note: '少食', timeSlotPrescriptions: [slot('早', [drugRow(), {}])] };
    const { logic } = regimenLogic(regimenOf({ physicalConstitutionRegimenOtherData: json }));
    const before = logic.prescriptionData;
    // Here `days` is the text 7.0 instead of the number 7. The comparison is by meaning, so the
    // logic keeps its old object and the revision stays 0; only the change to 5 raises it to 1.
    logic.syncPrescription(regimenOf({ physicalConstitutionRegimenOtherData: { ...json, days: '7.0' } }));
    expect(logic.inputSnapshotRevision).toBe(0);
    expect(logic.prescriptionData).toBe(before);
    logic.syncPrescription(regimenOf({ physicalConstitutionRegimenOtherData: { ...json, days: 5 } }));
    expect([logic.inputSnapshotRevision, logic.dayInputText]).toEqual([1, '5']);
  });

  it('keeps the typed days over new content while the days field has the focus', () => {
    const { logic } = regimenLogic();
    logic._updatePrescriptionDataDebounced({ daysText: '9' });
    // With the focus flag set, incoming content updates the note but not the days text, so the 9
    // being typed isn't replaced by 2.
    logic.isDaysInputFocused = true;
    logic.syncPrescription(regimenOf({ physicalConstitutionRegimenOtherData: { days: 2, note: '新' } }));
    expect([logic.dayInputText, logic.prescriptionData.physicalConstitutionRegimenOtherData?.note]).toEqual([
      '9',
      '新',
    ]);
  });

  // Spaces are trimmed and fractions kept; an empty or unreadable text is stored as 1 day.
  it.each([
    ['3.5', 3.5],
    ['abc', 1],
    ['', 1],
    [' 7 ', 7],
  ])('stores the days typed as %j as %d', (text, days) => {
    const { logic } = regimenLogic();
    logic._updatePrescriptionDataDebounced({ daysText: text });
    expect(logic.prescriptionData.physicalConstitutionRegimenOtherData?.days).toBe(days);
  });

  it('shows 1 day for a regimen without data', () => {
    expect(regimenLogic(regimenOf({})).logic.dayInputText).toBe('1');
  });
});

describe('constitutions', () => {
  // One label matches once trimmed, one is unknown and one is absent. The tests check that the
  // stored text, spaces included, survives edits of other fields.
  const stored = {
    physical_constitution_1: ' 气虚质 ',
    physical_constitution_2: '未知质',
    physical_constitution_3: null,
  };

  it('matches a stored label with spaces; an unknown one shows no choice and survives text and days edits', async () => {
    const { logic } = regimenLogic(regimenOf({ physicalConstitutionRegimenOtherData: stored }));
    // Advancing by 0 ms lets the pending load of the constitution labels finish; before that there
    // is nothing to match the stored labels against.
    await vi.advanceTimersByTimeAsync(0);
    expect([logic.selectedConstitution1?.label, logic.selectedConstitution2]).toEqual(['气虚质', null]);
    logic.onPhysicalConstitutionTextChanged('乏力');
    logic._updatePrescriptionDataDebounced({ daysText: '3' });
    const data = logic.prescriptionData.physicalConstitutionRegimenOtherData;
    expect([data?.physical_constitution_1, data?.physical_constitution_2]).toEqual([' 气虚质 ', '未知质']);
  });

  it('writes only the chosen label, at once; stored labels stay when the list fails to load', async () => {
    const visit = new RecordingVisit(regimenOf({ physicalConstitutionRegimenOtherData: stored }));
    const prescription = regimenOf({ physicalConstitutionRegimenOtherData: stored });
    const { logic } = regimenLogic(prescription, { visit, labelApi: labelApi(new Error('离线')) });
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.constitutionMenuItems).toEqual([]);
    // Clearing the third choice must leave the first two labels alone, although the failed load
    // means neither can be matched to a menu item. The write is expected after 0 ms, without the
    // 500 ms pause that note edits have.
    logic.onPhysicalConstitutionChanged(3, null);
    await vi.advanceTimersByTimeAsync(0);
    const written = visit.writes.at(-1) as PhysicalConstitutionRegimenPrescription;
    const data = written.physicalConstitutionRegimenOtherData;
    expect([data?.physical_constitution_1, data?.physical_constitution_2]).toEqual([' 气虚质 ', '未知质']);
  });
});

describe('copying a slot', () => {
  // A function, so that each test gets its own rows: copying changes the target slots.
  const regimen = () =>
    regimenWith([
      slot('早', [drugRow(), drugRow({ drug_id: '502', drug_name: '党参片' })]),
      slot('中', []),
      slot('晚', [drugRow({ drug_id: '503', drug_name: '当归片' })]),
    ]);

  it('copies 早 into 中 and 晚: placeholders go, independent copies follow the kept rows, one new placeholder', () => {
    const { logic } = regimenLogic(regimen(), {
      showCopyDialog: (targets, confirm) => {
        expect(targets).toEqual(['中', '晚']);
        expect(confirm(new Set(targets))).toBe(true);
      },
    });
    logic.showPhysicalConstitutionDrugCopyDialog(0);
    expect(ids(slotRows(logic, 1))).toEqual(['501', '502', '_']);
    // The target keeps its 503, its placeholder is removed, the copies follow in source order and
    // a new placeholder closes the list.
    expect(ids(slotRows(logic, 2))).toEqual(['503', '501', '502', '_']);
    // The copies must be separate objects from the source and from each other. Editing objects are
    // keyed by the row object, so a shared row would make both slots edit the same text and dose.
    expect(slotRows(logic, 1)[0]).not.toBe(slotRows(logic, 0)[0]);
    expect(slotRows(logic, 1)[0]).not.toBe(slotRows(logic, 2)[1]);
    expect(successes).toHaveBeenCalledWith('复制成功！');
  });

  it('refuses a slot of placeholders, and keeps the dialog open when nothing is ticked', () => {
    const { logic } = regimenLogic(regimen(), {
      showCopyDialog: (_, confirm) => expect(confirm(new Set())).toBe(false),
    });
    // The middle slot holds only its placeholder, so it is refused before a dialog opens. The
    // first slot has drugs and gets as far as the confirmation, where an empty choice returns
    // false.
    logic.showPhysicalConstitutionDrugCopyDialog(1);
    expect(errors).toHaveBeenCalledWith('该时段没有药品,无法复制,请选择药品！');
    logic.showPhysicalConstitutionDrugCopyDialog(0);
    expect(errors).toHaveBeenCalledWith('请选择药品复制的时段！');
    expect(ids(slotRows(logic, 1))).toEqual(['_']);
  });

  it('opens no dialog for a regimen of one slot', () => {
    const show = vi.fn();
    const { logic } = regimenLogic(regimenWith([slot('早', [drugRow()])]), { showCopyDialog: show });
    logic.showPhysicalConstitutionDrugCopyDialog(0);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('totals', () => {
  // Doses of 2 and 1 over 7 days make 21 片.
  const twoSlots = () =>
    regimenWith(
      [slot('早', [drugRow({ quantity: 2 })]), slot('晚', [drugRow({ quantity: 1 })])],
      { days: 7 },
      [catalogue()],
    );

  it('sums the doses of both slots over the days in the dose unit, priced by the dose', () => {
    const { logic } = regimenLogic(twoSlots());
    expect(logic.getAggregatedDrugs().map((d) => [d.quantity, d.unit])).toEqual([[21, '片']]);
    expect(logic.getAggregatedQuantityController('501').text).toBe('21');
    // 21 片 at 1.25 is 26.25, given in cents as 2625.
    expect(logic.calculateTotalPriceBasedOnAggregatedDrugs()).toBe(2625);
  });

  it('keeps a typed total in every row of the drug until a dose changes', () => {
    const { logic } = regimenLogic(twoSlots());
    logic.onAggregatedQuantityChanged('501', '30');
    expect(logic.aggregatedQuantityOverrides.get('501')).toBe(30);
    expect([slotRows(logic, 0)[0].slotTotalQuantity, slotRows(logic, 1)[0].slotTotalQuantity]).toEqual([
      '30',
      '30',
    ]);
    expect(logic.getAggregatedDrugs()[0].quantity).toBe(30);
    // A changed dose makes the typed 30 obsolete. The override goes from the map, the stored data
    // and the rows of both slots, and the total is worked out again: 2 + 2 over 7 days is 28.
    logic.onDrugDosageChanged(1, 0, '2');
    expect(logic.aggregatedQuantityOverrides.has('501')).toBe(false);
    expect(
      logic.prescriptionData.physicalConstitutionRegimenOtherData?.aggregated_quantity_overrides,
    ).toBeNull();
    expect(slotRows(logic, 0)[0].slotTotalQuantity).toBeNull();
    expect(logic.getAggregatedQuantityController('501').text).toBe('28');
  });

  it('sells by the dose once the dose unit is chosen as the total unit', () => {
    const { logic } = regimenLogic(
      regimenWith([slot('早', [drugRow({ total_diy_unit: '盒', quantity: 10 })])], { days: 2 }, [
        catalogue({ is_tiny_sale: '0' }),
      ]),
    );
    // 10 片 a day for 2 days is 20 片, which is 2 盒, or 2500 cents at 12.50.
    expect(logic.getAggregatedDrugs()[0].quantity).toBe(2);
    expect(logic.calculateTotalPriceBasedOnAggregatedDrugs()).toBe(2500);
    // Choosing 片 also changes how the drug is sold: the flag on the catalogue row turns from 0 to
    // 1 and the total is restated as 20. At 1.25 a 片 the price stays 2500, now reached by the dose
    // price.
    logic.onAggregatedUnitChanged('501', '片');
    expect(logic.prescriptionData.items?.[0].is_tiny_sale).toBe('1');
    expect(logic.getAggregatedQuantityController('501').text).toBe('20');
    expect(logic.calculateTotalPriceBasedOnAggregatedDrugs()).toBe(2500);
  });

  it.each([
    ['sold split', '1', '1', ['盒', '片'], [7, '片'], 875],
    // Even when the picker marks it sold by the dose: the finish refuses a split sale of it.
    ['sold by the box only', '0', '1', ['盒'], [1, '盒'], 1250],
  ])(
    'offers the dose unit of a drug %s only, and totals 7 tablets',
    (_n, isTiny, tinySale, units, total, cents) => {
      const { logic } = regimenLogic();
      logic._onDrugSelectedFromPopover(0, 0, pickedDrug({ is_tiny: isTiny, is_tiny_sale: tinySale }));
      logic.onDrugDosageUnitChanged(0, 0, '片');
      logic._updatePrescriptionDataDebounced({ daysText: '7' });
      // Seven uses of 1 片 stay 7 片 when split sale is allowed, for 875 cents. Otherwise the total
      // is rounded up to one whole 盒 and costs 1250.
      const [drug] = logic.getAggregatedDrugs();
      expect(logic.aggregatedUnitChoices(drug)).toEqual(units);
      expect([drug.quantity, drug.unit]).toEqual(total);
      expect(logic.calculateTotalPriceBasedOnAggregatedDrugs()).toBe(cents);
    },
  );

  it('keeps offering the unit a stored total already has', () => {
    // Split sale is off in this catalogue row, yet the stored total is already in 片. That unit
    // stays among the choices, and 1 片 over 5 days still reads as 5 片 and isn't converted to 盒.
    const { logic } = regimenLogic(
      regimenWith([slot('早', [drugRow()])], { days: 5 }, [catalogue({ is_tiny: '0' })]),
    );
    const [drug] = logic.getAggregatedDrugs();
    expect([drug.quantity, drug.unit, logic.aggregatedUnitChoices(drug)]).toEqual([5, '片', ['盒', '片']]);
  });

  it('rounds each drug to cents on its own: 2 × 12.5 + 3 × 0.333 is 2600', () => {
    const { logic } = regimenLogic(
      regimenWith(
        [
          slot('早', [
            drugRow({ total_diy_unit: '盒' }),
            drugRow({ drug_id: '502', drug_name: '党参片', total_diy_unit: '盒' }),
          ]),
        ],
        {},
        [
          catalogue({ is_tiny_sale: '0' }),
          catalogue({ drug_id: '502', is_tiny_sale: '0', presale_price: '0.333' }),
        ],
      ),
    );
    logic.onAggregatedQuantityChanged('501', '2');
    logic.onAggregatedQuantityChanged('502', '3');
    // The first drug gives 2500 cents; the second gives 0.999, which rounds to 100 cents.
    expect(logic.calculateTotalPriceBasedOnAggregatedDrugs()).toBe(2600);
  });

  it('counts nothing for a dose that does not read', () => {
    const { logic } = regimenLogic(twoSlots());
    logic.onDrugDosageChanged(0, 0, 'x');
    logic.onDrugDosageChanged(1, 0, '');
    // Both doses are unreadable, one a letter and one empty. They count as 0 and don't turn the
    // sum into NaN, and the drug itself stays in the list.
    expect(logic.getAggregatedDrugs()[0].quantity).toBe(0);
  });
});

describe('the save road', () => {
  // Reduces the recorded writes to their notes, so one list shows how often and in which order
  // saves happened.
  const written = (visit: RecordingVisit) =>
    visit.writes.map(
      (p) => (p as PhysicalConstitutionRegimenPrescription).physicalConstitutionRegimenOtherData?.note,
    );

  it('writes three edits within 500 ms once, with the last state', async () => {
    const { logic, visit } = regimenLogic();
    await vi.advanceTimersByTimeAsync(600);
    // Any write caused by building the logic has happened by now and is thrown away, so the counts
    // below concern the edits alone.
    visit.writes.length = 0;
    for (const note of ['a', 'ab', 'abc']) {
      logic.onNoteChanged(note);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(visit.writes).toHaveLength(0);
    // The last edit falls at 400 ms and the loop ends at 600, so 200 ms of its pause have passed.
    // Another 300 complete the 500 ms, and only the last text is written.
    await vi.advanceTimersByTimeAsync(300);
    expect(written(visit)).toEqual(['abc']);
  });

  it('writes at once on a flush and leaves no timer', async () => {
    const { logic, visit } = regimenLogic();
    logic.onNoteChanged('急');
    await logic.flushDraftToLocal();
    expect(written(visit)).toEqual(['急']);
    // A timer left behind would write the same draft a second time.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes an edit whose card went within the pause, and a waiting edit of a released controller', async () => {
    const { logic, visit } = regimenLogic();
    logic.onNoteChanged('留');
    // The card goes; its controller stays registered and its timer runs.
    await vi.advanceTimersByTimeAsync(500);
    logic.onNoteChanged('关');
    // Closing while an edit waits writes it straight away: 0 ms of further time is enough for 关 to
    // follow 留.
    logic.onClose();
    await vi.advanceTimersByTimeAsync(0);
    expect(written(visit)).toEqual(['留', '关']);
  });

  it('keeps the waiting edit of a controller a new card takes over, and syncs one without', async () => {
    const first = newRegimen();
    const { logic, visit } = regimenLogic(first);
    await vi.advanceTimersByTimeAsync(600);
    logic.onNoteChanged('新写的');
    const older = regimenOf(first.toJson());
    // An edit is still waiting here, so the adopted prescription must not replace it; the typed
    // note is kept and written without the usual pause. Nothing waits by the second adoption, so
    // that one takes the note from the list.
    logic.adoptCardPrescription(older);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.prescriptionData.physicalConstitutionRegimenOtherData?.note).toBe('新写的');
    expect(written(visit).at(-1)).toBe('新写的');
    const newer = regimenOf({
      ...first.toJson(),
      physicalConstitutionRegimenOtherData: { days: 4, note: '列表的' },
    });
    logic.adoptCardPrescription(newer);
    expect(logic.prescriptionData.physicalConstitutionRegimenOtherData?.note).toBe('列表的');
  });

  it('gives a stored slot without usage time the default and saves it 500 ms later', async () => {
    // The slots are written by hand because the `slot` helper would fill in the usage time under
    // test.
    const visit = new RecordingVisit(regimenWith([{ name: '早', usageTime: '', drugList: [] } as never]));
    const { logic } = regimenLogic(regimenWith([{ name: '早', usageTime: '', drugList: [] } as never]), {
      visit,
    });
    expect(
      logic.prescriptionData.physicalConstitutionRegimenOtherData?.timeSlotPrescriptions?.[0].usageTime,
    ).toBe('饭前半小时');
    await vi.advanceTimersByTimeAsync(500);
    expect(visit.writes).toHaveLength(1);
  });
});

describe('deleting a row', () => {
  it('keeps the drug in items and leaves only the placeholder after the last named row', () => {
    const { logic } = regimenLogic(regimenWith([slot('早', [drugRow()])], {}, [catalogue()]));
    logic.deleteDrug(0, 0);
    expect(ids(slotRows(logic, 0))).toEqual(['_']);
    // Deleting affects the slot only: the catalogue row of 501 stays in `items`.
    expect(logic.prescriptionData.items?.map((i) => i.drug_id)).toEqual(['501']);
  });

  it('keeps the editing objects of the following rows and drops every object of the deleted row after the frame', async () => {
    const rows = ['1', '2', '3', '4'].map((id) => drugRow({ drug_id: id, drug_name: `药${id}` }));
    const { logic } = regimenLogic(regimenWith([slot('早', rows)]));
    // The controller of the third row is held on to, to check that it follows its row. After the
    // second row is deleted, index 1 must return this very object with the typed 5.
    const third = logic.getDrugDosageController(0, 2);
    third.setText('5');
    logic.onDrugDosageChanged(0, 2, '5');
    logic.deleteDrug(0, 1);
    expect(logic.getDrugDosageController(0, 1)).toBe(third);
    expect(third.text).toBe('5');
    await vi.advanceTimersByTimeAsync(0);
    // Four drugs and a placeholder less the deleted row leave 4 rows. Equal map sizes mean that no
    // name controller or unit box outlived its row once the deferred cleanup had run.
    const live = slotRows(logic, 0).length;
    expect(logic.drugControllerManager.nameControllers.size).toBe(live);
    expect(logic.drugControllerManager.dosageUnits.size).toBe(live);
  });
});
