/*
 * Exercises the product inbound and delivery note calls against a fake server that records what
 * was sent, then the parsing of a recognition result. `answering` builds both APIs over one
 * client, so their requests land in the same `seen` array in the order they were made. Most cases
 * pair a reply body with the value or error message it must lead to, and the rest check the sent
 * parameters.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../../../../test/fake_http_adapter.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { ApiHttpClient } from '../../../../../core/network/api_http_client.ts';
import { DeliveryNoteRecognitionResult } from '../models/delivery_note_recognition_result.ts';
import { DeliveryNoteApi } from './delivery_note_api.ts';
import { ProductInboundApi } from './product_inbound_api.ts';

/**
 * Answers any request with the same body and status; `seen[0]` is the first request made through
 * either API.
 */
function answering(body: unknown, status = 200) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status, data: body }), seen),
  });
  return { inbound: new ProductInboundApi(client), notes: new DeliveryNoteApi(client), seen };
}

describe('ProductInboundApi', () => {
  it('sends only the filters that are given, in order', async () => {
    const { inbound, seen } = answering({ code: 0 });
    await inbound.getDrugPublicList({
      page: 2,
      pageSize: 50,
      keywords: '',
      typeId: '',
      barCode: '6901234567892',
    });
    // The empty `keywords` and `typeId` are missing here, not sent as "", and the numbers have
    // become text.
    expect(seen[0].params).toEqual({ page: '2', pageSize: '50', bar_code: '6901234567892' });
    await inbound.getSupplierListPage(null, 1, 30);
    // A null keyword adds no `keywords` key. This is index 1 because the drug list request above
    // went through the same client.
    expect(seen[1].params).toEqual({ page: '1', pageSize: '30' });
  });

  it('reads a supplier page under "data" or at the top', async () => {
    const under = await answering({
      code: 0,
      data: { list: [{ id: 1, supplier: '甲' }], count: 1 },
    }).inbound.getSupplierListPage('甲', 1, 30);
    // This body has neither "code" nor "data", so it passes the check and is read from the top.
    // The total comes from "total" here and from "count" above, and the text "5" ends up as the
    // number 5.
    const top = await answering({ list: [{ id: 2 }], total: '5' }).inbound.getSupplierListPage('', 1, 30);
    expect([under.suppliers[0].name, under.total, top.suppliers[0].id, top.total]).toEqual(['甲', 1, '2', 5]);
  });

  it.each([
    [{ code: 500, msg: '数据库忙' }, '数据库忙'],
    [{ code: '1' }, '加载供应商失败'],
  ])('a failing supplier reply %j fails with "%s"', async (body, message) => {
    // The second body has no "msg" and so takes the call's own text. Its "code" is the text "1",
    // which must fail just as a number does.
    await expect(answering(body).inbound.getSupplierListPage(null, 1, 30)).rejects.toMatchObject({ message });
  });

  it('lists at most 100 suppliers of a keyword as wire maps', async () => {
    // The fake server ignores the page size and sends 120 rows, so the limit of 100 has to be kept
    // on the client's side.
    const list = Array.from({ length: 120 }, (_, i) => ({ id: i, ent_id: 'E', supplier: `S${i}` }));
    const { inbound, seen } = answering({ code: 0, data: { list, count: 120 } });
    const suppliers = await inbound.getSupplierList('S');
    expect(suppliers).toHaveLength(100);
    // The numeric id 3 comes back as the text "3", and the names return to the wire keys `ent_id`
    // and `supplier`.
    expect(suppliers[3]).toEqual({ id: '3', ent_id: 'E', supplier: 'S3' });
    expect(seen[0].params).toEqual({ page: '1', pageSize: '100', keywords: 'S' });
  });
});

