/*
 * Renders the patient profile tab over a recording visit and checks both directions: what the
 * draft's values look like on screen, and which operations the user's actions call with which
 * text. draftOf builds the draft from health record fields and, as its second argument, medical
 * record fields. The recorded calls are compared as a whole, so an extra call or another order
 * fails too.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithDialogs } from '../../../core/widgets/dialog_test_utils.tsx';
import { DetailsChildPatientProfile } from './details_child_patient_profile.tsx';
import { draftOf, type RecordingVisit, recordingVisit } from './visit_views_test_support.ts';

const select = (name: string) => screen.getByRole('combobox', { name });

function renderTab(visit: RecordingVisit) {
  renderWithDialogs(
    <DetailsChildPatientProfile controller={visit} disabled={false} readOnly={() => false} />,
  );
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, because userEvent and findByRole wait on them and would
  // otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-10T09:00:00'));
});
// Puts the real clock back so the fixed day does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('the patient profile tab', () => {
  // A stored code is shown as its label, and a code without one must leave the value blank instead
  // of showing '3'.
  it.each([
    ['marital status 3 (no such option)', { marital_status: '3' }, '婚姻状况', ''],
    ['marital status 2', { marital_status: '2' }, '婚姻状况', '已婚'],
    ['no marital status', {}, '婚姻状况', ''],
    ['under management 0', { is_under_management: '0' }, '纳入管理', '否'],
    ['under management 1', { is_under_management: '1' }, '纳入管理', '是'],
    ['smoking history 4', { smoking_history: '4' }, '吸烟史', '3年及以上'],
  ])('%s', (_case, record, label, shown) => {
    renderTab(recordingVisit(draftOf(record)));
    // The box's text is label and value run together, such as 婚姻状况已婚; with a blank value the label
    // stands alone.
    expect(select(label).textContent).toBe(`${label}${shown}`);
  });

  it.each([
    ['a date without leading zeros, padded', '2024-3-5', '2024-03-05', '2024-03-05'],
    ['a text that is no date; the picker starts today', 'abc', '请选择发病日期', '2026-03-10'],
    ['no date; the picker starts today', null, '请选择发病日期', '2026-03-10'],
    ['a date before 1900; the picker starts on 1900-01-01', '1850-06-01', '1850-06-01', '1900-01-01'],
    ['a date after 2100; the picker starts on 2100-12-31', '2150-01-01', '2150-01-01', '2100-12-31'],
  ])('shows %s', async (_case, diseaseTime, shown, confirmed) => {
    const visit = recordingVisit(draftOf({}, { disease_time: diseaseTime }));
    renderTab(visit);
    expect(screen.getByTestId('disease-time').textContent).toBe(shown);
    await userEvent.click(screen.getByRole('button', { name: '选择发病日期' }));
    // No wheel is turned before confirming, so the reported date is the one the picker opened on.
    // 1850-06-01 is shown as stored but confirmed as 1900-01-01.
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(visit.calls).toEqual([['onDiseaseTimeChanged', confirmed]]);
  });

  it('hands each text as typed, each choice as its label, and "清空" even on an empty box', async () => {
    const visit = recordingVisit(draftOf({}));
    renderTab(visit);
    // fireEvent.change sets the whole text in one event and so gives one call; typing it key by
    // key would give several.
    fireEvent.change(screen.getByRole('textbox', { name: '请输入心率' }), { target: { value: '七十二' } });
    fireEvent.change(screen.getByRole('textbox', { name: '请输入其他信息' }), { target: { value: '无' } });
    await userEvent.click(select('肝功能'));
    await userEvent.click(await screen.findByRole('option', { name: '异常' }));
    await userEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(visit.calls).toEqual([
      ['onHeartRateChanged', '七十二'],
      ['onOtherDiseaseChanged', '无'],
      ['onLiverFunctionChanged', '异常'],
      ['clearOtherDisease'],
    ]);
  });
});
