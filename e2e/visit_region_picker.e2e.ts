/*
 * Drives the region picker of 杨丽's visit in a browser, once per viewport size, and checks that
 * each column has the expected option selected and lying inside the column's box. The picker is
 * read twice: first with the region the visit starts out with, then after another one has been
 * picked. Each reading becomes one text per column, so a single array comparison covers both the
 * choice and its visibility.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { receiveDeskWaiting } from '../server/src/testing/helpers.ts';
import { OpenVisitPage } from './pages/open_visit_page.ts';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/** The region 杨丽's file holds, and one chosen in the visit. */
const STORED = ['广东省', '广州市', '天河区'] as const;
const CHOSEN = ['四川省', '成都市', '武侯区'] as const;
const COLUMNS = ['省', '市', '县/区'] as const;

/** What each column of the open picker shows chosen, and whether that option is scrolled into sight. */
async function chosenInColumns(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (const name of COLUMNS) {
    const column = page.getByRole('listbox', { name, exact: true });
    const chosen = column.getByRole('option', { selected: true });
    // Waits on the first match only, while innerText below needs exactly one, so a column with two
    // selected options throws.
    await chosen.first().waitFor();
    seen.push(`${name}: ${await chosen.innerText()}${(await shownIn(chosen, column)) ? '' : ' (hidden)'}`);
  }
  return seen;
}

/**
 * Checks the vertical position only: top and bottom must both lie within the box, edges included.
 * An element without a bounding box counts as not shown.
 */
async function shownIn(item: Locator, box: Locator): Promise<boolean> {
  const [a, b] = [await item.boundingBox(), await box.boundingBox()];
  return a !== null && b !== null && a.y >= b.y && a.y + a.height <= b.y + b.height;
}

/**
 * Has no " (hidden)" suffix, so an option scrolled out of sight fails the comparison.
 */
const expected = (region: readonly string[]) => COLUMNS.map((name, i) => `${name}: ${region[i]}`);

describe.each([
  ['1280 × 800', TABLET_VIEWPORT],
  ['960 × 540', DESIGN_VIEWPORT],
])('the visit’s region picker at %s', (_, viewport) => {
  const env = standInWithBrowser(viewport);

  beforeAll(async () => {
    await receiveDeskWaiting(env.standIn.server, ['serverOnly']);
  });

  it('opens at the region the visit holds: its file’s, then the one chosen', async () => {
    const { page } = env.browser;
    const desk = await OutpatientDeskPage.openSignedIn(page, env.standIn, 1001);
    await new OpenVisitPage(page, desk).open('杨丽');
    const patient = new VisitPatientPage(page, desk.pendingVisit());
    const box = desk.pendingVisit().getByRole('combobox', { name: '请选择省/市/县（区）' });

    await box.click();
    expect(await chosenInColumns(page)).toEqual(expected(STORED));
    // A tap beside the panel closes it.
    await page.getByTestId('overlay-backdrop').click({ position: { x: 2, y: 2 } });

    await patient.pickRegion(...CHOSEN);
    expect(await patient.regionText()).toMatch(/四川省.*成都市.*武侯区/);
    await box.click();
    expect(await chosenInColumns(page)).toEqual(expected(CHOSEN));
  });
});
