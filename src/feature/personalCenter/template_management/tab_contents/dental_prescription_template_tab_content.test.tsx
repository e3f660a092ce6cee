/*
 * Renders the oral template tab over a real controller whose API is answered by canned replies.
 * `shown` mutes the toasts, registers the controller, sets source and page and only then renders,
 * so the first frame already has its rows. The tests read the drawn rows, links and menus, and
 * look at the sent requests where an action must stay local.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { DentalPrescriptionTemplateTabLogic } from '../logic/dental_prescription_template_tab_logic.ts';
import { serviceServer } from '../logic/treatment_form_test_support.ts';
import { DentalPrescriptionTemplateTabContent } from './dental_prescription_template_tab_content.tsx';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Locator.delete(DentalPrescriptionTemplateTabLogic, { force: true });
});

/**
 * `count` is the server's total and travels as text. Giving it apart from the list lets three rows
 * pose as one page of 60.
 */
const listReply = (list: unknown[], count = String(list.length)) => ({ code: 0, data: { list, count } });

async function shown({ source = 1, page = 1 } = {}) {
  vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'dismissLoading').mockImplementation(() => {});
  // Kept and returned, unlike the other two spies, because a test checks the message shown.
  const info = vi.spyOn(LoadingToast, 'showInfo').mockImplementation(() => {});
  // The replies cover the edge cases: a group without `is_show`, a hidden group, a label with no
  // text, and one whose doctor id is "0".
  const server = serviceServer({
    '/dis-group-list': () =>
      listReply([
        { id: '1', group: '个人分组', is_public: 0, is_show: 1 },
        { id: '2', group: '系统分组', is_public: 1 },
        { id: '3', group: '隐藏分组', is_public: 1, is_show: 0 },
      ]),
    '/dis-label': () =>
      listReply(
        [
          { id: '11', label: '系统牙痛', is_public: 1, is_show: 1 },
          { id: '12', label: '自己的', doctor_user_id: '1002', is_public: 0, is_show: 1 },
          { id: '13', label: '', doctor_user_id: '0', is_public: 0 },
        ],
        '60',
      ),
  });
  const logic = Locator.put(new DentalPrescriptionTemplateTabLogic({ api: server.api }), {
    as: DentalPrescriptionTemplateTabLogic,
  });
  await logic.onSourceTypeChanged(source);
  await logic.loadListForParent();
  await logic.onPageChanged(page);
  render(<DentalPrescriptionTemplateTabContent />);
  return { logic, server, info };
}

/**
 * The first three cells are number, text and owner; the fourth holds the links, which `links`
 * reads.
 */
const cells = (row: HTMLElement) => [...row.children].slice(0, 3).map((c) => c.textContent);
/**
 * Marks a disabled link with "(inert)", so a single comparison checks wording, order and state.
 */
const links = (row: HTMLElement) =>
  within(row)
    .getAllByRole('button')
    .map((b) => `${b.textContent}${b.getAttribute('aria-disabled') === 'true' ? '(inert)' : ''}`);

describe('the oral template tab', () => {
  it('numbers rows from the page, chips the owner, and keeps system rows to copy, detail and hide', async () => {
    await shown({ page: 3 });
    const [system, own, clinic] = screen.getAllByTestId('dental-label-row');
    // Page 3 at 20 rows a page starts at 2 × 20 + 1 = 41. The label without text shows a dash, and
    // doctor id "0" makes its row the clinic's.
    expect([cells(system!), cells(own!), cells(clinic!)]).toEqual([
      ['41', '系统牙痛', '系统'],
      ['42', '自己的', '个人'],
      ['43', '—', '诊所'],
    ]);
    expect(links(system!)).toEqual(['复制', '移动(inert)', '编辑(inert)', '详细编辑', '删除(inert)', '隐藏']);
    expect(links(own!)).toEqual(['复制', '移动', '编辑', '详细编辑', '删除', '隐藏']);
  });

  it('on the clinic side offers no 移动 and adds to the clinic', async () => {
    await shown({ source: 2 });
    const [, own] = screen.getAllByTestId('dental-label-row');
    // On the clinic side the link is missing altogether, not inert as on a system row.
    expect(links(own!)).not.toContain('移动');
    expect(screen.getByRole('button', { name: /添加模板（诊所）/ })).toBeInTheDocument();
  });

  it('an own row hide only explains itself', async () => {
    const { server, info } = await shown();
    const [, own] = screen.getAllByTestId('dental-label-row');
    fireEvent.click(within(own!).getByRole('button', { name: '隐藏' }));
    expect(info).toHaveBeenCalledWith('该标签为个人或诊所信息模板，您暂无权限隐藏');
    // The click must end at the message, with no toggle request sent.
    expect(server.sent('/toggle-dis-label')).toEqual([]);
  });

  it('draws a group without is_show as shown, whose menu offers 隐藏; a hidden one carries its badge', async () => {
    // The menu measures itself; jsdom has nothing to measure with.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    await shown();
    const entries = screen.getAllByTestId('dental-group-entry');
    // Only the group with `is_show: 0` has the badge; the one without the field counts as shown.
    expect(entries.map((e) => within(e).queryByTestId('group-hidden-badge') !== null)).toEqual([
      false,
      false,
      true,
    ]);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '系统分组的操作' }));
    });
    // A system group offers hiding in place of deleting.
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(['编辑', '隐藏']);
  });
});
