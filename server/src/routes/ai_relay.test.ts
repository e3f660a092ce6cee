/*
 * Sends requests through a real in-memory server and checks the plain replies, the event stream,
 * the refusals and the test overrides. One server and one session token are made before the tests
 * and shared by both describe blocks, so a change made through a test control stays for the tests
 * after it. Consultation requests are built by `body` and unwrapped by `resultOf`. The record
 * analyses use a helper of their own, because each sends its text under a different key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

let server: StandInServer;
let token: string;
const URL = '/intelligent_diagnosis_and_treatment/analyze';

beforeAll(async () => {
  server = await inMemoryStandIn({ testControls: true });
  token = tokenFor(server, 1001);
});
afterAll(() => server.app.close());

const body = (complaint: string, stream = false, western: unknown[] = []) => ({
  stream,
  medical_data: {
    chief_complaint: complaint,
    medicineProjectList: { westernMedicines: western, chineseMedicines: [] },
  },
  analyze_url: URL,
});

/**
 * The optional chaining turns a refusal, whose data is null, into undefined, so a caller then
 * fails on its own expectation.
 */
const resultOf = async (b: unknown) => {
  const res = await server.app.inject(signedPost('/mpapi/ai-transfer/ai-analyze', b, token));
  return res.json().data?.IntelligentDiagnosisAndTreatmentData;
};

describe('the AI relay stand-in', () => {
  it.each([
    ['咳嗽三天', 'J06.900'],
    ['反酸', 'K29.700'],
    ['头晕', undefined],
  ])('%s picks the case of its words', async (complaint, code) => {
    const result = await resultOf(body(complaint));
    // An empty diagnosis list makes `[0]?.` yield undefined, which is what the 头晕 row expects.
    expect(result.public_diagnose_list[0]?.icd_10_code).toBe(code);
  });

  it('answers the same body the same way, and covers the stocked proposal drugs', async () => {
    // The first drug is stocked and joins after the two the case brings itself; the second is not
    // stocked and must be dropped without an error.
    const b = body('发热', false, [{ drug_name: '泮托拉唑钠肠溶片' }, { drug_name: '诊所没有的药' }]);
    const first = await resultOf(b);
    expect(await resultOf(b)).toEqual(first);
    expect(first.westernMedicinesProjectList.map((d: { drug_name: string }) => d.drug_name)).toEqual([
      '蓝芩口服液',
      '氨溴索口服溶液',
      '泮托拉唑钠肠溶片',
    ]);
  });

  it('refuses an unknown analysis and a request without a session', async () => {
    // `/x` satisfies the body schema, so the refusal comes from the player lookup and not from
    // validation.
    const unknown = await server.app.inject(
      signedPost('/mpapi/ai-transfer/ai-analyze', { stream: false, analyze_url: '/x' }, token),
    );
    expect(unknown.json()).toMatchObject({ code: 1, msg: '不支持的分析类型' });
    const anonymous = await server.app.inject(signedPost('/mpapi/ai-transfer/ai-analyze', body('咳嗽')));
    expect(anonymous.json().code).not.toBe(0);
  });

  it('streams phases, text pieces and the final result in order', async () => {
    const res = await server.app.inject(
      signedPost('/mpapi/ai-transfer/ai-analyze', body('咽痛', true), token),
    );
    expect(res.headers['content-type']).toContain('text/event-stream');
    // Every fourth event is framed with CRLF, so line ends are evened out before splitting on
    // blank lines.
    const text = res.body.replaceAll('\r\n', '\n');
    const events = text
      .split('\n\n')
      .filter((b) => b.trim() !== '')
      .map((b) => /^event: (.*)$/m.exec(b)?.[1]);
    expect(events[0]).toBe('phase');
    expect(events.slice(-3)).toEqual(['phase', 'analysis_done', 'final_result']);
    const pieces = text.split('\n\n').filter((b) => b.startsWith('event: analysis\n'));
    // A heading may straddle two pieces, so the framing is stripped and the pieces joined before
    // searching. The `g` flag matters because a piece holding line breaks spans several data
    // lines.
    expect(
      pieces.map((p) => p.replace(/^event: analysis\n/, '').replace(/^data: /gm, '')).join(''),
    ).toContain('一、病情分析');
    // Looks at the raw body, since `text` has lost its CRLFs. The long timeout leaves room for
    // real waits: 80 ms per piece plus 2000 ms around the extraction.
    expect(res.body).toContain('\r\n');
  }, 20_000);

  it('a test override answers once, then the case again', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/__test/ai/next-reply',
      payload: { analyze_url: URL, status: 500, body: { msg: 'x' } },
    });
    const failed = await server.app.inject(signedPost('/mpapi/ai-transfer/ai-analyze', body('咳嗽'), token));
    expect(failed.statusCode).toBe(500);
    // The failed request above used up the override, so this one reaches the seeded case.
    expect((await resultOf(body('咳嗽'))).public_diagnose_list).toHaveLength(2);
  });

  it('serves the statement of type 27 and lets a test replace it', async () => {
    const read = async () =>
      (
        await server.app.inject({
          method: 'GET',
          url: '/mpapi/system/sys-content?contentType=27',
          headers: { token },
        })
      ).json().data.info;
    expect(await read()).toContain('bgcolor');
    // The new text is stored in the settings table and stays there, so the original has to be read
    // first.
    await server.app.inject({ method: 'POST', url: '/__test/sys-content', payload: { info: '新声明' } });
    expect(await read()).toBe('新声明');
  });
});

