// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TRACE_PLATFORM_SEED as SEED } from '../../../../../../server/src/demo/trace_platform.ts';
import { listeningStandIn } from '../../../../../../server/src/testing/helpers.ts';
import { InventoryRecordItem, RefundRecordItem } from '../models/pharmacy_record_models.ts';
import { DrugBatchApi } from './drug_batch_api.ts';
import { PharmacyRecordApi } from './pharmacy_record_api.ts';
import { TraceCodeApi } from './trace_code_api.ts';

const standIn = listeningStandIn();
const DOCTOR = 1001;
const query = { page: 1, pageSize: 20, isExactMatch: 0 };

describe('PharmacyRecordApi against the stand-in', () => {
  // The steps build on each other: the stock-in creates the batch and its receipt line, the return
  // needs that batch, and both record lists are read only after the writes.
  it('reads the receipt line of a trace-code stock-in and the return of a batch', async () => {
    const client = standIn.clientFor(DOCTOR);
    const traceCodes = new TraceCodeApi(client);
    const row = await traceCodes.getTraceStockInDrugInfo(() => '', SEED.loratadine.codes[2]);
    // The second argument is the idempotency key: a stock-in runs once per key, so another
    // delivery added to this file would need a key of its own.
    const reply = await traceCodes.submitDoctorDrugStockIn([row], 'stock-in-1');
    expect((reply['data'] as { success_items: unknown[] }).success_items).toHaveLength(1);

    // The batch id is read straight from the database, looked up by drug and batch number, because
    // the return is addressed by id.
    const batch = standIn.server.ctx.db
      .prepare('SELECT id FROM drug_batches WHERE drug_id = ? AND makeno = ?')
      .get(SEED.loratadine.drugId, SEED.loratadine.makeno) as { id: number };
    // The id goes in as text and `batchIdOf` turns an all-digit text back into a number. Type 0
    // with quantity 1 returns one whole package.
    await new DrugBatchApi(client).refundBatch(String(batch.id), 0, 1);

    const records = new PharmacyRecordApi(client);
    const receipts = await records.getOrderReceiptLogList({ ...query, keywords: '氯雷他定' });
    const [receipt] = (receipts['list'] as Record<string, unknown>[]).map(InventoryRecordItem.fromJson);
    // Quantities and prices come out of the model as text, the price with two decimals.
    expect([receipt.drugName, receipt.makeno, receipt.totalPackages, receipt.presalePrice]).toEqual([
      '氯雷他定片',
      SEED.loratadine.makeno,
      '1',
      '28.00',
    ]);
    expect(receipt.supplierNames).not.toBe('');
    const refunds = await records.getDoctorDrugRefundList({ page: 1, pageSize: 20, keywords: '氯雷他定' });
    const [refund] = (refunds['list'] as Record<string, unknown>[]).map(RefundRecordItem.fromJson);
    expect([refund.drugName, refund.makeno, refund.quantity]).toEqual([
      '氯雷他定片',
      SEED.loratadine.makeno,
      '1',
    ]);
  });

  it('exports a spreadsheet, and fails with the refusal’s message', async () => {
    const records = new PharmacyRecordApi(standIn.clientFor(DOCTOR));
    const file = await records.exportOrderReceiptLogExcel(query);
    // 0x50 0x4b is "PK", the signature that opens a ZIP container and so an xlsx file.
    expect(Array.from(file.slice(0, 2))).toEqual([0x50, 0x4b]);
    // The fault is set only after the first export has succeeded. Its match on `is_export` limits
    // it to the export, which is asked from the same path as the plain receipt list.
    await fetch(`${standIn.baseURL}/__test/endpoint-faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'GET',
        path: '/mpapi/order-read/order-receipt-log-list',
        match: { is_export: '1' },
        reply: { code: 500, msg: '导出失败' },
        times: 1,
      }),
    });
    await expect(records.exportOrderReceiptLogExcel(query)).rejects.toMatchObject({ message: '导出失败' });
  });
});