describe('DeliveryNoteApi', () => {
  it.each([
    ['rows under "data"', { code: 0, data: { list: [{ makeno: 'B1' }] } }, 1],
    ['rows at the top', { list: [{ makeno: 'B1' }, { makeno: 'B1' }] }, 2],
    ['no rows', { code: 0, data: null }, 0],
  ])('the batch check reads %s', async (_, body, count) => {
    // The two rows with the same batch number in the second case count as 2: repeated rows are not
    // merged.
    const { notes, seen } = answering(body);
    expect(await notes.checkBatchNumber('C1', 'B1')).toHaveLength(count);
    expect(seen[0].params).toEqual({ drug_code: 'C1', makeno: 'B1' });
  });

  it.each([
    ['data null', { code: 0, data: null }, []],
    ['data a list', { code: 0, data: [{ id: 1 }] }, [{ id: 1 }]],
    ['a bare array', [{ id: 2 }], [{ id: 2 }]],
  ])('a match reply with %s', async (_, body, rows) => {
    const { notes, seen } = answering(body);
    // Null data means no matches, while a list is taken from "data" or from the body itself when
    // that is already an array.
    expect(await notes.checkDrugPublicMatch(['X'])).toEqual(rows);
    expect(JSON.parse(String(seen[0].data))).toEqual({ drug_codes: ['X'] });
  });

  it('asks for 410 codes in requests of 200, 200 and 10, in order, and joins the answers', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const client = new ApiHttpClient({
      baseURL: 'https://clinic.test',
      adapter: fakeServer((config) => {
        // Echoes the asked codes back as rows, so the joined result shows at once if a request is
        // lost, repeated or out of place.
        const codes = JSON.parse(String(config.data)).drug_codes as string[];
        return { status: 200, data: { code: 0, data: codes.map((c) => ({ drug_public_code: c })) } };
      }, seen),
    });
    const codes = Array.from({ length: 410 }, (_, i) => `C${i}`);
    const found = await new DeliveryNoteApi(client).checkDrugPublicMatch(codes);
    // The slices are codes 0 to 199, 200 to 399 and 400 to 409; the short last one shows that the
    // remainder is sent too.
    expect(seen.map((c) => JSON.parse(String(c.data)).drug_codes.length)).toEqual([200, 200, 10]);
    expect(found.map((r) => r['drug_public_code'])).toEqual(codes);
  });

  it.each([
    [{ code: 1, msg: '请求参数错误' }, '请求参数错误'],
    [{ code: '500', data: [] }, '请求失败'],
  ])('a refused match %j fails with "%s" rather than matching nothing', async (body, message) => {
    // The second body carries an empty list beside its failing "code". Reading the list first
    // would give no matches and hide the refusal, so both match calls must reject.
    const { notes } = answering(body);
    await expect(notes.checkDrugPublicMatch(['X'])).rejects.toMatchObject({ message });
    await expect(notes.checkSupplierMatch(['甲'])).rejects.toMatchObject({ message });
  });

  // The shared client turns a 500 into its own status message before any reader runs.
  it('fails every operation on HTTP 500 with an ApiException of code 500', async () => {
    const { notes, inbound } = answering({}, 500);
    // The empty lists matter: the match calls and the stock-in must still reach the server here,
    // because an early return would resolve and fail the checks below.
    const calls = [
      notes.checkBatchNumber('C', 'B'),
      notes.checkDrugPublicMatch([]),
      notes.checkSupplierMatch([]),
      notes.stockIn([], 'key-1'),
      inbound.getDrugPublicList({ page: 1, pageSize: 50 }),
      inbound.getSupplierListPage(null, 1, 30),
    ];
    for (const call of calls) {
      // The catch turns a rejection into a plain value. A call that resolves puts its result in
      // `error` instead, and the `ApiException` check then fails.
      const error = await call.catch((e) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect([error.message, error.code]).toEqual(['服务器内部错误', 500]);
    }
  });
});

describe('DeliveryNoteRecognitionResult.fromJson', () => {
  it('reads an empty answer as not compliant', () => {
    const result = DeliveryNoteRecognitionResult.fromJson({});
    expect([result.compliant, result.reason, result.extractedText]).toEqual([false, null, null]);
  });

  it('reads the lines and leaves items none when absent', () => {
    const withItems = DeliveryNoteRecognitionResult.fromJson({
      compliant: true,
      confidence: 0.9,
      extractedText: { supplier: '甲', erp_order_number: 'E1', items: [{ 药品名称: '阿莫西林' }] },
    });
    expect(withItems.extractedText?.items?.[0].drugName).toBe('阿莫西林');
    // An absent item list reads as null, which keeps it apart from a list that was given but is
    // empty.
    expect(DeliveryNoteRecognitionResult.fromJson({ extractedText: {} }).extractedText?.items).toBeNull();
  });

  it('fails on a value of the wrong type', () => {
    // The text "yes" is not converted to true; a wrong type throws, whereas a missing `compliant`
    // reads as false.
    expect(() => DeliveryNoteRecognitionResult.fromJson({ compliant: 'yes' })).toThrow(TypeError);
    expect(() => DeliveryNoteRecognitionResult.fromJson({ extractedText: { address: 1 } })).toThrow(
      TypeError,
    );
  });
});
