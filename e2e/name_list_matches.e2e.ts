/*
 * Types a surname into the name field of the outpatient desk and reads each match in the list that
 * opens, page by page, in two window sizes. Each page's expected rows come from the server reply
 * that filled it, caught by a predicate on keyword and page number. Small geometry helpers then
 * check that rows and pager lie in view and that no text is cut off. Finally the last match is
 * picked, and the visit must take over that patient.
 */
import type { Locator, Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { OutpatientDeskPage } from './pages/outpatient_desk_page.ts';
import { VisitPatientPage } from './pages/visit_patient_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { pinTestClock } from './support/test_clock.ts';

pinTestClock('2027-03-01T09:30:00+08:00');

type Match = { full_name: string; mobile_number: string; create_time: string | null };
type Box = { x: number; y: number; width: number; height: number };

/**
 * Builds a predicate for waitForResponse. The query is parsed, so the keyword is compared in
 * decoded form, and the page number keeps one page's reply from being taken for another's.
 */
const isPageOf = (keyword: string, page: number) => (r: Response) =>
  r.url().includes('/patient-list-pc-new') &&
  new URL(r.url()).searchParams.get('user') === keyword &&
  new URL(r.url()).searchParams.get('page') === String(page);

const matchesOf = async (reply: Response) => {
  const data = ((await reply.json()) as { data: { list: Match[]; pageCount: number } }).data;
  return { list: data.list, pageCount: data.pageCount };
};

/**
 * Playwright gives null for an element that isn't visible; throwing here names the cause before
 * the geometry is compared.
 */
async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('not shown');
  return box;
}

/**
 * Half a pixel is allowed on each side for fractional layout: with an outer top of 100, an inner
 * top of 99.6 passes and one of 99.4 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Whether the text shows whole in its element: nothing cut at its end. */
const uncut = (element: Locator) =>
  element.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1);

// Each size gets its own suite with its own environment, so a patient picked in one doesn't carry
// over to the other.
for (const viewport of [TABLET_VIEWPORT, DESIGN_VIEWPORT]) {
  describe(`every match of the desk's name list (${viewport.width} × ${viewport.height})`, () => {
    const env = standInWithBrowser(viewport);
    let desk: OutpatientDeskPage;
    let patient: VisitPatientPage;

    beforeAll(async () => {
      desk = await OutpatientDeskPage.openSignedIn(env.browser.page, env.standIn, 1001);
      patient = new VisitPatientPage(env.browser.page, desk.pendingVisit());
    });

    /** Each row of the page shown is scrolled to, lies within the list and the window, and reads whole. */
    async function readEveryRow(list: Locator, expected: Match[]): Promise<void> {
      // A bounding box is measured from the top left of the viewport, so the window itself is a
      // box that starts at 0, 0.
      const window: Box = { x: 0, y: 0, width: viewport.width, height: viewport.height };
      const rows = list.getByTestId('patient-row');
      // Waits until the list has as many rows as the reply, then takes both in order, row by row.
      await expect.poll(() => rows.count()).toBe(expected.length);
      for (const [i, match] of expected.entries()) {
        const row = rows.nth(i);
        await row.scrollIntoViewIfNeeded();
        const box = await boxOf(row);
        // The list is measured again for each row, as scrolling a row into view may also move what
        // surrounds it.
        expect(inside(box, await boxOf(list))).toBe(true);
        expect(inside(box, window)).toBe(true);
        const phone = row.getByTestId('patient-row-phone');
        expect([await row.getByTestId('patient-row-name').textContent(), await phone.textContent()]).toEqual([
          match.full_name,
          match.mobile_number,
        ]);
        // A patient never seen has no visit time: the cell stays empty.
        expect(await row.getByTestId('patient-row-visit').textContent()).toBe(match.create_time ?? '');
        for (const part of ['patient-row-name', 'patient-row-phone', 'patient-row-visit'])
          expect(await uncut(row.getByTestId(part))).toBe(true);
        expect(inside(await boxOf(phone), box)).toBe(true);
      }
    }

    it('reads every match of 张 whole, page by page, and picks the last one of the last page', async () => {
      const page = env.browser.page;
      await desk.receiveNewPatient();
      // The wait is set up before the typing that causes the request.
      const first = page.waitForResponse(isPageOf('张', 1));
      await patient.typeNameKeyByKey('张', 35);
      const { list: firstPage, pageCount } = await matchesOf(await first);
      // With a single page the loop below would not run, and paging would go untested.
      expect(pageCount).toBeGreaterThan(1);
      const list = patient.namePopover();
      await readEveryRow(list, firstPage);

      // Holds the rows of the page shown last. Page 1 has been read already, so the loop starts at
      // 2; with a pageCount of 3 it turns the page twice.
      let last = firstPage;
      for (let n = 2; n <= pageCount; n++) {
        const next = list.getByRole('button', { name: '下一页' });
        // The button has to lie in the window as it stands; this is checked before the click,
        // which would scroll it into view.
        expect(inside(await boxOf(next), { x: 0, y: 0, ...viewport })).toBe(true);
        const reply = page.waitForResponse(isPageOf('张', n));
        await next.click();
        last = (await matchesOf(await reply)).list;
        await readEveryRow(list, last);
      }

      // The expected patient comes from the last reply and the click goes to the last row, so the
      // two must be the same person.
      const chosen = last.at(-1) as Match;
      await list.getByTestId('patient-row').last().click();
      await list.waitFor({ state: 'detached' });
      expect(await desk.visitPatientName()).toBe(chosen.full_name);
      // The mobile number tells namesakes apart, which the name alone can't do. It is polled, as
      // the field may be filled a little later.
      await expect.poll(() => patient.value('请输入手机号')).toBe(chosen.mobile_number);
    });
  });
}
