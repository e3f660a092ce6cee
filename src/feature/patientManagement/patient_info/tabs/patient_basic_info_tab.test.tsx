/*
 * Renders the patient form against a real controller whose record reads stay pending until the
 * test answers them. That makes the loading state observable between a request and its reply. The
 * one test goes through a first load, some typing and a second load, so its steps depend on each
 * other in that order.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HealthRecordInfoResponse } from '../../../../core/models/health_record_info_response.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { withoutRegions } from '../../../clinic/widgets/visit_views_test_support.ts';
import { PatientBasicInfoController } from '../controllers/patient_basic_info_controller.ts';
import { PatientInfoArgs } from '../patient_info_args.ts';
import { PatientInfoController } from '../patient_info_controller.ts';
import { PatientBasicInfoTab } from './patient_basic_info_tab.tsx';

/** Record reads the test answers one by one. */
function replies() {
  // Resolvers of unanswered reads, oldest first.
  const waiting: ((reply: HealthRecordInfoResponse) => void)[] = [];
  return {
    read: () => new Promise<HealthRecordInfoResponse>((resolve) => waiting.push(resolve)),
    // Resolves the oldest pending read, inside act so React has rendered the result before the
    // next assertion. With no read waiting, the optional call does nothing.
    answer: async (info: Record<string, unknown>) => {
      await act(async () =>
        waiting.shift()?.(HealthRecordInfoResponse.fromJson({ code: 0, data: { info } })),
      );
    },
  };
}

/**
 * Both codes here must end up as "请选择": gender holds '0' and liver_function holds null.
 */
const RECORD = { health_record_id: '8801', full_name: '郑秀兰', gender: '0', liver_function: null };
const nameField = () => screen.getByRole('textbox', { name: '患者姓名' }) as HTMLInputElement;

describe('PatientBasicInfoTab', () => {
  let server: ReturnType<typeof replies>;

  beforeEach(() => {
    server = replies();
    // The page controller is built first because the form controller below receives it through
    // pageController.
    const page = new PatientInfoController({ routeArgs: () => new PatientInfoArgs('5881', '8801', null) });
    Locator.put(page);
    withoutRegions();
    Locator.put(
      new PatientBasicInfoController({
        medicalInfoApi: () => ({ getHealthRecordInfo: server.read }),
        patientListApi: () => ({ getUserCate: async () => [] }),
        patientInfoApi: () => ({ saveHealthRecord: async () => {} }),
        pageController: () => page,
      }),
    );
  });

  afterEach(() => Locator.clearForTest());

  it('shows "请选择" for an unrecorded code, and each load rebuilds the fields from the record', async () => {
    render(<PatientBasicInfoTab />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await server.answer(RECORD);
    const shown = (label: string) =>
      screen.getByRole('group', { name: label }).querySelector('[role="combobox"]');
    expect(shown('性别')?.textContent).toBe('请选择');
    expect(shown('肝功能')?.textContent).toBe('请选择');

    // The typed text is appended to the loaded name. The input keeps the trailing space while
    // formData holds the trimmed text, so the two expectations differ by that space.
    await userEvent.type(nameField(), ' 张三 ');
    expect(nameField().value).toBe('郑秀兰 张三 ');
    const controller = Locator.find(PatientBasicInfoController);
    expect(controller.formData['full_name']).toBe('郑秀兰 张三');

    // The promise is discarded so that act does not wait for it; the read is still unanswered when
    // the inert check runs.
    act(() => void controller.loadRecord());
    expect(screen.getByTestId('patient-basic-info-form').hasAttribute('inert')).toBe(true);
    await server.answer({ ...RECORD, full_name: '郑秀英' });
    expect(screen.getByTestId('patient-basic-info-form').hasAttribute('inert')).toBe(false);
    // The typed text is gone: the second load replaced the edited field with the new record's
    // name.
    expect(nameField().value).toBe('郑秀英');
  });
});
