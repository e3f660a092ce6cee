import { describe, expect, it } from 'vitest';
import { containsBytes } from '../test/byte_search.ts';
import { DraftStorePage } from './pages/draft_store_page.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/**
 * Searched for as bytes in the stored files, so it has to be a text that nothing else would write
 * there.
 */
const PATIENT = '测试患者甲乙';

describe("each doctor's drafts on one tablet", () => {
  const env = standInWithBrowser();

  it('keeps a draft across a reload, shows it only to its doctor, and stores it encrypted', async () => {
    const drafts = new DraftStorePage(env.browser.page);
    await drafts.open(env.standIn.baseUrl);
    await drafts.signInAs('1001', '1');
    const localId = await drafts.startDraftFor(PATIENT);

    // Opening the address again loads the app anew, so the draft has to come from storage and not
    // from memory.
    await drafts.open(env.standIn.baseUrl);
    await drafts.signInAs('1001', '1');
    expect(await drafts.patientOf(localId)).toBe(PATIENT);

    await drafts.signInAs('1002', '1');
    expect(await drafts.patientOf(localId)).toBeNull();

    await drafts.signInAs('1001', '1');
    expect(await drafts.patientOf(localId)).toBe(PATIENT);

    await drafts.shutDownDatabase();
    const files = await drafts.storedFiles();
    // The pool file that holds the first doctor's database names it in its header.
    expect(files.some((f) => containsBytes(f.bytes, 'draft_database_1001.db'))).toBe(true);
    // Mapped to paths so that a failure names the file in which the patient can be read.
    expect(files.filter((f) => containsBytes(f.bytes, PATIENT)).map((f) => f.path)).toEqual([]);
    // A plain SQLite file begins with this text, so finding it would mean a database stored
    // unencrypted.
    expect(files.some((f) => containsBytes(f.bytes, 'SQLite format 3'))).toBe(false);

    // Base64 of 32 bytes that are all 7. The expected message is SQLite's own for content it can't
    // read as a database, so the file was found and only the key failed.
    const wrongKey = btoa(String.fromCharCode(...new Uint8Array(32).fill(7)));
    expect(await drafts.openFileWithKey('1001', wrongKey)).toMatch(/not a database/);
  });

  it('tells a second tab plainly that the database is open elsewhere', async () => {
    const first = new DraftStorePage(env.browser.page);
    await first.open(env.standIn.baseUrl);
    await first.signInAs('1001', '1');

    // A page of the same context shares its storage with the first tab, which still holds the
    // database.
    const secondTab = await env.browser.context.newPage();
    const second = new DraftStorePage(secondTab);
    await second.open(env.standIn.baseUrl);
    // Turns the refusal into a value to compare; null would mean that the second tab had got in,
    // and the check below would fail.
    const refusal = await second.signInAs('1001', '1').then(
      () => null,
      (e: Error) => e.message,
    );
    expect(refusal).toContain('本地数据库已在另一个标签页中打开');
    await secondTab.getByText('本地数据库已在另一个标签页中打开，请关闭其他标签页后重试').waitFor();
    await secondTab.close();
  });

  it('sets a file whose key is lost aside, keeping its bytes, and starts a new one with a warning', async () => {
    const drafts = new DraftStorePage(env.browser.page);
    await drafts.open(env.standIn.baseUrl);
    await drafts.signInAs('1002', '1');
    const lost = await drafts.startDraftFor(PATIENT);
    await drafts.loseKeyOf('1002');

    // The warning shows while the sign-in opens the new file and leaves after a moment: watch from before.
    const warned = env.browser.page
      .getByText('本地草稿数据库的密钥已丢失，原数据库文件已另存，已新建空白草稿数据库')
      .waitFor();
    await drafts.signInAs('1002', '1');
    await warned;
    // The old id finds nothing, so the new database starts empty and takes over no rows from the
    // one set aside.
    expect(await drafts.patientOf(lost)).toBeNull();
    const fresh = await drafts.startDraftFor('新患者');
    expect(await drafts.patientOf(fresh)).toBe('新患者');

    await drafts.shutDownDatabase();
    const setAside = (await drafts.storedFiles()).filter((f) =>
      f.path.startsWith('hkd-set-aside/draft_database_1002.db.'),
    );
    expect(setAside).toHaveLength(1);
    // The copy must still have its content, and that content must stay unreadable.
    expect(setAside[0].bytes.length).toBeGreaterThan(4096);
    expect(containsBytes(setAside[0].bytes, PATIENT)).toBe(false);
  });

  it('keeps a deleted draft as a tombstone while the server refuses the deletion, and removes it once accepted', async () => {
    const drafts = new DraftStorePage(env.browser.page);
    await drafts.open(env.standIn.baseUrl);
    await drafts.signInAs('1001', '1');
    const localId = await drafts.startDraftFor('待删除患者');
    // The draft now has two ids, one on the tablet and one on the server, because its deletion
    // reaches the two places at different times.
    const remoteId = await drafts.sendToServer(localId);
    expect(await drafts.serverDraftIds()).toContain(remoteId);

    // The refusal doesn't reach the doctor: the deletion reports success and the draft disappears
    // from view at once. Only the clean-up tells the difference, counting 0 while the server
    // refuses and 1 once it accepts.
    await drafts.refuseDeletions(true);
    await expect(drafts.deleteDraft(localId)).resolves.toBe(true);
    expect(await drafts.patientOf(localId)).toBeNull();
    await expect(drafts.cleanUpDeletions()).resolves.toBe(0);
    expect(await drafts.serverDraftIds()).toContain(remoteId);

    await drafts.refuseDeletions(false);
    await expect(drafts.cleanUpDeletions()).resolves.toBe(1);
    expect(await drafts.serverDraftIds()).not.toContain(remoteId);
  });
});

describe('the database engine at start', () => {
  const env = standInWithBrowser();

  it('opens a doctor’s database without the warning about the OPFS file system it does not use', async () => {
    const { page } = env.browser;
    const warnings: string[] = [];
    const keep = (message: { type(): string; text(): string }) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    };
    // Both listeners are attached before the page opens, since a message written during the start
    // would otherwise be missed.
    page.on('console', keep);
    page.on('worker', (worker) => worker.on('console', keep));
    const drafts = new DraftStorePage(page);
    await drafts.open(env.standIn.baseUrl);
    await drafts.signInAs('1001', '1');
    // Starting a draft makes sure the database has really been used before the collected messages
    // are judged.
    await drafts.startDraftFor(PATIENT);
    expect(warnings.filter((w) => w.includes('OPFS'))).toEqual([]);
  });
});
