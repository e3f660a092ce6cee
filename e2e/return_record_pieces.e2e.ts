/*
 * Posts a return of two loose pieces of one drug lot to the server, then checks in the browser
 * what 退货记录 shows for it. The lot is picked from the database and given a new buying price before
 * the return is posted, so the expected figures come from that one lot. The return has to exist
 * before the page searches for the drug's code, and the search has to end on a single row, because
 * the cells are read from the first row.
 */
import { describe, expect, it } from 'vitest';
import { signedPost, tokenFor } from '../server/src/testing/helpers.ts';
import { HomePage } from './pages/home_page.ts';
import { PharmacyRecordsPage } from './pages/pharmacy_records_page.ts';
import { SessionPage } from './pages/session_page.ts';
import { DESIGN_VIEWPORT, TABLET_VIEWPORT } from './support/browser.ts';
import { standInWithBrowser } from './support/stand_in_with_browser.ts';

/**
 * Turns cents into text with two decimals, so 1050 gives 10.50. The ￥ is left out because the row
 * shows it and the amount cards do not.
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

describe.each([TABLET_VIEWPORT, DESIGN_VIEWPORT])(
  '退货记录 of 2 pieces returned loose at $width × $height',
  (viewport) => {
    const env = standInWithBrowser(viewport);

    it('reads the piece’s price in the row, its total and both amount cards, the pieces costed once', async () => {
      const { server } = env.standIn;
      const { page } = env.browser;
      // A lot of pieces in boxes with a split price of its own, whose code finds no return of the demo clinic.
      const lot = server.ctx.db
        .prepare(
          `SELECT b.id, d.drug_code AS code, d.dose_num AS pack, b.buy_price_cents AS buy,
           COALESCE(b.presale_price_cents, d.presale_price_cents) AS box,
           COALESCE(b.dose_price_cents, d.dose_price_cents) AS piece
         FROM drug_batches b JOIN drugs d ON d.id = b.drug_id
         WHERE d.hospital_id = 1 AND d.status = 1 AND b.status = 1 AND d.dose_num BETWEEN 2 AND 50
           AND b.stock_doses >= d.dose_num AND b.buy_price_cents > 0 AND d.dose_price_cents > 0
           AND NOT EXISTS (SELECT 1 FROM drug_refund_records f JOIN drugs o ON o.id = f.drug_id
             WHERE instr(o.drug_code, d.drug_code) > 0 OR instr(o.drug_name, d.drug_code) > 0)
         ORDER BY b.id LIMIT 1`,
        )
        .get() as { id: number; code: string; pack: number; buy: number; box: number; piece: number };
      // A buying price whose piece's share lies between cents, so a piece priced to the cent first would book
      // another cost than the pieces bought.
      lot.buy = 10 * lot.pack + Math.ceil(0.3 * lot.pack);
      // With 24 pieces to the box the price is 240 + 8 = 248 cents, or 10.33 a piece. One piece
      // rounds to 10, while two pieces costed together give 20.67, so 21.
      server.ctx.db.prepare('UPDATE drug_batches SET buy_price_cents = ? WHERE id = ?').run(lot.buy, lot.id);
      // Made before the page signs in, as the return mints its own session.
      const returned = await server.app.inject(
        signedPost(
          '/mpapi/drug/doctor-drug-refund',
          { drug_info: [{ drug_id: String(lot.id), quantity: 2, is_tiny_refund: 1 }] },
          tokenFor(server, 1001),
        ),
      );
      expect(returned.json().code).toBe(0);

      const session = new SessionPage(page, env.standIn);
      await session.openSignedOut();
      await session.signInAs(1001);
      await new HomePage(page).waitUntilShown();
      const records = new PharmacyRecordsPage(page);
      await records.openTab('入库记录', true);
      await records.openTab('退货记录');
      await records.search('请输入关键字搜索', lot.code);
      await records.query();
      await records.view.getByText('共1条').waitFor();
      expect(await records.waitForLoad()).toBe(1);

      const wholesale = Math.round(lot.buy / lot.pack);
      const cost = Math.round((2 * lot.buy) / lot.pack);
      // Guards the test's own numbers: if both ways of rounding gave the same cost, the card could
      // not tell them apart.
      expect(cost).not.toBe(2 * wholesale);
      const row = await Promise.all(
        ['数量', '拆零退货', '实际售价', '销售总额', '批发价'].map(
          async (title) => (await records.column(title))[0],
        ),
      );
      expect(row).toEqual([
        '2',
        '是',
        `￥${yuan(lot.piece)}`,
        `￥${yuan(2 * lot.piece)}`,
        `￥${yuan(wholesale)}`,
      ]);
      // The split price has to differ from the box price, or a row priced by the box would pass
      // too.
      expect(lot.piece).toBeLessThan(lot.box);
      await records.toggleEye('订单金额');
      await records.toggleEye('批发价');
      // The 批发价 card takes the cost rounded once over both pieces, 21 cents in the example above,
      // not twice the row's rounded 10.
      expect([await records.stat('订单金额'), await records.stat('批发价')]).toEqual([
        yuan(2 * lot.piece),
        yuan(cost),
      ]);
    });
  },
);
