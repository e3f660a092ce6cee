/*
 * Checks how a clinic visit's basic patient fields travel between text controllers, the in-memory
 * draft and the stored draft rows. A test builds a draft from JSON fixtures, opens a visit on it,
 * then imitates typing by setting a controller's text and calling the matching handler. Nothing
 * delayed happens until the fake clock is advanced, so assertions on birthdays and writes come
 * after that step. The visit's localDraft shows the in-memory state, while drafts.rows and
 * drafts.writes show what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CityCodeList } from '../../../../core/models/city_code_model.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { CitySelectionResult } from '../../../../core/widgets/city_selection_result.ts';
import { draftOf, openVisitOn, patientJson, visitJson } from '../open_visit_test_support.ts';
import type { DeskDraft } from '../services/pending_draft_list_item_mapper.ts';
import { AGE_FIELDS_PROTECTION_MS, AGE_INPUT_DELAY_MS } from './patient_basic_info_mixin.ts';

/**
 * Months count from zero, so this is 21 December 2026. The expected birthdays below are worked out
 * from this day and change with it.
 */
const TODAY = new Date(2026, 11, 21, 9, 0, 0);

// The clock is faked before a visit is opened, so that the delays started by its handlers run on
// fake time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives undefined when the draft, its medical info or the record is missing, so a failed lookup
 * shows up as a mismatch in the assertion instead of a thrown error.
 */
const recordOf = (draft: DeskDraft | null | undefined) => draft?.medicalInfo?.healthRecord;
/**
 * Born on 7 March 1990, this patient is 36 on TODAY, so the age text and the birthday agree before
 * a test edits them.
 */
const adult = () => draftOf(visitJson([], patientJson({ birthday: '1990-03-07', age: '36岁' })));

async function typeAge(
  visit: Awaited<ReturnType<typeof openVisitOn>>['visit'],
  years: string,
  months: string,
): Promise<void> {
  // Neither edit is awaited: both fields are filled before the clock moves, so the months arrive
  // while the wait begun by the years is still running, and one advance then settles the pair.
  visit.ageYearsController.setText(years);
  void visit.onAgeYearsFieldEdited();
  visit.ageMonthsController.setText(months);
  void visit.onAgeMonthsFieldEdited();
  await vi.advanceTimersByTimeAsync(AGE_INPUT_DELAY_MS);
}

describe('the age typed in years and months', () => {
  // Three years and five months back from 21 December 2026 is 21 July 2023. At 30 years the five
  // months are ignored, giving 21 December 1996 instead of 21 July.
  it.each([
    ['3', '5', '2023-07-21', true],
    ['30', '5', '1996-12-21', false],
    ['0', '11', '2026-01-21', true],
  ])('%s years %s months gives the birthday %s (child: %s)', async (years, months, birthday, child) => {
    const { visit } = await openVisitOn(adult());
    await typeAge(visit, years, months);
    expect(recordOf(visit.localDraft)?.birthday).toBe(birthday);
    expect(visit.pediatricFieldsVisible).toBe(child);
  });

  // The limits are checked per field: 151 exceeds the largest age, 12 months would be a full year,
  // and a negative age is refused. The stored birthday must survive each refusal.
  it.each([
    ['151', '', '所填年龄不能大于150岁'],
    ['3', '12', '请输入有效月龄（0～11月）'],
    ['-1', '', '请输入有效年龄（0～150岁）'],
  ])('refuses %s years %s months with "%s" and changes nothing', async (years, months, message) => {
    const toast = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
    const { visit } = await openVisitOn(adult());
    await typeAge(visit, years, months);
    expect(toast).toHaveBeenCalledWith(message);
    expect(recordOf(visit.localDraft)?.birthday).toBe('1990-03-07');
  });

  it('clears birthday, age and the parent when both fields are emptied', async () => {
    const child = draftOf(
      visitJson([], patientJson({ birthday: '2023-07-21', age: '3岁5月', parent_name: '王父' })),
    );
    const { visit } = await openVisitOn(child);
    expect(visit.parentNameController.text).toBe('王父');
    await typeAge(visit, '', '');
    const record = recordOf(visit.localDraft);
    // Cleared values are null in the record, whereas the parent's controller holds an empty
    // string.
    expect([record?.birthday, record?.age, record?.parentName]).toEqual([null, null, null]);
    expect(visit.parentNameController.text).toBe('');
  });

  it('waits for the last keystroke, and the draft does not rewrite the fields for 5 s after', async () => {
    const { visit } = await openVisitOn(adult());
    visit.ageYearsController.setText('3');
    void visit.onAgeYearsFieldEdited();
    // One millisecond short of the delay the draft must still hold the old birthday.
    await vi.advanceTimersByTimeAsync(AGE_INPUT_DELAY_MS - 1);
    expect(recordOf(visit.localDraft)?.birthday).toBe('1990-03-07');
    visit.ageMonthsController.setText('5');
    void visit.onAgeMonthsFieldEdited();
    await vi.advanceTimersByTimeAsync(AGE_INPUT_DELAY_MS);
    expect(recordOf(visit.localDraft)?.birthday).toBe('2023-07-21');

    // Another staged edit within the protection leaves the fields as typed, afterwards they follow the draft.
    visit.ageMonthsController.setText('05');
    // The text '05' was set without calling the age handler, so it differs from the draft's '5'
    // and would reveal a rewrite. The gender edit is there to make the draft change.
    await visit.onGenderChanged('女');
    expect(visit.ageMonthsController.text).toBe('05');
    await vi.advanceTimersByTimeAsync(AGE_FIELDS_PROTECTION_MS);
    await visit.onGenderChanged('男');
    expect([visit.ageYearsController.text, visit.ageMonthsController.text]).toEqual(['3', '5']);
  });
});

