import { beforeAll, describe, expect, it } from 'vitest';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import { PRINT_VISIT } from '../demo/visit_print.ts';
import { listeningStandIn } from '../testing/helpers.ts';

const standIn = listeningStandIn();
let info: MedicalInfoApi;

beforeAll(() => {
  info = new MedicalInfoApi(standIn.clientFor(1001));
});

describe('the finished visit printed from the desk', () => {
  it("carries the record's pictures as addresses of this server, of which two do not load as pictures", async () => {
    const record = (await info.getMedicalPrescriptionDetail(PRINT_VISIT.medicalId)).data?.medicalRecordInfo;
    const received: unknown = record?.tongueImgArr;
    // A missing record or a value that is no array becomes an empty list, so the length check
    // below reports it.
    const tongues = Array.isArray(received) ? received.map((t: { url: string }) => t.url) : [];
    expect(tongues).toHaveLength(8);
    const answers = await Promise.all(
      tongues.map(async (url) => {
        expect(url.startsWith(standIn.baseURL)).toBe(true);
        const reply = await fetch(url);
        const bytes = (await reply.arrayBuffer()).byteLength;
        return `${reply.status} ${reply.headers.get('content-type') ?? ''}${bytes === 0 ? ' empty' : ''}`;
      }),
    );
    // The filter compares the whole answer, so a picture without bytes falls outside the six and
    // has to be the ' empty' one below.
    expect(answers.filter((a) => a === '200 image/png')).toHaveLength(6);
    expect(answers).toEqual(expect.arrayContaining(['200 image/png empty', '200 text/plain']));
    expect(Object.keys(record?.faceDataSlots as object)).toEqual(['front', 'left30', 'smile']);
  });

  it('answers its pay QR link while it awaits charge', async () => {
    const qr = await info.getMedicalPrescriptionInfoPayQrcode(String(PRINT_VISIT.medicalId));
    expect(qr.payQrcodeUrl).toBe(PRINT_VISIT.payQrcodeUrl);
  });
});
