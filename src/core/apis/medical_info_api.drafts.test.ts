import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { SaveDraftRequest } from '../models/prescription_draft/save_draft_request.ts';
import { ApiException } from '../network/api_exception.ts';
import { ApiHttpClient } from '../network/api_http_client.ts';
import { MedicalInfoApi } from './medical_info_api.ts';

function apiAnswering(body: unknown) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status: 200, data: body }), seen),
  });
  const sent = () => {
    const url = new URL(client.rawClient.getUri(seen[0]));
    return {
      method: seen[0].method,
      path: url.pathname,
      params: [...url.searchParams.entries()],
      data: seen[0].data,
    };
  };
  return { api: new MedicalInfoApi(client), sent };
}

const OK = { code: 0, msg: 'success', data: null };

describe('MedicalInfoApi draft calls', () => {
  it.each([
    [
      'a list page without filters',
      (api: MedicalInfoApi) => api.getDraftList(2),
      [
        ['page', '2'],
        ['pageSize', '30'],
      ],
    ],
    [
      'a list page with empty filters',
      (api: MedicalInfoApi) => api.getDraftList(1, { createTime: '', fullName: '', mobileNumber: null }),
      [
        ['page', '1'],
        ['pageSize', '30'],
      ],
    ],
    [
      'a list page with every filter, in order',
      (api: MedicalInfoApi) =>
        api.getDraftList(1, { createTime: '2026-12-21', fullName: '张', mobileNumber: '139' }),
      [
        ['page', '1'],
        ['pageSize', '30'],
        ['mobile_number', '139'],
        ['full_name', '张'],
        ['create_time', '2026-12-21'],
      ],
    ],
  ])('asks for %s', async (_name, call, params) => {
    const { api, sent } = apiAnswering(OK);
    await call(api);
    expect(sent()).toMatchObject({ method: 'get', path: '/mpapi/doctor/prescription-draft-list', params });
  });

  it('asks for one draft by id, and posts a save body as the request writes it', async () => {
    const detail = apiAnswering(OK);
    await detail.api.getDraftInfo('88');
    expect(detail.sent()).toMatchObject({
      path: '/mpapi/doctor/prescription-draft-info',
      params: [['id', '88']],
    });

    const saving = apiAnswering({ code: 0, msg: 'success', data: { id: 88 } });
    const reply = await saving.api.saveDraft(SaveDraftRequest.buildDeleteRequest('88'));
    expect(saving.sent()).toMatchObject({ method: 'post', path: '/mpapi/doctor/prescription-draft-save' });
    expect(JSON.parse(saving.sent().data)).toEqual({ id: '88', status: 0 });
    expect(reply.data?.id).toBe('88');
  });

  it('completes with a refusal as it came, and fails with ApiException on a reply it cannot read', async () => {
    expect(
      (await apiAnswering({ code: 500, msg: '草稿删除失败', data: null }).api.getDraftList(1)).code,
    ).toBe(500);
    await expect(apiAnswering({ code: 0, msg: 1 }).api.getDraftInfo(1)).rejects.toBeInstanceOf(ApiException);
  });
});