describe('an age typed and another visit opened at once', () => {
  const other = () =>
    draftOf(visitJson([], patientJson({ birthday: '1981-03-03', age: '45岁' })), {
      localId: 'L2',
      fullName: '刘芳',
    });
  const nameless = () => draftOf(visitJson([], { gender: '1' }), { localId: 'L3', fullName: null });

  // The 45-year-old shows 0 months although nine have passed since the birthday in March.
  it.each([
    ['a waiting visit with its own age', other, ['45', '0'], '1981-03-03'],
    ['a new visit without an age', nameless, ['', ''], undefined],
  ])(
    'writes the age to the visit it was typed for, and %s shows its own',
    async (_, next, shown, birthday) => {
      const opened = next();
      const { visit, drafts } = await openVisitOn(adult(), opened);
      visit.ageYearsController.setText('30');
      void visit.onAgeYearsFieldEdited();
      // Opens the next visit before the clock has moved, while the typed 30 is still waiting to be
      // applied.
      await visit.onLoadDetails(opened.localId);
      expect([visit.ageYearsController.text, visit.ageMonthsController.text]).toEqual(shown);
      await vi.advanceTimersByTimeAsync(AGE_FIELDS_PROTECTION_MS);
      expect(visit.localDraft?.localId).toBe(opened.localId);
      // Folds null into undefined, because toBe would otherwise tell an empty birthday from an
      // absent one.
      expect(recordOf(visit.localDraft)?.birthday ?? undefined).toBe(birthday);
      expect(recordOf(drafts.rows.get(opened.localId))?.birthday ?? undefined).toBe(birthday);
      // The typed age must land in the row of the visit that was left: 30 years before TODAY is 21
      // December 1996.
      expect([recordOf(drafts.rows.get('L1'))?.birthday, recordOf(drafts.rows.get('L1'))?.age]).toEqual([
        '1996-12-21',
        '30岁',
      ]);
      expect([visit.ageYearsController.text, visit.ageMonthsController.text]).toEqual(shown);
    },
  );
});

