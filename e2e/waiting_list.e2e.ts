import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DraftStorePage } from './pages/draft_store_page.ts';
import { WaitingListPage } from './pages/waiting_list_page.ts';
import { type BrowserSession, openBrowser } from './support/browser.ts';
import { drawnTwice } from './support/frames.ts';
import { type RunningStandIn, startStandIn } from './support/stand_in.ts';

describe("the desk's waiting list, merged with the server", () => {
  let standIn: RunningStandIn;
  let browser: BrowserSession;
  // Set once the offline test has stopped the server, so that the teardown does not stop it a
  // second time.
  let stopped = false;
  let list: WaitingListPage;

  beforeAll(async () => {
    standIn = await startStandIn();
    browser = await openBrowser();
    const drafts = new DraftStorePage(browser.page);
    await drafts.open(standIn.baseUrl);
    // The app registers its controller while it starts; a sign-in before that is refused, and tried again
    // once the page has drawn again.
    for (let tries = 1; ; tries++) {
      try {
        await drafts.signInAs('1001', '1');
        break;
      } catch (e) {
        // After 600 failed tries the last error is thrown, so a sign-in refused for some other
        // reason ends the setup instead of looping on.
        if (tries >= 600) throw e;
        await drawnTwice(browser.page);
      }
    }
    list = new WaitingListPage(browser.page);
  });
  afterAll(async () => {
    // Either value may still be unset if the setup failed part way, hence the optional calls.
    await browser?.close();
    if (!stopped) await standIn?.stop();
  });

  it('pushes an edit not yet on the server instead of letting a refresh overwrite it', async () => {
    const [visit] = await list.startVisitsFor(['王五'], '初诊主诉');
    const remoteId = await list.sendToServer(visit);
    await list.otherTabletSaves(remoteId, '王五', '他处主诉');
    // Three versions now exist: 初诊主诉 as first sent, 他处主诉 on the server and 本机新主诉 here, not yet
    // sent. The refresh must settle on the last one on both sides.
    await list.editChiefComplaint(visit, '王五', '本机新主诉');

    const page = await list.refresh();
    expect(page.ids).toContain(remoteId);
    expect(await list.localVisit(visit)).toEqual({
      fullName: '王五',
      needSync: false,
      chiefComplaint: '本机新主诉',
      registerFee: null,
    });
    expect(await list.serverChiefComplaint(remoteId)).toBe('本机新主诉');
  });

  it('never shows an entry of page 1 again on page 2', async () => {
    // The visit open in the editor is older than a full page of others: the refresh leaves its row alone,
    // so page 1 lists it from the server and page 2 finds its local row.
    const [open] = await list.startVisitsFor(['就诊中']);
    const openId = await list.sendToServer(open);
    await list.openVisit(open);
    await list.startVisitsFor(Array.from({ length: 30 }, (_, i) => `候诊${i}`));

    const first = await list.refresh();
    expect(first.ids).toContain(openId);
    expect(first.hasMore).toBe(true);
    const second = await list.nextPage(2, first.ids);
    expect(second.ids.filter((id) => first.ids.includes(id))).toEqual([]);
    // A set drops repeats, so equal sizes also rule out an id listed twice within one page.
    expect(new Set([...first.ids, ...second.ids]).size).toBe(first.ids.length + second.ids.length);
  });

  it('still lists the local page, flagged offline, when the server is gone', async () => {
    const before = await list.refresh();
    await standIn.stop();
    stopped = true;

    const page = await list.refresh();
    expect(page.offline).toBe(true);
    // The tests above left 32 visits, so the local page is full at 30 ids, each of them already
    // listed while the server was up.
    expect(page.ids).toHaveLength(30);
    expect(page.ids.every((id) => before.ids.includes(id))).toBe(true);
  });
});
