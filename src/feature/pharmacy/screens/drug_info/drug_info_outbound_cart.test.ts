/*
 * Checks the outbound cart that DrugInfoLogic keeps: adding by quantity and by trace code,
 * changing lines, and storing the cart. Each test builds its own controller with cartWith, drives
 * its cart methods and compares the whole cart through lines, so a stray line, a wrong order or a
 * leftover code fails as well. Messages to the user are caught by spies that are renewed for each
 * test. The last group runs against a real test database, while the others leave the database
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../../core/database/app_database.ts';
import { openTestDatabase } from '../../../../core/database/database_test_support.ts';
import { StockDrugItem } from '../../../../core/models/prescription_draft/stock_drug_item.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { DrugInfoLogic } from './drug_info_logic.ts';

/**
 * The given fields are spread last, so they override the defaults. No stock is set here, so a test
 * that gives none works under the fallback limit of 99999.
 */
const drug = (json: JsonMap) =>
  StockDrugItem.fromJson({ drug_id: '7', drug_name: '阿莫西林', unit: '盒', dose_unit: '粒', ...json });

/** A controller over a database; without one its writes never run. */
function cartWith(database?: AppDatabase) {
  const logic = new DrugInfoLogic({
    api: () => {
      throw new Error('no server in the cart tests');
    },
    // A promise that never settles keeps whatever awaits the database waiting, so a cart test
    // without one sees no message from a failed write.
    database: () => (database ? Promise.resolve(database) : new Promise(() => {})),
  });
  // Called by hand because no screen mounts the controller. A restarted cart gets no further call
  // in these tests, yet its stored lines must appear.
  logic.onInit();
  return logic;
}

/**
 * A line id is the drug id plus 0 for packages or 1 for loose units, so drug 7 can hold both 7_0
 * and 7_1.
 */
const lines = (logic: DrugInfoLogic) =>
  logic.outboundCartItems.map((l) => [
    l.cartItemId,
    l.quantity,
    l.outboundTraceCodeList.map((c) => c.traceCode),
  ]);

