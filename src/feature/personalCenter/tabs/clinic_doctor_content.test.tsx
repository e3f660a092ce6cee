/*
 * Checks the doctor cards through the real view: the texts standing in for missing values, and
 * when the empty state replaces cards and pager. Each test registers a logic with a canned list
 * reply, loads it and then renders.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ClinicDoctorItem } from '../../../core/models/clinic_doctor_item.ts';
import { Locator } from '../../../core/services/locator.ts';
import { ClinicDoctorLogic } from '../clinic_doctor_logic.ts';
import { ClinicDoctorContent } from './clinic_doctor_content.tsx';

// Stands in where the test environment has no ResizeObserver, which the grid creates on mounting.
// It reports nothing, so the grid keeps its first measurement.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

afterEach(() => Locator.clearForTest());

describe('the clinic doctor cards', () => {
  it('fill what a doctor lacks with "无", "未知" and "-", and page only when there are rows', async () => {
    // The string becomes an empty object, so the second card is built from a doctor with no fields
    // at all.
    const rows = [{ full_name: '赵医生', job_code_name: '', sex: '0' }, 'not a row'].map((r) =>
      ClinicDoctorItem.fromJson(typeof r === 'object' ? r : {}),
    );
    const logic = Locator.put(
      new ClinicDoctorLogic({ getDoctorList: async () => ({ list: rows, count: 2 }) }),
      {
        as: ClinicDoctorLogic,
      },
    );
    await logic.loadList();
    render(<ClinicDoctorContent />);
    const first = within(screen.getByTestId('personal_center.clinic_doctor.card.0'));
    expect(first.getByText('赵医生')).toBeTruthy();
    expect(first.getByText('无')).toBeTruthy();
    expect(first.getByText('未知')).toBeTruthy();
    // Phone and registration time, both missing.
    expect(first.getAllByText('-')).toHaveLength(2);
    expect(screen.getByTestId('personal_center.clinic_doctor.card.1')).toBeTruthy();
    expect(screen.getByText('共2条')).toBeTruthy();
  });

  it('shows the empty state and no pager without rows', async () => {
    const logic = Locator.put(
      new ClinicDoctorLogic({ getDoctorList: async () => ({ list: [], count: 0 }) }),
      {
        as: ClinicDoctorLogic,
      },
    );
    await logic.loadList();
    render(<ClinicDoctorContent />);
    expect(screen.getByText('暂无该诊所医生数据')).toBeTruthy();
    // The pattern fits the pager's total, such as 共2条 above.
    expect(screen.queryByText(/^共\d+条$/)).toBeNull();
  });
});
