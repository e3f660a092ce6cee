/*
 * Builds the fake server, the rows and the mocked dependencies a template tab test starts from.
 * `templateServer` returns an api bound to its own request record, and that api goes into
 * `depsWith` to make the tab's dependencies.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { vi } from 'vitest';
import { fakeServer } from '../../../../../test/fake_http_adapter.ts';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { ApiHttpClient } from '../../../../core/network/api_http_client.ts';
import type { TemplateTabDeps } from './template_list_tab_logic.ts';

export const type = (id: number | string, name: string) => ({ type_id: id, type_name: name, status: 1 });
export const STANDARD_TYPES = [type(5, '西药'), type(6, '中药'), type(7, '处置'), type(12, '贴敷')];
/**
 * Keys are spelled as the server sends them, so a row passes through the real parsing. `more`
 * comes last and can replace the title.
 */
export const row = (id: string | null, more: Record<string, unknown> = {}) => ({
  common_prescription_id: id,
  title: `模板${id}`,
  ...more,
});

/** A server answering the template calls, recording what each call sent. */
export function templateServer({
  types = { code: 0, data: STANDARD_TYPES } as unknown,
  rows = [row('11')] as Record<string, unknown>[],
  write = { code: 0, msg: '' } as unknown,
} = {}) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter = fakeServer((config) => {
    if (config.url?.endsWith('/doctor-drug-type-list')) return { status: 200, data: types };
    // Page and filters are ignored: the whole of `rows` comes back each time, and only `count`
    // drives the pager.
    if (config.url?.endsWith('/common-prescription-list'))
      return { status: 200, data: { code: 0, data: { list: rows, count: String(rows.length) } } };
    return { status: 200, data: write };
  }, seen);
  const api = new MedicalInfoApi(new ApiHttpClient({ baseURL: 'https://clinic.test', adapter }));
  // Gives the query parameters of a call, or its parsed JSON body when it has none.
  const sent = (path: string) =>
    seen.filter((c) => c.url?.endsWith(path)).map((c) => c.params ?? JSON.parse(String(c.data ?? '{}')));
  return { api, sent };
}

export function depsWith(api: MedicalInfoApi, answer: unknown = undefined) {
  const deps = {
    api,
    openEditor: vi.fn<TemplateTabDeps['openEditor']>(async () => answer),
    confirmDelete: vi.fn<TemplateTabDeps['confirmDelete']>(async () => true),
    chooseTarget: vi.fn<TemplateTabDeps['chooseTarget']>(async () => {}),
  };
  return deps;
}
