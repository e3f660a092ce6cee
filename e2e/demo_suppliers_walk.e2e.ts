import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { atFixedStep, generatedAmong, repeatedAmong } from '../server/src/demo/generated_names.ts';
import { SYSTEM_CATEGORY } from '../server/src/demo/messages.ts';
import { PHARMACY_RECORD_SEED } from '../server/src/demo/pharmacy_records.ts';
import { DrugCataloguePage } from './pages/drug_catalogue_page.ts';
import { MessagesPage } from './pages/messages_page.ts';
import { PersonalCenterPage } from './pages/personal_center_page.ts';
import { PharmacyPage } from './pages/pharmacy_page.ts';
import { PharmacyRecordsPage } from './pages/pharmacy_records_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { rowsByTitle } from './pages/table_rows.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { drawnTwice } from './support/frames.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

const DOCTOR = 1001;
/**
 * Rounds up for a part-filled last page at 20 suppliers each: 45 suppliers would need 3 pages.
 */
const SUPPLIER_PAGES = Math.ceil(PHARMACY_RECORD_SEED.supplierCount / 20);

/** The texts under these header titles of every row (of `rows`, a selector) the table has built, by row index. */
async function rowsOf(table: Locator, rows: string, titles: readonly string[]) {
  // Texts come back in the order of titles, so callers can destructure them. A title with no cell
  // in the row yields '?', which keeps the positions aligned and can be told from an empty cell.
  return (await rowsByTitle(table, rows, titles)).map((row) => ({
    index: row.index,
    texts: titles.map((t) => row.texts[t] ?? '?'),
  }));
}

/** Every row of a table that builds only the rows near its visible part: turned from its top to its end. */
async function everyRow(page: Page, table: Locator, rows: string, titles: readonly string[]) {
  // Wheel events go to whatever lies under the pointer, so the table must be hovered before it can
  // be turned.
  await table.locator(rows).first().hover();
  await page.mouse.wheel(0, -100_000);
  // Keyed by row index, so a row still built after the next turn overwrites itself instead of
  // counting twice.
  const seen = new Map<string, string[]>();
  // Starting at -1 lets the first round run while seen is empty. The loop ends after a round that
  // adds no new index: sizes of 8, 11 and 11 stop it after the third.
  for (let before = -1; seen.size > before; ) {
    before = seen.size;
    // mouse.wheel returns without waiting for the scroll to finish, so this wait comes before each
    // read.
    await drawnTwice(page);
    for (const row of await rowsOf(table, rows, titles)) seen.set(row.index, row.texts);
    await page.mouse.wheel(0, 300);
  }
  return [...seen.values()];
}

