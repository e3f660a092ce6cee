/*
 * Renders the injection and prescription tabs over real controllers whose dependencies talk to a
 * stub server. Each test builds a controller, registers it in the Locator, loads the list and only
 * then renders, so the view picks up that instance with its rows already there. Checks read the
 * table's text, the toolbar and the requests the stub recorded.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Locator } from '../../../../core/services/locator.ts';
import { InjectionPrescriptionTemplateTabLogic } from '../logic/injection_prescription_template_tab_logic.ts';
import { PrescriptionTemplateTabLogic } from '../logic/prescription_template_tab_logic.ts';
import { depsWith, row, templateServer } from '../logic/template_tab_test_support.ts';
import { InjectionPrescriptionTemplateTabContent } from './injection_prescription_template_tab_content.tsx';
import { PrescriptionTemplateTabContent } from './prescription_template_tab_content.tsx';

// The Locator outlives a test; without clearing, a later view could find the previous test's
// controller.
afterEach(() => Locator.clearForTest());

const rows = () => screen.getAllByTestId('template-row');
/**
 * Takes the text of each direct child, so the action cell comes out as its link texts run
 * together.
 */
const cells = (r: HTMLElement) => [...r.children].map((c) => c.textContent);

describe('the injection tab’s table', () => {
  it('shows each template’s own owner, "注射费用", its drugs or its groups’ medicines, and "移动" only in the personal list', async () => {
    const server = templateServer({
      rows: [
        row('1', { source: 2, drug_list_arr: [{ drug_name: '头孢曲松钠', drug_spec: '1g' }] }),
        row('2', {
          prescription_info: {
            drugGroup: [{ medicines: [{ drug_name: '葡萄糖注射液', drug_spec: '250ml' }] }],
          },
        }),
        row('3', { source: 1, title: '', create_time: '2027-03-01 09:00:00' }),
      ],
    });
    const logic = new InjectionPrescriptionTemplateTabLogic(depsWith(server.api));
    // Must come before render, and under the class the view looks up, or the view would not get
    // this stubbed instance.
    Locator.put(logic, { as: InjectionPrescriptionTemplateTabLogic });
    await logic.loadListForParent();
    render(<InjectionPrescriptionTemplateTabContent />);
    // Row 2 has no drug_list_arr, so its text comes from the group's medicines. Row 3 has an empty
    // title and no drugs, hence "—" twice, and is the one row with source 1, hence "个人".
    expect(rows().map(cells)).toEqual([
      ['1', '1', '模板1', '注射费用', '头孢曲松钠(1g)', '诊所', '—', '复制移动编辑删除'],
      ['2', '2', '模板2', '注射费用', '葡萄糖注射液(250ml)', '诊所', '—', '复制移动编辑删除'],
      ['3', '3', '—', '注射费用', '—', '个人', '2027-03-01 09:00:00', '复制移动编辑删除'],
    ]);
    // The async act waits for the reload and the redraw it causes before the next checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '诊所' })));
    expect(within(rows()[0]!).queryByRole('button', { name: '移动' })).toBeNull();
    expect(screen.getByRole('button', { name: /新增诊所模板/ })).toBeInTheDocument();
  });
});

describe('the prescription tab’s toolbar', () => {
  it('offers no type dropdown and reads "暂无数据" without drug types', async () => {
    const server = templateServer({ types: { code: 0, data: [] } });
    const logic = new PrescriptionTemplateTabLogic(depsWith(server.api));
    Locator.put(logic, { as: PrescriptionTemplateTabLogic });
    await logic.loadListForParent();
    render(<PrescriptionTemplateTabContent />);
    // queryByRole gives null for a missing element where getByRole would throw.
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.getByText('共0条')).toBeInTheDocument();
  });

  it('queries with the box’s text on "查询" and on Enter', async () => {
    const server = templateServer();
    const logic = new PrescriptionTemplateTabLogic(depsWith(server.api));
    Locator.put(logic, { as: PrescriptionTemplateTabLogic });
    await logic.loadListForParent();
    render(<PrescriptionTemplateTabContent />);
    expect(screen.getByRole('combobox', { name: '请选择分类' })).toHaveTextContent('西药');
    const box = screen.getByRole('textbox', { name: '关键字' });
    fireEvent.change(box, { target: { value: ' 感冒 ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '查询' })));
    fireEvent.change(box, { target: { value: '咳嗽' } });
    await act(async () => fireEvent.keyDown(box, { key: 'Enter' }));
    // The undefined entry is the load made before render. The box held " 感冒 " with spaces, but the
    // keyword sent is trimmed.
    expect(server.sent('/common-prescription-list').map((p) => p['keyword'])).toEqual([
      undefined,
      '感冒',
      '咳嗽',
    ]);
  });
});