let errors: ReturnType<typeof vi.spyOn>;
let toasts: ReturnType<typeof vi.spyOn>;
// Fresh spies for each test keep the call counts and the last-call checks free of messages from
// the test before.
beforeEach(() => {
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  toasts = vi.spyOn(LoadingToast, 'showToast').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('adding by quantity', () => {
  it('keeps a line within the batch stock: 3 + 3 of 5 is refused, 3 + 2 is taken', () => {
    const logic = cartWith();
    const batch = drug({ stock: 5 });
    expect(logic.addToOutboundCart(batch, 3, false)).toBe(true);
    // The refused add must leave the 3 untouched rather than fill up to 5; only then does the next
    // add of 2 land exactly on the limit.
    expect(logic.addToOutboundCart(batch, 3, false)).toBe(false);
    expect(logic.addToOutboundCart(batch, 2, false)).toBe(true);
    expect(lines(logic)).toEqual([['7_0', 5, []]]);
  });

  it.each([
    ['no stock', 99999, {}],
    ['the text 7', 7, { stock: '7' }],
    ['4.9', 4, { stock: 4.9 }],
    ['loose stock 30', 30, { stock: 3, stock_dose: 30 }],
  ])('limits a line of %s to %i', (_, limit, json: JsonMap) => {
    const logic = cartWith();
    // A row with stock_dose is tested as a loose sale, so its limit is the 30 doses and not the 3
    // packages.
    const loose = 'stock_dose' in json;
    expect(logic._outboundMaxStock(drug(json), loose)).toBe(limit);
    // The refused amount goes first: if any of it stayed in the cart, the following add of the
    // full limit would fail.
    expect(logic.addToOutboundCart(drug(json), limit + 1, loose)).toBe(false);
    expect(logic.addToOutboundCart(drug(json), limit, loose)).toBe(true);
  });

  it('keeps a loose and a package line of one drug apart, and takes nothing of a drug without id', () => {
    const logic = cartWith();
    logic.addToOutboundCart(drug({}), 2, true);
    logic.addToOutboundCart(drug({}), 1, false);
    logic.addToOutboundCart(drug({ drug_id: '' }), 1, false);
    expect(lines(logic)).toEqual([
      ['7_1', 2, []],
      ['7_0', 1, []],
    ]);
  });

  it('sums the total exactly: dose price for loose lines, sale price for packages, 0 when unreadable', () => {
    const logic = cartWith();
    // 3 × 0.10 + 1 × 0.20 + 4 × 0 gives 0.5. The first line also has a sale price, which must not
    // count because the line is loose.
    logic.addToOutboundCart(drug({ dose_price: '0.10', presale_price: '0.20' }), 3, true);
    logic.addToOutboundCart(drug({ drug_id: '8', presale_price: '0.20' }), 1, false);
    logic.addToOutboundCart(drug({ drug_id: '9', presale_price: 'abc' }), 4, false);
    expect(logic.outboundTotalPrice).toBe(0.5);
  });
});

describe('adding by trace code', () => {
  it('puts a second code of a drug in front and adds its quantity, also onto a line added by quantity', () => {
    const logic = cartWith();
    logic.addToOutboundCart(drug({ is_tiny: '1' }), 2, true);
    expect(logic.addTraceCodeDrugToOutboundCart(drug({ is_tiny: '1', quantity: 3 }), ' A1 ')).toBe(true);
    expect(logic.addTraceCodeDrugToOutboundCart(drug({ is_tiny: '1' }), 'A2')).toBe(true);
    expect(lines(logic)).toEqual([['7_1', 6, ['A2', 'A1']]]);
    expect(toasts).toHaveBeenCalledWith('当前扫码获取到的药品已添加到列表中');
  });

  it('refuses a code another drug line holds', () => {
    const logic = cartWith();
    logic.addTraceCodeDrugToOutboundCart(drug({ drug_id: '8' }), 'A1');
    expect(logic.addTraceCodeDrugToOutboundCart(drug({}), 'A1')).toBe(false);
    expect(errors).toHaveBeenCalledWith('当前扫码获取到的药品已存在当前列表中，请勿重复添加');
    expect(lines(logic)).toEqual([['8_0', 1, ['A1']]]);
  });

  it('refuses a drug whose limit is 0, or a code that would pass the limit, naming the limit and unit', () => {
    const logic = cartWith();
    expect(logic.addTraceCodeDrugToOutboundCart(drug({ stock: 0 }), 'A1')).toBe(false);
    expect(errors).toHaveBeenLastCalledWith('添加失败,该药品库存不足,最大库存为0盒');
    // B1 and B2 use up the 2 loose doses, so B3 would make 3. The message then names the dose
    // unit, where the package case above names the package unit.
    logic.addTraceCodeDrugToOutboundCart(drug({ is_tiny: '1', stock_dose: 2 }), 'B1');
    logic.addTraceCodeDrugToOutboundCart(drug({ is_tiny: '1', stock_dose: 2 }), 'B2');
    expect(logic.addTraceCodeDrugToOutboundCart(drug({ is_tiny: '1', stock_dose: 2 }), 'B3')).toBe(false);
    expect(errors).toHaveBeenLastCalledWith('添加失败,该药品库存不足,最大库存为2粒');
  });
});

describe('changing lines', () => {
  it('takes a removed code quantity off, down to 0 where the line stays; ignores quantities of 0 and −1', () => {
    const logic = cartWith();
    logic.addTraceCodeDrugToOutboundCart(drug({ quantity: 3 }), 'A1');
    logic.updateOutboundQuantity('7_0', 1);
    logic.updateOutboundQuantity('7_0', 0);
    logic.updateOutboundQuantity('7_0', -1);
    expect(lines(logic)).toEqual([['7_0', 1, ['A1']]]);
    // Position 1 lies past the single code and changes nothing. Position 0 takes off A1, which
    // came in with 3 while the line now holds 1, so the quantity stops at 0 instead of going
    // negative.
    logic.removeOutboundTraceCode('7_0', 1);
    logic.removeOutboundTraceCode('7_0', 0);
    expect(lines(logic)).toEqual([['7_0', 0, []]]);
  });

  it('merges a unit switch onto a line of that unit: quantities added, both codes, the kept place', () => {
    const logic = cartWith();
    logic.addTraceCodeDrugToOutboundCart(drug({ is_tiny: '1' }), 'L1');
    logic.addToOutboundCart(drug({ drug_id: '8' }), 1, false);
    logic.addTraceCodeDrugToOutboundCart(drug({}), 'P1');
    // 7_0 would become 7_1, which already exists, so the two join there: 1 + 1 = 2, with the codes
    // of the existing line first.
    logic.updateOutboundCartIsTinySale('7_0', true);
    expect(lines(logic)).toEqual([
      ['7_1', 2, ['L1', 'P1']],
      ['8_0', 1, []],
    ]);
    // Drug 8 has no loose line to join, so its line only changes its id and unit.
    logic.updateOutboundCartIsTinySale('8_0', true);
    expect(lines(logic).at(-1)).toEqual(['8_1', 1, []]);
  });
});

describe('the stored cart', () => {
  it('gives a reopened database the same lines, order, units and codes', async () => {
    const { database, path, key } = await openTestDatabase();
    const logic = cartWith(database);
    // The edits start once the controller holds the database, so they have somewhere to be
    // written.
    await vi.waitFor(() => expect(logic._database).toBe(database));
    logic.addToOutboundCart(drug({ drug_id: '1' }), 2, false);
    logic.addTraceCodeDrugToOutboundCart(drug({ drug_id: '2', is_tiny: '1' }), 'C1');
    logic.addToOutboundCart(drug({ drug_id: '3' }), 1, false);
    logic.addTraceCodeDrugToOutboundCart(drug({ drug_id: '2', is_tiny: '1' }), 'C2');
    logic.addToOutboundCart(drug({ drug_id: '1' }), 4, true);
    // The 2 packages of drug 1 join its loose line of 4 at the end of the cart. That leaves 2_1,
    // 3_0 and 1_1, the last with 6, and the 4_0 added next is removed again and must not come
    // back.
    logic.updateOutboundCartIsTinySale('1_0', true);
    logic.addToOutboundCart(drug({ drug_id: '4' }), 1, false);
    logic.removeFromOutboundCart('4_0');
    const before = lines(logic);
    await database.close();

    const { database: reopened } = await openTestDatabase(path, key);
    const restarted = cartWith(reopened);
    await vi.waitFor(() => expect(lines(restarted)).toEqual(before));
    // The unit flag is not part of what lines returns, so it is compared separately.
    expect(restarted.outboundCartItems.map((l) => l.isTinySale)).toEqual([true, false, true]);
    await reopened.close();
  });

  it('shows a failed write once and keeps the cart on screen', async () => {
    const { database } = await openTestDatabase();
    // Closed before the controller receives it, so the write of the added line has to fail.
    await database.close();
    const logic = cartWith(database);
    logic.addToOutboundCart(drug({}), 1, false);
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('出库购物车持久化失败'));
    // The spy counts messages of any text, so a second, different error would fail here too.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(lines(logic)).toEqual([['7_0', 1, []]]);
  });
});
