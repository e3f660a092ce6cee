/*
 * Renders the whole encyclopaedia page over a real logic object, with a mocked API and a menu
 * chosen by each case. mount registers both before rendering, so the page picks them up instead of
 * creating its own. The cases then check the tab row, the number of list loads and the opening and
 * closing of an entry.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewsEncyclopediaApi } from '../../core/apis/news_encyclopedia_api.ts';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { Locator } from '../../core/services/locator.ts';
import { MedicalEncyclopediaLogic } from './medical_encyclopedia_logic.ts';
import MedicalEncyclopediaPage, { onEncyclopediaTabSelected } from './medical_encyclopedia_page.tsx';

/**
 * Waits one timer turn inside act, so the mocked replies resolve and their state changes are
 * rendered before the assertions.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

function mount(children: string[]) {
  const api = new NewsEncyclopediaApi();
  const list = vi
    .spyOn(api, 'getNewsList')
    .mockResolvedValue({ code: 0, data: { list: [{ news_id: null, title: '无编号' } as never], count: 1 } });
  vi.spyOn(api, 'getCommonDiseaseList').mockResolvedValue({ code: 0, data: { list: [] } });
  // Registered before the logic, because onInit adds a real API when it finds none.
  Locator.put(api, { as: NewsEncyclopediaApi });
  const menu = {
    matchKey: 'MedicalEncyclopedia',
    title: '百科',
    children: children.map((matchKey) => ({ matchKey })),
  };
  Locator.put(new MedicalEncyclopediaLogic({ menu: () => menu as unknown as PermissionMenu }), {
    as: MedicalEncyclopediaLogic,
  });
  render(<MedicalEncyclopediaPage />);
  return list;
}

afterEach(() => {
  Locator.resetSession();
  vi.restoreAllMocks();
});

describe('MedicalEncyclopediaPage', () => {
  it('shows no tab row for one tab, and reloads the page when the home tab is entered again', async () => {
    const list = mount(['VideoCourse']);
    await settle();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText('Video Classroom')).toBeInTheDocument();
    // The index is only logged, so its value does not affect the result.
    onEncyclopediaTabSelected(8);
    await settle();
    // One call comes from the first load and one from entering again. The video tab sends a single
    // request per load, so two loads make two calls.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('opens an entry without an id as an empty panel until it is closed', async () => {
    mount(['HotNews', 'VideoCourse']);
    await settle();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['热点资讯', '视频课堂']);
    // The entry has a null news_id but is still a non-null selection, so the list gives way to the
    // panel although there is no detail to show.
    act(() => screen.getByText('无编号').click());
    expect(screen.queryByText('无编号')).toBeNull();
    expect(screen.queryByTestId('encyclopedia-detail')).toBeNull();
    act(() => Locator.find(MedicalEncyclopediaLogic).selectItem(null));
    expect(screen.getByText('无编号')).toBeInTheDocument();
  });
});