/** The name, title chip and sex of every doctor card shown. */
function doctorCardsOf(cards: Locator) {
  // Name and title are taken by position, the second and third child, so a change in the card's
  // layout shifts them. The sex is matched in the whole card's text. Missing parts become '',
  // which the caller rejects.
  return cards.evaluateAll((all) =>
    all.map((card) => {
      const texts = [...card.children].map((c) => (c.textContent ?? '').trim());
      return {
        name: texts[1] ?? '',
        title: texts[2] ?? '',
        sex: /性别：\s*(男|女|未知)/.exec(card.textContent ?? '')?.[1] ?? '',
      };
    }),
  );
}

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])(
  'the demo clinic’s suppliers, makers, notices and doctors as 张医生 reads them at %s',
  (_size, viewport) => {
    const env = standInWithBrowser(viewport);

    it('lists them as a real clinic holds them', async () => {
      const { page } = env.browser;
      await new SessionPage(page, env.standIn).signInToHome(DOCTOR);

      // 药房 › 供应商信息, every page.
      const records = new PharmacyRecordsPage(page);
      await records.openTab('供应商信息', true);
      const suppliers: string[] = [];
      const types: string[] = [];
      const licences: string[] = [];
      for (let n = 1; n <= SUPPLIER_PAGES; n++) {
        if (n > 1) await records.goToPage(n);
        const shown = await records.waitForLoad();
        const rows = await everyRow(page, records.view, '[data-row-index]', [
          '供应商名称',
          '类型',
          '营业执照号',
        ]);
        // Compares the rows gathered by scrolling with the number waitForLoad returned for this
        // page, so a row skipped while scrolling fails here.
        expect(rows).toHaveLength(shown);
        for (const [name, type, licence] of rows) {
          suppliers.push(name);
          types.push(type);
          licences.push(licence);
        }
      }
      expect(suppliers).toHaveLength(PHARMACY_RECORD_SEED.supplierCount);
      expect(generatedAmong(suppliers)).toEqual([]);
      expect(repeatedAmong(suppliers)).toEqual([]);
      // Comparing sets requires both types to occur and no third one.
      expect(new Set(types)).toEqual(new Set(['生产类型', '经营类型']));
      expect(licences.filter((l) => !/^[0-9A-Z]{18}$/.test(l))).toEqual([]);
      expect(repeatedAmong(licences)).toEqual([]);

      // 药房 › 药品信息: the makers of the first rows.
      await new PharmacyPage(page).openTab('药品信息');
      const catalogue = new DrugCataloguePage(page);
      const scrollRows = '[data-row-part="scroll"]';
      await catalogue.view.locator(scrollRows).first().waitFor();
      const makers = (await rowsOf(catalogue.view, scrollRows, ['生产厂家'])).map((r) => r.texts[0]);
      expect(makers.length).toBeGreaterThan(0);
      expect(generatedAmong(makers)).toEqual([]);
      // '?' is what rowsOf gives when the table has no such header, so a renamed column fails here
      // too.
      expect(makers.filter((m) => m === '--' || m === '?')).toEqual([]);

      // 消息中心: every system notice, scrolled to the end.
      const messages = new MessagesPage(page);
      await messages.openFromReminder();
      // Counted in the database first, because scrolling needs a target to stop at and the
      // previews need an expected total.
      const { n: systemNotices } = env.standIn.server.ctx.db
        .prepare(
          'SELECT COUNT(*) AS n FROM doctor_messages WHERE user_id = ? AND hospital_id = 1 AND cate_id = ?',
        )
        .get(DOCTOR, SYSTEM_CATEGORY) as { n: number };
      await messages.scrollUntil(systemNotices);
      const previews = await messages.cards.getByTestId('message-preview').allInnerTexts();
      expect(previews).toHaveLength(systemNotices);
      expect(generatedAmong(previews)).toEqual([]);
      expect(repeatedAmong(previews)).toEqual([]);
      // Keeps the full timestamp and its hour and minute. A card without a time gives two empty
      // strings; '' sorts before '08:00', so it is reported as out of hours.
      const times = (await messages.cards.allInnerTexts()).map(
        (text) => /\d{4}-\d{2}-\d{2} (\d{2}:\d{2}):\d{2}/.exec(text) ?? ['', ''],
      );
      // Zero-padded times compare correctly as text. Seconds are left out, so 18:00:59 passes and
      // 18:01:00 does not.
      expect(times.filter(([, hm]) => hm < '08:00' || hm > '18:00').map(([at]) => at)).toEqual([]);
      expect(atFixedStep(times.map(([at]) => Date.parse(at.replace(' ', 'T'))))).toBe(false);

      // 设置 › 个人设置 › 诊所医生, both pages.
      const centre = new PersonalCenterPage(page);
      await centre.openChild('诊所医生');
      await centre.doctorCards().first().waitFor();
      const doctors = await doctorCardsOf(centre.doctorCards());
      await page.getByRole('button', { name: '第2页' }).click();
      // The first page's cards can still be showing just after the click; reading them again would
      // add the same doctors twice. A changed first name marks the switch.
      await expect
        .poll(async () => (await doctorCardsOf(centre.doctorCards()))[0]?.name)
        .not.toBe(doctors[0].name);
      doctors.push(...(await doctorCardsOf(centre.doctorCards())));
      expect(doctors.length).toBeGreaterThan(20);
      expect(generatedAmong(doctors.map((d) => d.name))).toEqual([]);
      expect(repeatedAmong(doctors.map((d) => d.name))).toEqual([]);
      expect(
        doctors.filter((d) => !['男', '女'].includes(d.sex) || d.title === '无' || d.title === ''),
      ).toEqual([]);
    });
  },
);
