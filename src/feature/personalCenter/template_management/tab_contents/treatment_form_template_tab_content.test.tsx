/*
 * Tests the treatment items tab, both its category rail and its items table, over a real
 * controller and a stub server. The shared helper brings the controller to a given source and page
 * before rendering, so tests start from a settled view and then read rows, links, menus or
 * recorded requests.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locator } from '../../../../core/services/locator.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { TreatmentFormTemplateTabLogic } from '../logic/treatment_form_template_tab_logic.ts';
import { category, item, serviceServer, treatmentDeps } from '../logic/treatment_form_test_support.ts';
import { TreatmentFormTemplateTabContent } from './treatment_form_template_tab_content.tsx';

// The controller is registered globally, so it is removed after each test along with the spies and
// the stubbed ResizeObserver.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Locator.delete(TreatmentFormTemplateTabLogic, { force: true });
});

/**
 * The count is a string and separate from the list, so a reply can hold one row and still report a
 * total of 41.
 */
const listReply = (list: unknown[], count = String(list.length)) => ({ code: 0, data: { list, count } });

/**
 * Silences the loading toast, then sets the source, loads, and changes the page last, so the first
 * render already shows the requested state.
 */
async function shown(rows: unknown[], { source = 1, page = 1, count = String(rows.length) } = {}) {
  vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'dismissLoading').mockImplementation(() => {});
  const server = serviceServer({
    '/service-category-list': () =>
      listReply([category('1', '理疗'), category('2', '系统护理', { type: 0, is_show: 0 })]),
    '/service-item-list': () => listReply(rows, count),
  });
  const deps = treatmentDeps(server.api);
  const logic = Locator.put(new TreatmentFormTemplateTabLogic(deps), { as: TreatmentFormTemplateTabLogic });
  await logic.onSourceTypeChanged(source);
  await logic.loadListForParent();
  await logic.onPageChanged(page);
  render(<TreatmentFormTemplateTabContent />);
  return { logic, deps, server };
}

/**
 * Describes each link by its text, its aria-disabled value and its tooltip; the tooltip is null
 * when the attribute is absent, as on active links.
 */
const links = (row: HTMLElement) =>
  within(row)
    .getAllByRole('button')
    .map((b) => [b.textContent, b.getAttribute('aria-disabled'), b.getAttribute('data-tooltip')]);

describe('the treatment items table', () => {
  it('offers a system row only 复制 and 隐藏, and an own row everything but 隐藏', async () => {
    // Type 0 makes the first row a system one; the second keeps the helper's own type but has no
    // is_show.
    await shown([item('1', { type: 0, type_name: '系统' }), item('2', { is_show: null })]);
    const [system, own] = screen.getAllByTestId('service-item-row');
    expect(links(system!)).toEqual([
      ['复制', 'false', null],
      ['移动', 'true', '该标签为系统信息标签，您暂无权限移动'],
      ['编辑', 'true', '该标签为系统信息标签，您暂无权限修改'],
      ['隐藏', 'false', null],
      ['删除', 'true', '该标签为系统信息标签，您暂无权限删除'],
    ]);
    // No is_show reads as shown: the link offers 隐藏.
    expect(links(own!)).toEqual([
      ['复制', 'false', null],
      ['移动', 'false', null],
      ['编辑', 'false', null],
      ['隐藏', 'true', '该标签为个人或诊所信息模板，您暂无权限隐藏'],
      ['删除', 'false', null],
    ]);
  });

  it('numbers the rows of page 3 from 41, shows no 移动 for the clinic, and "—" for a missing type name', async () => {
    // The one row has index 0 on page 3, so 41 means two full pages of 20 come before it.
    await shown([item('41', { type_name: '' })], { source: 2, page: 3, count: '41' });
    const row = screen.getByTestId('service-item-row');
    expect(row.firstElementChild).toHaveTextContent('41');
    expect(within(row).queryByRole('button', { name: '移动' })).toBeNull();
    expect(within(row).getByTestId('type-badge')).toHaveTextContent('—');
  });

  it('keeps the header over "暂无数据" when the page is empty', async () => {
    await shown([]);
    // The header text must still be there, because the empty state replaces the rows only.
    expect(screen.getByTestId('service-item-table')).toHaveTextContent('服务项目内容类型');
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });
});

describe('the category rail', () => {
  // Covers the three menus: the "all" entry, an own category, and a system category that is hidden
  // and so offers 显示.
  it.each([
    ['全部', ['无可用操作']],
    ['理疗', ['编辑', '删除']],
    ['系统护理', ['编辑', '显示']],
  ])('"%s" offers %j', async (name, entries) => {
    // The menu measures itself; jsdom has nothing to measure with.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Empty methods are enough, as the menu only needs the class to exist and be callable.
         */
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    await shown([]);
    // Matches by prefix because a tile's text can go on after the name, as with the 已隐藏 badge.
    const tile = screen.getAllByTestId('category-tile').find((t) => t.textContent?.startsWith(name))!;
    await act(async () => fireEvent.click(within(tile).getByRole('button', { name: `${name}的操作` })));
    const menu = await screen.findAllByRole('menuitem');
    expect(menu.map((m) => m.textContent)).toEqual(entries);
  });

  it('moves the highlight to a tapped tile and asks for its items', async () => {
    const { server } = await shown([]);
    // A function, so the tiles are looked up again after the click.
    const tiles = () => screen.getAllByTestId('category-tile');
    // Tile 0 is the "all" entry, which is not in the server's reply; tile 1 is therefore the
    // category with id 1.
    await act(async () => fireEvent.click(tiles()[1]!));
    expect(tiles().map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // Earlier requests came from the setup, so only the last one belongs to the tap.
    expect(server.sent('/service-item-list').at(-1)?.service_category_id).toBe('1');
  });

  it('marks a hidden system category', async () => {
    await shown([]);
    const tile = screen.getAllByTestId('category-tile')[2]!;
    expect(tile).toHaveTextContent('已隐藏');
  });
});
