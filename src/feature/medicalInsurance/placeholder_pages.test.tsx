/*
 * Checks three placeholder pages through the surface the home screen uses, their View and
 * onTabSelected, and then the fixed trace-code settings of the insurance page. The pages run with
 * their real logic; only the toast is watched by a spy.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../../../test/log_lines.ts';
import { Locator } from '../../core/services/locator.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { CloudDrugWarehouseView } from '../cloudDrugWarehouse/cloud_drug_warehouse_view.tsx';
import { DigitalDocumentsView } from '../digitalDocuments/digital_documents_view.tsx';
import { MedicalInsuranceView } from './medical_insurance_view.tsx';

// Clears the session's services and restores the spies, so the next test starts without what this
// one left.
afterEach(() => {
  Locator.resetSession();
  vi.restoreAllMocks();
});

describe('the placeholder pages', () => {
  // Each row holds the page, the name it must show and the log line its selection must write.
  it.each([
    [new MedicalInsuranceView(), '医保', 'MedicalInsuranceLogic onTabEnter: 触发医保模块占位逻辑'],
    [new CloudDrugWarehouseView(), '云药库', 'CloudDrugWarehouseLogic onTabEnter: 触发云药库模块占位逻辑'],
    [new DigitalDocumentsView(), '电子资料', 'DigitalDocumentsLogic onTabEnter: 触发电子资料模块占位逻辑'],
  ])('shows its name and writes its line on selection', (page, name, line) => {
    // Capturing has to start before onTabSelected, which is what writes the line.
    const lines = captureLogLines();
    render(<page.View />);
    page.onTabSelected(3);
    // Several matches are allowed, since 医保 stands both on the sub-tab and in the body.
    expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    expect(lines.some((l) => l.includes(line))).toBe(true);
  });

  it('keeps the trace-code switches fixed and only tells that saving is not built', () => {
    const toast = vi.spyOn(LoadingToast, 'showToast');
    const page = new MedicalInsuranceView();
    render(<page.View />);
    fireEvent.click(screen.getByRole('tab', { name: '医保追溯设置' }));
    // A function, so that the second check reads the page again after the clicks.
    const checked = () => screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'));
    expect(checked()).toEqual(['true', 'true', 'false']);
    for (const s of screen.getAllByRole('switch')) fireEvent.click(s);
    expect(checked()).toEqual(['true', 'true', 'false']);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(toast).toHaveBeenCalledWith('功能开发中');
    fireEvent.click(screen.getByRole('tab', { name: '医保' }));
    // The heading belongs to the settings body, so its absence shows that the body was unmounted.
    expect(screen.queryByText('采集场景设置')).toBeNull();
  });
});
