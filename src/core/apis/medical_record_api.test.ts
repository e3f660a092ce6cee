/*
 * Drives MedicalRecordApi and DoctorSignatureApi over a fake server that gives every request of a
 * client the same status and body. The cases pin where the record is looked for in a reply, which
 * replies become an ApiException, and the one input refused before sending.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { ApiException } from '../network/api_exception.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { DoctorSignatureApi } from './doctor_signature_api.ts';
import { MedicalRecordApi } from './medical_record_api.ts';

function clientAnswering(body: unknown, status = 200) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status, data: body }), seen),
  });
  // `url` rebuilds the full address of a recorded request, query included, so it can only be
  // called once that request has been made.
  return { client, seen, url: (i = 0) => new URL(client.rawClient.getUri(seen[i])) };
}

const RECORD = { medical_record_id: 8, chief_complaint: '咳嗽', register_fee: '15.00', register_fee_paid: 1 };

describe('MedicalRecordApi.getMedicalRecordInfo', () => {
  it('refuses an empty id before any request, and sends a blank one', async () => {
    const { client, seen, url } = clientAnswering({ code: 0, data: { info: RECORD } });
    const api = new MedicalRecordApi(client);
    // Catching turns the rejection into a value. The empty id is rejected outside `call`, so the
    // error stays a plain TypeError and is not converted to an ApiException.
    const refusal = await api.getMedicalRecordInfo('').catch((e: unknown) => e);
    expect(refusal).not.toBeInstanceOf(ApiException);
    expect((refusal as Error).message).toBe('medicalRecordId 不能为空');
    expect(seen).toHaveLength(0);

    await api.getMedicalRecordInfo(' ');
    expect(url().searchParams.get('medicalRecordId')).toBe(' ');
  });

  // The second body has no "data", so the reader falls back to the body itself and finds "info"
  // there.
  it.each([
    ['"info" under "data"', { code: 0, data: { info: RECORD } }],
    ['"info" in the body itself', { code: 0, info: RECORD }],
  ])('reads the record from %s with its register fee and no prescriptions', async (_name, body) => {
    const detail = await new MedicalRecordApi(clientAnswering(body).client).getMedicalRecordInfo('8');
    expect(detail.medicalRecordInfo?.chiefComplaint).toBe('咳嗽');
    // The fee stays the text '15.00', and the empty prescription list is supplied by the reader,
    // not by the server.
    expect([detail.prescriptionList, detail.registerFee, detail.registerFeePaid]).toEqual([[], '15.00', 1]);
  });

  // Neither body yields an "info" object, so the reader throws its TypeError; `call` hands it on
  // as an ApiException with the same message and no code.
  it.each([
    ['"data" as an array and no "info"', { code: 0, data: [RECORD] }],
    ['a body that is no object', 'oops'],
  ])('fails with the unexpected-shape message for %s', async (_name, body) => {
    // One promise is kept for both assertions, so a single request serves them.
    const failure = new MedicalRecordApi(clientAnswering(body).client).getMedicalRecordInfo('8');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({
      msg: 'medical-record-info 响应结构不符合预期，无法解析为 MedicalPrescriptionDetailData',
      code: undefined,
    });
  });
});

describe('DoctorSignatureApi', () => {
  it('hands back the reply body whatever its code, and an empty object for a body that is none', async () => {
    const refused = { code: 500, msg: '保存失败', data: null };
    // A code of 500 does not reject: whoever saves a signature has to check the code in the
    // returned body.
    expect(
      await new DoctorSignatureApi(clientAnswering(refused).client).signatureSave('张', null, 'u'),
    ).toEqual(refused);
    expect(await new DoctorSignatureApi(clientAnswering('oops').client).getSignatureInfo()).toEqual({});
  });

  it('fails with ApiException on a reply status other than 200', async () => {
    // Even 201, a success in HTTP terms, is a failure here, and the status becomes the exception's
    // code.
    await expect(
      new DoctorSignatureApi(clientAnswering({}, 201).client).getSignatureInfo(),
    ).rejects.toMatchObject({
      msg: '请求失败',
      code: 201,
    });
  });
});
