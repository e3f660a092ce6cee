import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PLASTER_SEED } from '../server/src/demo/plaster.ts';
import { DrugPickerPage } from './pages/drug_picker_page.ts';
import { KitScenesPage } from './pages/kit_scenes_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const WESTERN = '西药处方药品';
const PLASTER_GROUP = '贴敷组药品';

describe('the drug picker against the stand-in (1280 × 800)', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  // Replaced before each test, whereas session is made once and reused for the reloads.
  let picker: DrugPickerPage;
  let session: SessionPage;

  // Posts from the test process, not from the page, and fails on a non-zero code, so a rejected
  // setup call does not go unnoticed.
  const control = async (path: string, body: unknown) => {
    const res = await fetch(`${env.standIn.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect((await res.json()).code).toBe(0);
  };

  beforeAll(async () => {
    session = new SessionPage(env.browser.page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
    // Less than one package of 布洛芬缓释胶囊 (sold by the package): the server counts it, no one can prescribe it.
    await control('/__test/drug-stock', { drug_id: 202, stock_doses: 5 });
  });

  beforeEach(async () => {
    const { page } = env.browser;
    // Comes before the reload, so that a route handler left by an earlier test cannot touch the
    // requests of the fresh page.
    await page.unrouteAll();
    await session.reload();
    await session.waitUntilHome();
    await new KitScenesPage(page).open('drug-picker');
    // Made after the scene is open but before a picker is, so each test starts with a page object
    // of its own; the plaster test expects its plain request list to be empty.
    picker = new DrugPickerPage(page);
  });

  it('asks once, 500 ms after fast typing stops, and lists only what may be prescribed under the server’s count', async () => {
    await picker.openPicker(WESTERN);
    expect(await picker.typeSegments()).toEqual(['西药', '器械', '其他']);
    expect(await picker.hasCategoryFilter()).toBe(true);
    // Opening the picker may already have asked for a list, so the searches are counted from here
    // on.
    const before = picker.drugListRequests().length;

    const { page } = env.browser;
    // Compares with the trimmed keyword: the test types "胶囊 " with a trailing space, and the
    // request must carry "胶囊".
    const isSearch = (url: string) => new URL(url).searchParams.get('keywords') === '胶囊';
    // Starts listening before the typing, or a quick reply could be missed.
    const replied = page.waitForResponse((response) => isSearch(response.url()));
    await picker.typeFast('胶囊 ');
    const typedAt = Date.now();
    await replied;
    await picker.waitForRows();
    // Long enough for a second request, were one coming.
    await page.waitForTimeout(700);
    const searches = picker.drugListRequests().slice(before);
    expect(searches).toHaveLength(1);
    // The clock is read slightly after the last key, so a 500 ms delay can measure as, say, 480.
    // The limit of 400 allows for that and still fails a search sent at once.
    expect(searches[0].at - typedAt).toBeGreaterThanOrEqual(400);
    // Compares the whole query, so an extra or missing parameter fails too. The values are text
    // because they come from the URL.
    expect(searches[0].query).toEqual({
      page: '1',
      pageSize: '20',
      keywords: '胶囊',
      drug_category_id: '0',
      type_id: '5',
      isHideNoMakeno: '1',
      sex: '1',
      age: '45',
      showStockType: '1',
    });

    // The server counts 4 batches in stock, 阿莫西林's expired one not among them; the 布洛芬 under one
    // package is counted but not listed.
    const rows = await picker.rows();
    // Takes the first and fifth cells of each row, the name and the batch number.
    expect(rows.map(([name, , , , batch]) => `${name} ${batch}`)).toEqual([
      '阿莫西林胶囊 B2026001',
      '头孢克肟胶囊 T2026220',
      '头孢克肟胶囊 T2027220',
    ]);
    // Three rows are listed but four counted: the fourth is the 布洛芬 whose stock beforeAll cut to 5
    // doses.
    expect(await picker.total()).toBe(4);
  });

  it('keeps the rows of the newest keyword when an older reply arrives last', async () => {
    const { page } = env.browser;
    let releaseOld!: () => void;
    // The executor runs at once, so releaseOld is set before anything can call it; the "!" tells
    // the compiler so.
    const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve));
    const isOld = (url: string) => new URL(url).searchParams.get('keywords') === '布洛';
    await page.route('**/mpapi/drug/doctor-drug-list?*', async (route) => {
      // Holds back just the "布洛" request; others that match the route go on immediately.
      if (isOld(route.request().url())) await oldHeld;
      await route.continue();
    });
    const oldAsked = page.waitForRequest((request) => isOld(request.url()));
    await picker.openPicker(WESTERN);
    await picker.typeFast('布洛');
    // The old request must be on its way before the keyword changes. Otherwise the typing delay
    // could drop it and there would be no late reply to test.
    await oldAsked;
    await picker.field(WESTERN).fill('');
    await picker.search('氯雷');
    expect((await picker.rows()).map(([name]) => name)).toEqual(['氯雷他定片']);
    // Listens before the release, since the held reply may come back at once.
    const oldReply = page.waitForResponse((response) => isOld(response.url()));
    releaseOld();
    await oldReply;
    // Reading the rows straight after the reply could be too early to see it wrongly replace them.
    await new KitScenesPage(page).afterTwoFrames();
    expect((await picker.rows()).map(([name]) => name)).toEqual(['氯雷他定片']);
  });

  it('warns about a batch that expires soon, then hands it back and closes', async () => {
    await picker.openPicker(WESTERN);
    await picker.search('氯雷他定');
    await picker.tapRow('氯雷他定片');
    await picker.toast().waitFor();
    // The number of days depends on the day of the run, so any digits are accepted.
    expect(await picker.toast().textContent()).toMatch(/^药品"氯雷他定片"将在\d+天后过期，请注意！$/);
    // The result is read once the popover is gone, which also proves that the warning does not
    // keep the picker open.
    await picker.popover().waitFor({ state: 'detached' });
    expect(await picker.picked()).toMatch(/^已选：氯雷他定片 L2024211 \d+$/);
  });

  it('offers a plaster group only 贴敷 drugs of the public dictionary, without a category filter', async () => {
    await picker.openPicker(PLASTER_GROUP);
    expect(await picker.typeSegments()).toEqual(['贴敷']);
    expect(await picker.hasCategoryFilter()).toBe(false);
    const [request] = picker.drugListRequests('/mpapi/drug/drug-public-list');
    expect(request.query).toMatchObject({ type_id: '12', drug_category_id: '0', page: '1', pageSize: '20' });
    // Shows that the picker went to the public dictionary instead of the list the western group
    // uses, not in addition to it.
    expect(picker.drugListRequests()).toEqual([]);
    expect((await picker.rows()).map(([name]) => name)).toEqual([
      '穴位贴敷贴',
      '暖宫贴',
      '止咳穴位贴',
      '颈椎贴',
      ...PLASTER_SEED.groupDrugs.map((d) => d.name),
    ]);
    // Rows here have three cells, while in the western group the batch number is the fifth.
    expect((await picker.rows())[0]).toHaveLength(3);
  });
});
