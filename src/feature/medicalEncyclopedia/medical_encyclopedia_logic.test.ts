/*
 * Tests the encyclopaedia list logic and the detail logic against a fake client that records each
 * list and detail request. List calls are answered at once by `autoList`, or wait until the test
 * answers them by hand, which lets replies arrive out of order. `start` registers the fake and the
 * list logic in the locator, where the detail logic also finds them. Tests then act, let pending
 * promises run with `settle`, and compare state with the recorded calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewsEncyclopediaApi, type NewsListFilters } from '../../core/apis/news_encyclopedia_api.ts';
import type {
  NewsInfoResponse,
  NewsListItem,
  NewsListResponse,
} from '../../core/models/news_encyclopedia_models.ts';
import { NewsListItem as Item, NewsDetailInfo } from '../../core/models/news_encyclopedia_models.ts';
import type { PermissionMenu } from '../../core/models/permission_menu_response.ts';
import { Locator } from '../../core/services/locator.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { EncyclopediaDetailLogic } from './detail/encyclopedia_detail_logic.ts';
import { MedicalEncyclopediaLogic } from './medical_encyclopedia_logic.ts';

interface ListCall {
  page: number;
  pageSize: number;
  filters: NewsListFilters;
  /**
   * Resolves the promise this call returned; until then the caller keeps waiting.
   */
  answer: (r: NewsListResponse) => void;
}

const entry = (id: string | null, title = `entry ${id}`): NewsListItem =>
  Item.fromJson({ news_id: id, title });
const listOf = (count: number, ids: string[]): NewsListResponse => ({
  code: 0,
  data: { list: ids.map((id) => entry(id)), count },
});
/**
 * A zero timeout fires after the queued promise callbacks, so replies already given have been
 * applied when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A client whose replies the test gives, in any order; unanswered calls wait. */
class FakeNewsApi extends NewsEncyclopediaApi {
  lists: ListCall[] = [];
  /**
   * Detail requests have no automatic answer, so each waits until a test resolves it.
   */
  infos: { id: string; answer: (r: NewsInfoResponse) => void }[] = [];
  /** When set, every list call is answered at once with this. */
  autoList: ((f: NewsListFilters, page: number) => NewsListResponse) | null = (f) =>
    f.cateId === 2 ? listOf(5, ['c1']) : listOf(30, ['w1']);

  override getNewsList(
    page: number,
    pageSize: number,
    filters: NewsListFilters = {},
  ): Promise<NewsListResponse> {
    return new Promise((answer) => {
      // Recorded before answering, so automatically answered calls can be checked as well. A later
      // `answer` on such a call has no effect, as a promise settles once.
      this.lists.push({ page, pageSize, filters, answer });
      if (this.autoList) answer(this.autoList(filters, page));
    });
  }
  override getNewsInfo(id: string): Promise<NewsInfoResponse> {
    return new Promise((answer) => this.infos.push({ id, answer }));
  }
  override getCommonDiseaseList() {
    return Promise.resolve({ code: 0, data: { list: [{ disease_id: '1', disease_name: '高血压' }] } });
  }
}

const menu = (children: string[]): PermissionMenu =>
  ({
    matchKey: 'MedicalEncyclopedia',
    title: '百科',
    children: children.map((matchKey) => ({ matchKey, title: matchKey })),
  }) as unknown as PermissionMenu;

function start(children: string[] = []) {
  const api = new FakeNewsApi();
  // Registered under the real client's class, so a lookup of `NewsEncyclopediaApi` gets the fake.
  // It goes in before the logic, which can then find it from its first request on.
  Locator.put(api, { as: NewsEncyclopediaApi });
  const logic = Locator.put(
    new MedicalEncyclopediaLogic({ menu: () => (children.length ? menu(children) : null) }),
  );
  return { api, logic };
}

// The locator is shared by all tests, so its session is reset after each one and the spies are
// taken off again.
afterEach(() => {
  Locator.resetSession();
  vi.restoreAllMocks();
});

