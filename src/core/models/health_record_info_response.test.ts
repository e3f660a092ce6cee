/*
 * Checks two readers of server replies through their public `fromJson`: the health record that is
 * completed with figures lying beside it in "data", and the QR code reply whose expiry time is cut
 * to whole seconds. Decoded objects are passed straight in, so no network is involved.
 */
import { describe, expect, it } from 'vitest';
import { GetMiniUploadQrcodeResponse } from './get_mini_upload_qrcode_model.ts';
import { HealthRecordInfoResponse } from './health_record_info_response.ts';

describe('HealthRecordInfoResponse', () => {
  const read = (info: unknown, outer: Record<string, unknown> = {}) =>
    HealthRecordInfoResponse.fromJson({ code: 0, msg: 'ok', data: { info, ...outer } });

  it.each([
    ['takes the fee of "data" when "info" lacks it', { full_name: '李华' }, '15.00'],
    ['takes it when "info" holds null', { full_name: '李华', register_fee: null }, '15.00'],
    ['keeps the own fee of "info"', { full_name: '李华', register_fee: '0.00' }, '0.00'],
  ])('%s', (_name, info, fee) => {
    // The outer figures lie beside "info", not in it. A null `register_fee` counts as missing and
    // becomes '15.00', while '0.00' is a held value and must survive.
    const reply = read(info, { register_fee: '15.00', register_id: 'R1', medical_count: 3 });
    expect(reply.data?.record).toMatchObject({ registerFee: fee, registerId: 'R1', medicalCount: 3 });
  });

  it('has no record without an object "info", and then writes no "data"', () => {
    const reply = read(['not', 'an', 'object']);
    expect(reply.data).toBeNull();
    expect(reply.toJson()).toEqual({ msg: 'ok', code: 0 });
    expect(read({ full_name: '李华' }).toJson()['data']).toMatchObject({ info: { full_name: '李华' } });
  });

  it('fails with the health record on a strict member of another type', () => {
    // The number 35 must throw instead of being turned into the text "35".
    expect(() => read({ age: 35 })).toThrow(TypeError);
  });
});

describe('GetMiniUploadQrcodeData.expiryTimeInt', () => {
  it.each([
    ['drops a fraction toward zero', 1767225600.9, 1767225600],
    ['is 0 without an expiry time', null, 0],
  ])('%s', (_name, expiry, whole) => {
    const reply = GetMiniUploadQrcodeResponse.fromJson({
      code: 0,
      msg: '',
      data: { qrcode: 'q', expiry_time: expiry },
    });
    expect(reply.data?.expiryTimeInt).toBe(whole);
  });
});
