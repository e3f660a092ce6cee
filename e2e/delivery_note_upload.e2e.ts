import { describe, expect, it } from 'vitest';
import { photoWidthOf, STOCK_IN_NOTES } from '../server/src/demo/cloud_model.ts';
import { DeliveryNoteUploadPage, type PhotoFile, photo } from './pages/delivery_note_upload_page.ts';
import { HomePage } from './pages/home_page.ts';
import { ProductInboundPage } from './pages/product_inbound_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { recordToasts, toastsSeen, waitForToastShown } from './pages/toast_recorder.ts';
import { TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';
import { clinicDay } from './support/test_clock.ts';

const [HELD_NOTE, EXPIRING_NOTE] = STOCK_IN_NOTES;

describe('delivery-note stock-in of 张医生 at 1280 × 800', () => {
  const env = standInWithBrowser(TABLET_VIEWPORT);
  let upload: DeliveryNoteUploadPage;
  let session: SessionPage;
  let photos: Record<'held' | 'flat' | 'expiring', PhotoFile>;

  // Reloading drops what the page held in memory, so whatever the dialog shows afterwards was
  // stored. Needs the first test to have set session and upload.
  async function reopen(): Promise<void> {
    await session.reload();
    await new HomePage(env.browser.page).waitUntilShown();
    await upload.open();
  }

  it('reads a note and refuses a one-colour photo', async () => {
    const { page } = env.browser;
    photos = {
      held: await photo('held.png', photoWidthOf(HELD_NOTE.erpOrderNumber)),
      flat: await photo('flat.png', 640, true),
      expiring: await photo('expiring.png', photoWidthOf(EXPIRING_NOTE.erpOrderNumber)),
    };
    session = new SessionPage(page, env.standIn);
    await session.openSignedOut();
    await session.signInAs(1001);
    await new HomePage(page).waitUntilShown();
    upload = new DeliveryNoteUploadPage(page);
    await upload.open();
    await upload.addFromAlbum([photos.held, photos.flat]);
    expect(await upload.cells.count()).toBe(2);
    await upload.uploadCell.waitFor();
    await upload.button('识别图片');
    await upload.waitForRun();
    await expect
      .poll(() => upload.barTexts())
      .toEqual(['success:识别成功', expect.stringMatching(/^error:图像/)]);
  });

  it('recognises only the new photo with "部分识别"', async () => {
    const { page } = env.browser;
    await upload.addFromAlbum([photos.expiring]);
    // Recording starts before the tap, since a toast may have gone by the time it is looked for.
    await recordToasts(page);
    await upload.button('识别图片');
    await page.getByRole('button', { name: '部分识别' }).click();
    await upload.waitForRun();
    await expect.poll(() => upload.bars.count()).toBe(3);
    expect((await upload.barTexts())[2]).toBe('success:识别成功');
    // One photo, though three are in the grid: the two handled before are not counted again.
    await waitForToastShown(page, '识别完成：成功识别 1 张图片');
    await upload.shotAtDesignSize('test-results/delivery_note_upload-960x540.png', TABLET_VIEWPORT);
  });

  it('stocks in all but the expired batch, which stays with its photo', async () => {
    const { page } = env.browser;
    await upload.button('查看');
    const review = new ProductInboundPage(page);
    await review.review.waitFor();
    const rows = await review.review.getByTestId('stock-in-review-row').count();
    expect(rows).toBe(6);
    // The second line's batch is held already: its stored purchase price replaces the note's.
    const [, heldLine] = HELD_NOTE.lines(clinicDay().year);
    const held = env.standIn.server.ctx.db
      .prepare('SELECT buy_price_cents AS cents FROM drug_batches WHERE makeno = ?')
      .get(heldLine.批号) as { cents: number };
    // The note's price has to differ from the stored one, or the next check could not tell which
    // of them was shown.
    expect(await review.cellText(1, 'buyPrice')).not.toBe(heldLine.单价);
    // Prices are stored in cents: 1250 reads as 12.50.
    expect(await review.cellText(1, 'buyPrice')).toBe((held.cents / 100).toFixed(2));
    for (let i = 0; i < rows; i++) {
      // An empty editable cell shows "--".
      const editable = (await review.cell(i, 'dosePrice').getByTestId('editable-cell').count()) > 0;
      if (editable && (await review.cellText(i, 'dosePrice')) === '--')
        await review.typeInCell(i, 'dosePrice', '1.25');
    }
    await recordToasts(page);
    await review.review.getByRole('button', { name: '全部入库' }).click();
    await review.dialogButton('确认');
    const thisYear = clinicDay().year;
    const [expired, ...fresh] = EXPIRING_NOTE.lines(thisYear);
    // The expired line is left out, and so are lines whose 医保编码 does not begin with RK; neither
    // kind belongs among the names in the success part of the toast.
    const known = [...HELD_NOTE.lines(thisYear), ...fresh].filter((l) => l.医保编码.trim().startsWith('RK'));
    // A drug on several lines is named once, at the place of its first line.
    const stocked = [...new Set(known.map((l) => l.药品名称))];
    await expect
      .poll(() => toastsSeen(page))
      .toContain(
        `药品入库成功！成功入库的药品有：${stocked.join('、')}，但失败的药品有：${expired.药品名称},药品已过期`,
      );
    await expect.poll(() => review.review.getByTestId('stock-in-review-row').count()).toBe(2);
    expect(await review.cellText(0, 'makeno')).toBe('GZ2402E');
    await review.review.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => upload.cells.count()).toBe(1);
    // Of the three photos the one left has a success bar, so the refused one has gone from the
    // grid as well as the stocked-in note.
    expect(await upload.barTexts()).toEqual(['success:识别成功']);
  });

  it('shows the same photo, bar and rows after a reload', async () => {
    const { page } = env.browser;
    await reopen();
    // The stored photos come back from the tablet's database a moment after the dialog opens.
    await expect
      .poll(async () => [await upload.cells.count(), await upload.barTexts()])
      .toEqual([1, ['success:识别成功']]);
    await upload.button('查看');
    const review = new ProductInboundPage(page);
    await expect.poll(() => review.review.getByTestId('stock-in-review-row').count()).toBe(2);
    await review.review.getByRole('button', { name: '关闭' }).click();
  });

  it('empties the grid with "清空图片", also after a reload', async () => {
    const { page } = env.browser;
    await upload.button('清空图片');
    await page.getByText('确认清空已上传的图片吗？').waitFor();
    // The last button of that name is taken, as others may stand earlier in the page.
    await page.getByRole('button', { name: '确认', exact: true }).last().click();
    await expect.poll(() => upload.cells.count()).toBe(0);
    await reopen();
    await upload.uploadCell.waitFor();
    expect(await upload.cells.count()).toBe(0);
    expect(await upload.dialog.getByRole('button', { name: '查看' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
  });
});
