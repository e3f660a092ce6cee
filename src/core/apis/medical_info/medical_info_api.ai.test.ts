/*
 * Pins how the AI calls of the medical client treat odd replies, with canned answers in place of a
 * server. Two policies show: the option and face calls read unusual shapes without failing, while
 * the tongue and passive calls answer even a failure with a result that carries the reason. The
 * last tests therefore check the returned `failure` and the log entry instead of a rejection.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answeringMedicalInfoApi as answering } from '../../../../test/answering_medical_info_api.ts';
import { fakeServer } from '../../../../test/fake_http_adapter.ts';
import { ApiException } from '../../network/api_exception.ts';
import { ApiHttpClient } from '../../network/api_http_client.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { MedicalInfoApi } from '../medical_info_api.ts';

// Some tests replace `AppLogger.e`; restoring it keeps a silenced logger from leaking into the
// next test.
afterEach(() => vi.restoreAllMocks());

const DRUG = { type: 'single', drug_public_id: 9201, drug_name: '阿莫西林胶囊', has_stock: true };

describe('AI prescription options', () => {
  it.each([
    ['a body that is an array', [{ id: '1', title: 'm' }], null],
    ['a body that is a text', 'x', null],
    ['a "code" text holding 0', { code: '0', data: {} }, 0],
    ['a "code" text that is no number', { code: 'x', data: {} }, null],
  ])('reads %s without failing', async (_case, reply, code) => {
    const options = await answering(reply).getPrescriptionOptions();
    expect(options.code).toBe(code);
    // The rows without a readable code also check the fallback: no models and no initial model.
    if (code === null) expect([options.data.list, options.data.initialModel]).toEqual([[], null]);
  });

  it('keeps only valid models, treatments and flavours', async () => {
    // Invalid entries fall out at each depth: the model with a blank title, the treatment without
    // an id, the flavour without a title. Treatments given as an object read as none, yet model 3
    // itself stays.
    const reply = {
      code: 0,
      data: {
        list: [
          { id: '1', title: '  ' },
          {
            id: '2',
            title: ' 经典方剂 ',
            desc: '加减',
            treatments: [
              { title: '无编号' },
              { id: '7', title: '汤剂', flavors: [{ id: '1' }, { title: '9味' }] },
            ],
          },
          { id: '3', title: '名医经验', treatments: { id: '1', title: '对象' } },
        ],
      },
    };
    const { list, initialModel } = (await answering(reply).getPrescriptionOptions()).data;
    expect(list.map((m) => [m.id, m.title, m.treatments.length])).toEqual([
      ['2', '经典方剂', 1],
      ['3', '名医经验', 0],
    ]);
    // Model 1 was dropped, so the initial model is model 2. Its remaining flavour has a title but
    // no id, which is enough.
    expect(initialModel?.treatments[0].flavors.map((f) => f.title)).toEqual(['9味']);
  });
});

describe('face recommendation replies', () => {
  // A bare array has no envelope, so code 0 and 'success' are supplied for it. A text leaves the
  // code null, which keeps it distinct from a success.
  it.each([
    ['a bare array: a success', [DRUG, { ...DRUG, drug_name: '布洛芬' }], [0, 'success', 2]],
    ['an envelope', { code: 0, msg: 'ok', data: [DRUG] }, [0, 'ok', 1]],
    ['a text: no items, no message, no code', 'x', [null, null, 0]],
  ])('reads %s', async (_case, reply, [code, msg, count]) => {
    const response = await answering(reply).faceRecommend(['脾虚']);
    expect([response.code, response.msg, response.data?.length]).toEqual([code, msg, count]);
  });
});

describe('tongue and passive recommendations', () => {
  it.each([
    ['an array: objects kept, others and empty ones left out', [{ drug_name: '黄芪' }, 5, {}], ['黄芪']],
    ['the list under "data"', { code: 0, data: [{ drug_name: '党参' }] }, ['党参']],
    ['no "data": an empty result', { code: 0 }, []],
  ])('reads %s, and the call did not fail', async (_case, reply, names) => {
    // Both methods share one reader, so each reply is tried on both of them.
    for (const answer of [
      await answering(reply).getTongueRecommend(['气虚质']),
      await answering(reply).getPassiveRecommend('咳嗽'),
    ]) {
      expect([answer.failed, answer.list.map((m) => m['drug_name'])]).toEqual([false, names]);
    }
  });

  it.each([
    ['a refusal', { code: 1, msg: '推荐服务繁忙' }, '推荐服务繁忙'],
    ['a "data" that is no array', { code: 0, data: {} }, '字段 data 类型错误：应为 array'],
    ['a body that is a text', 'x', '推荐结果应为对象或数组'],
    ['a failed reply status', null, '服务器内部错误'],
  ])('answers an empty result for %s, told as a failure', async (_case, reply, msg) => {
    const errors = vi.spyOn(AppLogger, 'e');
    // A null row stands for a reply with HTTP status 500; the other rows fail on their body alone.
    const api = reply === null ? answering({}, 500) : answering(reply);
    const answer = await api.getPassiveRecommend(null, '咳嗽');
    expect([answer.list, answer.failed, answer.failure?.msg]).toEqual([
      [],
      true,
      expect.stringContaining(msg),
    ]);
    // What is logged must be the converted `ApiException`, not the raw error.
    expect(errors).toHaveBeenCalledWith('MedicalInfoApi: 被动推荐失败', expect.any(ApiException));
  });

  it('answers an empty result for a transport failure, never throwing', async () => {
    vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
    // The adapter itself throws, so there is no reply to read. The failure must still come back as
    // a value, with the axios error turned into a readable offline message.
    const offline = fakeServer(() => {
      throw new AxiosError('Network Error', 'ERR_NETWORK');
    });
    const api = new MedicalInfoApi(new ApiHttpClient({ baseURL: 'https://clinic.test', adapter: offline }));
    const answer = await api.getTongueRecommend(['气虚质']);
    expect([answer.list, answer.failure?.msg]).toEqual([[], '当前网络不可用，请检查网络连接后重试']);
  });
});
