// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PHARMACY_RECORD_SEED as SEED } from '../../../../../server/src/demo/pharmacy_records.ts';
import { listeningStandIn } from '../../../../../server/src/testing/helpers.ts';
import { PharmacyRecordApi } from '../drug_info/apis/pharmacy_record_api.ts';
import { SupplierInfoItem } from '../drug_info/models/pharmacy_record_models.ts';
import { supplierColumns, supplierPeople } from './supplier_columns.ts';
import { SupplierLogic } from './supplier_logic.ts';

const standIn = listeningStandIn();
const SUPPLIERS = '/mpapi/drug/supplier-list';
/**
 * Narrows the received requests to the supplier list and flattens each query, so a test can
 * compare the complete set of parameters.
 */
const sent = () =>
  standIn.received.filter((r) => r.path === SUPPLIERS).map((r) => Object.fromEntries(r.query));

const open: SupplierLogic[] = [];
afterEach(() => {
  // Takes the logics out of the array while closing them, so none is closed again after a later
  // test.
  for (const logic of open.splice(0)) logic.onClose();
});

/**
 * Goes through initialize, as opposed to calling the load directly, so the step that waits for a
 * frame is covered too; afterFrame resolves at once here.
 */
async function loadedLogic(): Promise<SupplierLogic> {
  const logic = new SupplierLogic({
    api: () => new PharmacyRecordApi(standIn.clientFor(1001)),
    afterFrame: () => Promise.resolve(),
  });
  open.push(logic);
  logic.initialize();
  // initialize returns no promise, so the first load is awaited by watching totalPages rise above
  // 0.
  await vi.waitFor(() => expect(logic.list.totalPages).toBeGreaterThan(0));
  return logic;
}

describe('SupplierLogic against the stand-in', () => {
  it('applies a chosen type from the next query, sends no type for 全部 and no blank keyword', async () => {
    const logic = await loadedLogic();
    expect(logic.list.total).toBe(SEED.supplierCount);
    logic.onTypeChanged('2');
    // A short real wait, to prove that choosing a type sends nothing by itself: the count stays at
    // the first load's single request.
    await new Promise((done) => setTimeout(done, 50));
    expect(sent()).toHaveLength(1);

    logic.keywordInput.setText('   ');
    logic.onQuery();
    await vi.waitFor(() => expect(logic.loading).toBe(false));
    // The exact match also proves that the keyword of three spaces was left out.
    expect(sent()[1]).toEqual({ page: '1', pageSize: '20', type: '2' });
    expect(logic.items.every((s) => s.typeLabel === '经营类型')).toBe(true);

    // The empty string is the value for 全部, and the request that follows must carry no type at
    // all.
    logic.onTypeChanged('');
    logic.onQuery();
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()[2]).toEqual({ page: '1', pageSize: '20' });
  });

  it('numbers page 3 from 41', async () => {
    const logic = await loadedLogic();
    logic.onPageChanged(3);
    await vi.waitFor(() => expect(logic.loading).toBe(false));
    // Page 3 at 20 rows a page starts after 40 rows, so the row at index 0 has serial 2 × 20 + 1 =
    // 41. It is the single row on the last page.
    const serial = supplierColumns()[0].valueBuilder(logic.items[0], logic.list.serialOf(0));
    expect([logic.list.totalPages, logic.items.length, serial]).toEqual([3, 1, '41']);
  });
});

describe('the 供应商信息 columns', () => {
  // Covers both names, each one missing in turn, once as an absent key and once as an empty text,
  // and neither; no case may leave a leading or trailing space.
  it.each([
    [{ legal_person: '陈建国', agent_person: '王五' }, '陈建国 王五'],
    [{ legal_person: '陈建国' }, '陈建国'],
    [{ legal_person: '', agent_person: '王五' }, '王五'],
    [{}, ''],
  ])('joins the people of %j as "%s"', (json, shown) => {
    expect(supplierPeople(SupplierInfoItem.fromJson(json))).toBe(shown);
  });
});