describe('MedicalEncyclopediaLogic', () => {
  it('keeps the permitted tabs in their order and loads the first one', async () => {
    const { api, logic } = start(['NoviceClass', 'DiseaseEncyclopedia']);
    await settle();
    // The menu names the novice tab first, yet the expected order is that of `ENCYCLOPEDIA_TABS`.
    expect(logic.enabledTabs.map((t) => t.label)).toEqual(['疾病百科', '新手课堂']);
    expect(api.lists[0]).toMatchObject({
      page: 1,
      pageSize: 8,
      filters: { newsTypeId: 18, secondaryTypeId: 10 },
    });
    expect(api.lists[0].filters.keywords).toBeUndefined();
  });

  // Each case is an argument list, hence the extra brackets: the first passes an empty array, for
  // which `start` gives a null menu, the second a menu with one unknown key.
  it.each([[[]], [['Unknown']]])('gives all five tabs for the children %j', (children) => {
    expect(start(children).logic.enabledTabs).toHaveLength(5);
  });

  it('asks each tab’s secondary type, carries a keyword across tabs, and pages the drug columns together', async () => {
    const { api, logic } = start();
    await settle();
    logic.setKeywords('感冒');
    for (const i of [1, 2, 4]) {
      logic.setTabIndex(i);
      await settle();
    }
    // The first 8 is the opening load and the second the reload after the keyword was set, both on
    // the hot tab; 9, 10 and 12 are the tabs at 1, 2 and 4.
    expect(api.lists.map((c) => c.filters.secondaryTypeId)).toEqual([8, 8, 9, 10, 12]);
    // Skips the first call, which was made before there was a keyword.
    expect(
      api.lists.slice(1).every((c) => c.filters.keywords === '感冒' && c.filters.newsTypeId === 18),
    ).toBe(true);

    logic.setTabIndex(3);
    await settle();
    expect(api.lists.slice(-2).map((c) => c.filters.cateId)).toEqual([1, 2]);
    // The two columns report 30 and 5 entries. Their sum of 35 at 8 per page gives 5 pages, while
    // each column holds the one row its reply carried.
    expect([logic.total, logic.totalPages, logic.list.length, logic.secondList.length]).toEqual([
      35, 5, 1, 1,
    ]);
    logic.setPage(2);
    await settle();
    expect(api.lists.slice(-2).map((c) => [c.page, c.filters.cateId])).toEqual([
      [2, 1],
      [2, 2],
    ]);
  });

  it('empties the list on a reply with another code, without a message', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { api, logic } = start();
    await settle();
    // 30 entries at 8 per page. Establishes that there was something to empty before the failing
    // code arrives.
    expect(logic.totalPages).toBe(4);
    // The reply carries a row and a count on purpose: the code alone must decide that they are not
    // used.
    api.autoList = () => ({ code: 1, data: { list: [entry('1')], count: 9 } });
    // The current page again reloads it.
    logic.setPage(1);
    await settle();
    expect([logic.list.length, logic.totalPages]).toEqual([0, 0]);
    expect(error).not.toHaveBeenCalled();
  });

  it('keeps the rows of the latest of two loads that answer out of order', async () => {
    const { api, logic } = start();
    // From here on, list calls wait for the test.
    api.autoList = null;
    await settle();
    logic.setPage(2);
    // The newer request is answered first, so the older reply comes last and would overwrite the
    // rows if arrival order decided.
    api.lists[1].answer(listOf(20, ['second']));
    api.lists[0].answer(listOf(20, ['first']));
    await settle();
    expect(logic.list.map((i) => i.news_id)).toEqual(['second']);
  });

  it('shows the error of a failed load and keeps the rows', async () => {
    const error = vi.spyOn(LoadingToast, 'showError');
    const { api, logic } = start();
    await settle();
    // Rejects a single call only. The expected toast text lacks the "Exception: " prefix.
    vi.spyOn(api, 'getNewsList').mockRejectedValueOnce(new Error('Exception: 网络错误'));
    logic.setPage(2);
    await settle();
    expect(error).toHaveBeenCalledWith('网络错误');
    expect(logic.list.length).toBe(1);
  });

  it('survives a failing common-disease load and tries again next time', async () => {
    const { api, logic } = start();
    await settle();
    // Starts from an empty list, so the 0 after the failure and the 1 after the second try show
    // which call filled it.
    logic.commonDiseases = [];
    vi.spyOn(api, 'getCommonDiseaseList').mockRejectedValueOnce(new Error('断网'));
    await logic.loadCommonDiseaseListIfNeeded();
    expect([logic.commonDiseases.length, logic.loadingCommonDiseases]).toEqual([0, false]);
    await logic.loadCommonDiseaseListIfNeeded();
    expect(logic.commonDiseases.length).toBe(1);
  });
});

describe('EncyclopediaDetailLogic', () => {
  it('drops a detail for an entry left before it answered', async () => {
    const { api } = start();
    const detail = new EncyclopediaDetailLogic('A', false, null);
    detail.onInit();
    // Returns although no detail has been answered, because only the related list is awaited and
    // the fake answers that at once.
    await detail.switchToItem(entry('B'));
    // Index 1 is the request for B and index 0 the one for A. B is answered first, so A's late
    // reply has to be dropped by the id comparison.
    api.infos[1].answer({ code: 0, data: { info: NewsDetailInfo.fromJson({ news_id: 'B' }) } });
    api.infos[0].answer({ code: 0, data: { info: NewsDetailInfo.fromJson({ news_id: 'A' }) } });
    await settle();
    expect(detail.detail?.news_id).toBe('B');
  });

  it('asks the novice tab’s related entries, and the drug column’s for a drug', async () => {
    const { api, logic } = start(['DiseaseEncyclopedia', 'NoviceClass']);
    // Position 1 among the two permitted tabs is the novice one, whose secondary type is 12. The
    // detail logic takes it from the registered list logic.
    logic.setTabIndex(1);
    await settle();
    await new EncyclopediaDetailLogic('A', false, null).loadRelated();
    expect(api.lists.at(-1)?.filters).toEqual({ newsTypeId: 18, secondaryTypeId: 12 });
    await new EncyclopediaDetailLogic('A', true, 2).loadRelated();
    expect(api.lists.at(-1)?.filters).toEqual({ cateId: 2 });
  });

  it('pages the related entries until all are loaded, and keeps them when a page fails', async () => {
    const { api } = start();
    // Pages 1 and 2 carry eight entries and later ones four, with a total of 20. The page number
    // in each id keeps the entries distinct.
    api.autoList = (_f, page) =>
      listOf(
        20,
        Array.from({ length: page < 3 ? 8 : 4 }, (_, i) => `${page}-${i}`),
      );
    const detail = new EncyclopediaDetailLogic('A', false, null);
    await detail.loadRelated();
    await detail.loadMoreRelated();
    vi.spyOn(api, 'getNewsList').mockRejectedValueOnce(new Error('断网'));
    // The rejection must reach the caller, while the 16 rows stay and the loading flag is cleared.
    // A flag left set would keep `hasMoreRelated` false and block further loading.
    await expect(detail.loadMoreRelated()).rejects.toThrow('断网');
    expect([detail.related.length, detail.loadingRelated]).toEqual([16, false]);
    await detail.loadMoreRelated();
    expect([detail.related.length, detail.hasMoreRelated]).toEqual([20, false]);
  });
});
