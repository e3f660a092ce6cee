import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { OutboundCartItem, OutboundTraceCodeItem } from '../../../src/core/models/outbound_cart_item.ts';
import { HealthRecord } from '../../../src/core/models/prescription_draft/health_record.ts';
import { StockDrugItem } from '../../../src/core/models/prescription_draft/stock_drug_item.ts';
import type { StandInServer } from '../app.ts';
import { standInWithClientsOf } from '../test_helpers.ts';

let server: StandInServer;
let api: MedicalInfoApi;

beforeAll(async () => {
  ({
    server,
    apis: [api],
  } = await standInWithClientsOf(1001));
});

afterAll(async () => {
  await server.app.close();
});

const patient = new HealthRecord({ healthRecordId: '2001', fullName: '王小明' });

/** The drug's batches as the cart takes them, first to expire first. */
const batchesOf = async (infoId: string) =>
  (await api.getDoctorDrugListByInfoId(infoId, 100, '5')).data?.list ?? [];

/** Stock in doses, batch by batch. */
const doses = async (infoId: string) => (await batchesOf(infoId)).map((b) => b.stockDose);

const cart = (drug: StockDrugItem, quantity: number, isTinySale: boolean, codes: string[] = []) =>
  new OutboundCartItem({
    drug,
    quantity,
    isTinySale,
    outboundTraceCodeList: codes.map((traceCode) => new OutboundTraceCodeItem({ traceCode })),
  });

describe('manual outbound orders', () => {
  it('lowers the stock by exactly its lines, by package and loose, and keeps the trace codes', async () => {
    const [paracetamol] = await batchesOf('219');
    expect(paracetamol.stockDose).toBe(600);

    const reply = await api.createSaleOrder(
      patient,
      [cart(paracetamol, 2, false, ['81001', '81002']), cart(paracetamol, 5, true)],
      '5',
    );

    expect(reply.code).toBe(0);
    // 2 boxes of 12 tablets and 5 loose tablets.
    expect(await doses('219')).toEqual([600 - 29]);
    const codes = server.ctx.db
      .prepare('SELECT trace_codes_json FROM sale_order_lines ORDER BY id DESC LIMIT 2')
      .all() as { trace_codes_json: string }[];
    expect(codes.map((c) => JSON.parse(c.trace_codes_json))).toEqual([[], ['81001', '81002']]);
  });

  it('takes a drug named by its catalogue id from the batch that expires first', async () => {
    const [nearest] = await batchesOf('220');
    const drug = StockDrugItem.fromJson({ ...nearest.toJson(), drug_id: '220' });
    expect(await doses('220')).toEqual([120, 300]);

    expect((await api.createSaleOrder(patient, [cart(drug, 25, false)], '5')).code).toBe(0);

    expect(await doses('220')).toEqual([0, 270]);
  });

  it('refuses an order asking for more than is left, and lowers nothing of it', async () => {
    const [paracetamol] = await batchesOf('219');
    const [cefixime] = (await batchesOf('220')).slice(-1);
    const before = [await doses('219'), await doses('220')];

    const reply = await api.createSaleOrder(
      patient,
      [cart(cefixime, 1, false), cart(paracetamol, 999, false)],
      '5',
    );

    expect(reply.code).toBe(1);
    expect(reply.msg).toContain('库存不足');
    expect([await doses('219'), await doses('220')]).toEqual(before);
  });

  it.each([
    ['a drug without id', { drug_id: null }, '药品不存在'],
    ['a disabled drug', { drug_id: '203' }, '已停用'],
    ['loose sale of a drug sold only by package', { drug_id: '202' }, '不支持拆零'],
  ])('refuses %s', async (_case, drugFields, message) => {
    const [base] = await batchesOf('219');
    const drug = StockDrugItem.fromJson({ ...base.toJson(), ...drugFields });
    const reply = await api.createSaleOrder(patient, [cart(drug, 1, true)], '5');
    expect([reply.code, reply.msg]).toEqual([1, expect.stringContaining(message)]);
  });
});
