/*
 * Drives the patient information view with a recording visit controller, whose calls list keeps
 * the operations with their arguments in order. A test builds a draft, sets the text controllers
 * the layout depends on, renders, and then checks the fields, the dropdown texts or that list. The
 * list is compared whole, so an extra, missing or reordered call fails. The cases centre on the
 * age limit of 7, the place of the address, the input filters and the birthday picker.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { PatientBaseInfoView } from './patient_base_info_view.tsx';
import { draftOf, type RecordingVisit, recordingVisit, withoutRegions } from './visit_views_test_support.ts';

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const select = (name: string) => screen.getByRole('combobox', { name });
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

function renderView(visit: RecordingVisit) {
  renderWithDialogs(<PatientBaseInfoView controller={visit} readOnly={() => false} />);
}

beforeEach(() => withoutRegions());

describe('the patient information view', () => {
  // Months depend on the typed years alone, the parent's name on the years and the child flag
  // together. So years 3 without the flag show months but no parent, and years 7 with the flag
  // show neither.
  it.each<[string, string, boolean, { months: boolean; parent: boolean }]>([
    ['empty years', '', true, { months: true, parent: false }],
    ['years 6 of a child', '6', true, { months: true, parent: true }],
    ['years 3 before the controller says it is a child', '3', false, { months: true, parent: false }],
    ['years 7', '7', true, { months: false, parent: false }],
  ])('%s', (_case, years, pediatric, expected) => {
    const visit = recordingVisit(draftOf({ full_name: '小明' }));
    visit.ageYearsController.setText(years);
    visit.addressController.setText('体育西路1号');
    visit.setPediatric(pediatric);
    renderView(visit);
    expect(shown('patient_base_info_age_months')).toBe(expected.months);
    expect(shown('patient_base_info_parent_name_row')).toBe(expected.parent);
    // The address takes the third cell of row 2, or a row of its own under the parent's name, text kept.
    expect(shown('patient_base_info_address_row')).toBe(expected.parent);
    expect(field('请填写详细地址').value).toBe('体育西路1号');
  });

  it('moves the address back to row 2 when the years reach 7, and keeps the months text', () => {
    const visit = recordingVisit(draftOf({}));
    visit.setPediatric(true);
    visit.ageYearsController.setText('6');
    visit.ageMonthsController.setText('4');
    renderView(visit);
    expect(shown('patient_base_info_address_row')).toBe(true);
    // The text is set outside a React event, so act is needed to flush the new layout before it is
    // checked.
    act(() => visit.ageYearsController.setText('7'));
    expect([shown('patient_base_info_address_row'), shown('patient_base_info_age_months')]).toEqual([
      false,
      false,
    ]);
    // The months field is unmounted by now, but its text lives in the controller and would show
    // again if the years went back under 7.
    expect(visit.ageMonthsController.text).toBe('4');
  });

  // The first case stores the name 本人 beside code 2, which proves that the stored name wins over
  // the code.
  it.each([
    ['the stored relation name first', { relation_name: '本人', relation: '2' }, '本人'],
    ['code 5', { relation: '5' }, '子女'],
    ['the label itself', { relation: '子女' }, '子女'],
    ['an unknown code', { relation: '9' }, ''],
  ])('shows the relation by %s', (_case, record, label) => {
    renderView(recordingVisit(draftOf(record)));
    // The required mark and the caption are part of the dropdown's text, so an unknown code leaves
    // just *关系.
    expect(select('关系').textContent).toBe(`*关系${label}`);
  });

  it.each([
    ['1', '男'],
    ['2', '女'],
    ['0', ''],
  ])('shows gender %s as %j', (gender, label) => {
    renderView(recordingVisit(draftOf({ gender })));
    expect(select('性别').textContent).toBe(`*性别${label}`);
  });

  it('takes only digits, x and X in the ID number, up to 18, and stops the phone at 11', () => {
    const visit = recordingVisit(draftOf({}));
    renderView(visit);
    // Dropping a and - leaves 22 characters, 440106x1992X0315123456, which are then cut to 18.
    // Cutting before filtering would leave only 16, so this input also fixes the order of the two
    // steps.
    fireEvent.change(field('请输入身份证号'), { target: { value: '44a01-06x1992X0315123456' } });
    fireEvent.change(field('请输入手机号'), { target: { value: '1391234567890' } });
    expect([field('请输入身份证号').value, field('请输入手机号').value]).toEqual([
      '440106x1992X031512',
      '13912345678',
    ]);
    // The operations receive the filtered and cut text, not what was typed, and the edit call
    // comes before the lookup call.
    expect(visit.calls).toEqual([
      ['onIdNumberChanged', '440106x1992X031512'],
      ['onIdNumberLookupInputChanged', '440106x1992X031512'],
      ['onMobileNumberChanged', '13912345678'],
    ]);
  });

  it('calls each edit operation once per change', async () => {
    const visit = recordingVisit(draftOf({}));
    visit.setPediatric(true);
    renderView(visit);
    const age = within(screen.getByTestId('patient_base_info_age_fields_container'));
    fireEvent.change(screen.getByRole('textbox', { name: '患者姓名' }), { target: { value: '王' } });
    // Years 5 together with the child flag bring up the parent's name field, so this change must
    // come before the one that fills it.
    fireEvent.change(age.getByTestId('patient_base_info_age_years'), { target: { value: '5' } });
    fireEvent.change(age.getByTestId('patient_base_info_age_months'), { target: { value: '3' } });
    fireEvent.change(field('请输入家长姓名'), { target: { value: '王父' } });
    fireEvent.change(field('请填写详细地址'), { target: { value: '一号' } });
    // Enter on an untouched field still makes both ID calls, with empty text, and marks the lookup
    // as immediate.
    fireEvent.keyDown(field('请输入身份证号'), { key: 'Enter' });
    await userEvent.click(select('性别'));
    // The options are looked for only after the click that opens the dropdown.
    await userEvent.click(await screen.findByRole('option', { name: '女' }));
    expect(visit.calls).toEqual([
      ['onFullNameChanged', '王'],
      ['onAgeYearsFieldEdited'],
      ['onAgeMonthsFieldEdited'],
      ['onParentNameChanged', '王父'],
      ['onAddressChanged', '一号'],
      ['onIdNumberChanged', ''],
      ['onIdNumberLookupInputChanged', '', { immediate: true }],
      ['onGenderChanged', '女'],
    ]);
  });

  it('opens the birthday picker on the stored birthday and hands the confirmed date on', async () => {
    const visit = recordingVisit(draftOf({ birthday: '2020-03-31' }));
    renderView(visit);
    expect(screen.getByTestId('patient_base_info_birthday').textContent).toBe('2020-03-31');
    await userEvent.click(screen.getByRole('button', { name: '选择生日' }));
    // Confirming without touching the picker must return the stored date, which shows that it
    // opened there.
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(visit.calls).toEqual([['onBirthdayChanged', '2020-03-31']]);
  });

  // A null draft must render as an empty form, with the birthday hint in place of a date.
  it('shows every value empty without a draft', () => {
    renderView(recordingVisit(null));
    expect(screen.getByTestId('patient_base_info_birthday').textContent).toBe('请选择生日');
    expect(select('性别').textContent).toBe('*性别');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '患者姓名' }).value).toBe('');
  });
});