describe('the basic information fields', () => {
  // A number of nothing but spaces counts as missing, so the second case falls through to the
  // record's.
  it.each([
    ['the draft’s own number, trimmed', ' 13900000001 ', '13800000000', '13900000001'],
    ['else the record’s', '  ', ' 13800000000', '13800000000'],
    ['else nothing', null, null, ''],
  ])('the phone field shows %s', async (_case, own, recorded, shown) => {
    const draft = draftOf(visitJson([], patientJson({ mobile_number: recorded })), { mobileNumber: own });
    const { visit } = await openVisitOn(draft);
    expect(visit.mobileNumberController.text).toBe(shown);
  });

  it('stores the gender code, the relation with its name, and the region levels by their numeric ids', async () => {
    const { visit, drafts } = await openVisitOn(adult());
    await visit.onGenderChanged('女');
    await visit.onRelationChanged('子女');
    await visit.onCityChanged(
      new CitySelectionResult(
        CityCodeList.of('440000', '广东省'),
        CityCodeList.of('440100', ' 广州市 '),
        CityCodeList.of('new', '新区'),
      ),
    );
    const record = recordOf(visit.localDraft)!;
    expect([record.gender, record.relation, record.relationName]).toEqual(['2', '子女', '子女']);
    // The code 'new' is not numeric, so the district keeps its name with a null id. The city name
    // loses its surrounding spaces.
    expect([
      record.provinceId,
      record.cityId,
      record.cityName,
      record.districtId,
      record.districtName,
    ]).toEqual([440000, 440100, '广州市', null, '新区']);
    await vi.advanceTimersByTimeAsync(600);
    expect(recordOf(drafts.writes.at(-1))?.districtName).toBe('新区');
  });

  it('keeps an incomplete ID number in memory only, and writes it with the next staged edit', async () => {
    const { visit, drafts } = await openVisitOn(adult());
    visit.idNumberController.setText('1101011990');
    await visit.onIdNumberChanged('1101011990');
    expect(recordOf(visit.localDraft)?.idNumber).toBe('1101011990');
    await vi.advanceTimersByTimeAsync(600);
    // The partial number causes no write of its own; the address edit below carries both values
    // into one.
    expect(drafts.writes).toHaveLength(0);
    await visit.onAddressChanged('天河路1号');
    await vi.advanceTimersByTimeAsync(600);
    expect(recordOf(drafts.writes.at(-1))).toMatchObject({ idNumber: '1101011990', address: '天河路1号' });
  });

  it('a name change carries the coalesced phone into the draft and its row', async () => {
    // The draft has no phone itself, so the value expected after the name change can come only
    // from the record, trimmed.
    const draft = draftOf(visitJson([], patientJson({ mobile_number: ' 13800000000 ' })), {
      mobileNumber: null,
    });
    const { visit, drafts } = await openVisitOn(draft);
    await visit.onFullNameChanged('王五');
    expect([visit.localDraft?.fullName, visit.localDraft?.mobileNumber]).toEqual(['王五', '13800000000']);
    expect(recordOf(visit.localDraft)?.fullName).toBe('王五');
    await vi.advanceTimersByTimeAsync(600);
    expect(drafts.writes.at(-1)?.fullName).toBe('王五');
  });
});

describe('a field typed while an earlier edit is written', () => {
  // Eighteen characters at 250 ms apiece take 4.5 seconds, long enough for the earlier edit's
  // write to land mid-typing.
  const ID = '110101199003077777';
  type Visit = Awaited<ReturnType<typeof openVisitOn>>['visit'];

  /** Four keys a second, each added to what the field shows, as the field hands it over. */
  async function typeSlowly(visit: Visit, text: string): Promise<void> {
    for (const key of text) {
      // Building on the displayed text matters: if a finished write put an older value back into
      // the field, the lost characters would stay lost and the final comparison would fail.
      const typed = visit.idNumberController.text + key;
      visit.idNumberController.setText(typed);
      await visit.onIdNumberChanged(typed);
      await vi.advanceTimersByTimeAsync(250);
    }
  }

  it.each<[string, (visit: Visit) => Promise<void>]>([
    ['choosing 性别', (visit) => visit.onGenderChanged('女')],
    ['editing 电话', (visit) => visit.onMobileNumberChanged('13900000001')],
    ['editing 姓名', (visit) => visit.onFullNameChanged('张三丰')],
  ])('keeps the ID number whole, on screen and written, after %s', async (_case, earlier) => {
    const { visit, drafts } = await openVisitOn(adult());
    await earlier(visit);
    await typeSlowly(visit, ID);
    await vi.advanceTimersByTimeAsync(600);
    expect(visit.idNumberController.text).toBe(ID);
    expect(recordOf(visit.localDraft)?.idNumber).toBe(ID);
    expect(recordOf(drafts.writes.at(-1))?.idNumber).toBe(ID);
    // More than one write proves that the earlier edit was stored separately from the finished
    // number, so the overlap really took place.
    expect(drafts.writes.length).toBeGreaterThan(1);
  });

  it('takes the written draft over an older one shown meanwhile (a reload read before the write)', async () => {
    const loaded = adult();
    const { visit } = await openVisitOn(loaded);
    // Moves the clock on so that the gender edit is later than the loaded draft.
    await vi.advanceTimersByTimeAsync(1000);
    await visit.onGenderChanged('女');
    // Puts the pre-edit draft back before the pending write has run; once it has, the edited
    // gender must win.
    visit.setLocalDraft(loaded);
    await vi.advanceTimersByTimeAsync(600);
    expect(recordOf(visit.localDraft)?.gender).toBe('2');
  });
});