describe('the record analyses of the relay stand-in', () => {
  // `key` names the body field that carries the text, as each record analysis reads a different
  // one.
  const analyse = async (analyze_url: string, key: string, text: string) => {
    const res = await server.app.inject(
      signedPost('/mpapi/ai-transfer/ai-analyze', { stream: false, [key]: text, analyze_url }, token),
    );
    return res.json();
  };

  it('sorts a dictation into the history fields with the case diagnoses', async () => {
    const reply = await analyse(
      '/voice_recognition/analyze',
      'voice_content',
      '患者主诉头痛三天，伴发热，体温最高38.5度。既往有高血压病史，否认药物过敏史。',
    );
    // The two diagnoses spell their code key differently, `ICD_10_code` and `icd_10_code`, and the
    // exact comparison holds both spellings in place.
    expect(reply.data.AiMedicalHistoryForm).toEqual({
      chief_complaint: '头痛三天',
      present_disease: '伴发热，体温最高38.5度',
      previous_history: '既往有高血压病史',
      allergy: '否认药物过敏史',
      diagnostic_result: '急性上呼吸道感染',
      public_diagnose_list: [
        { ICD_10_code: 'J06.900', name: '急性上呼吸道感染' },
        { icd_10_code: 'J06.9', name: '急性上呼吸道感染' },
      ],
    });
  });

  it('refuses a dictation without any symptom as an invalid dialogue', async () => {
    expect(await analyse('/voice_recognition/analyze', 'voice_content', '今天天气很好')).toEqual({
      code: 1,
      msg: '分析请求失败：请求失败，HTTP状态码: 400. 详情: 输入内容不是有效的问诊对话文本',
      data: null,
    });
  });

  it('polishes vitals by pattern and leaves empty what it did not find', async () => {
    const reply = await analyse(
      '/medical_record_polishing/analyze',
      'chief_complaint_text',
      '体温38.5度，血压130/85，头痛两天',
    );
    // A reading of 130/85 is split over two fields, and a field that was not found is an empty
    // string rather than absent.
    expect(reply.data.AiMedicalRecordPolishingData).toEqual({
      temp: '38.5',
      pulse: '',
      blood_pressure: '130',
      blood_pressure_low: '85',
      chief_complaint: '头痛两天',
      presentDisease: '',
      previous_history: '',
      allergy: '',
    });
  });
});
