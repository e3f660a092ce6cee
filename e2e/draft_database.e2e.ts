import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DraftStorePage } from './pages/draft_store_page.ts';
import { type BrowserSession, openBrowser } from './support/browser.ts';
import { type RunningStandIn, startStandIn } from './support/stand_in.ts';

function contains(haystack: number[], needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const PATIENT = '测试患者甲乙';

describe("each doctor's drafts on one tablet", () => {
  let standIn: RunningStandIn;
  let browser: BrowserSession;

  beforeAll(async () => {
    standIn = await startStandIn();
    browser = await openBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.stop();
  });

  it('keeps a draft across a reload, shows it only to its doctor, and stores it encrypted', async () => {
    const drafts = new DraftStorePage(browser.page);
    await drafts.open(standIn.baseUrl);
    await drafts.signInAs('1001', '1');
    const localId = await drafts.startDraftFor(PATIENT);

    await drafts.open(standIn.baseUrl);
    await drafts.signInAs('1001', '1');
    expect(await drafts.patientOf(localId)).toBe(PATIENT);

    await drafts.signInAs('1002', '1');
    expect(await drafts.patientOf(localId)).toBeNull();

    await drafts.signInAs('1001', '1');
    expect(await drafts.patientOf(localId)).toBe(PATIENT);

    await drafts.shutDownDatabase();
    const files = await drafts.storedFiles();
    const name = new TextEncoder().encode(PATIENT);
    // The pool file that holds the first doctor's database names it in its header.
    expect(files.some((f) => contains(f.bytes, new TextEncoder().encode('draft_database_1001.db')))).toBe(
      true,
    );
    expect(files.filter((f) => contains(f.bytes, name)).map((f) => f.path)).toEqual([]);
    expect(files.some((f) => contains(f.bytes, new TextEncoder().encode('SQLite format 3')))).toBe(false);

    const wrongKey = btoa(String.fromCharCode(...new Uint8Array(32).fill(7)));
    expect(await drafts.openFileWithKey('1001', wrongKey)).toMatch(/not a database/);
  });

  it('tells a second tab plainly that the database is open elsewhere', async () => {
    const first = new DraftStorePage(browser.page);
    await first.open(standIn.baseUrl);
    await first.signInAs('1001', '1');

    const secondTab = await browser.context.newPage();
    const second = new DraftStorePage(secondTab);
    await second.open(standIn.baseUrl);
    const refusal = await second.signInAs('1001', '1').then(
      () => null,
      (e: Error) => e.message,
    );
    expect(refusal).toContain('本地数据库已在另一个标签页中打开');
    await secondTab.getByText('本地数据库已在另一个标签页中打开，请关闭其他标签页后重试').waitFor();
    await secondTab.close();
  });
});
