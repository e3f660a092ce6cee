import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { vi } from 'vitest';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import { ApiHttpClient } from '../../../../core/network/api_http_client.ts';
import { LoadingToast } from '../../../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../../../core/utils/app_logger.ts';
import type { TreatmentFormTabDeps } from './treatment_form_template_tab_logic.ts';

export const category = (id: string, name = `大类${id}`, more: Record<string, unknown> = {}) => ({
  service_category_id: id,
  service_category_name: name,
  type: 1,
  is_show: 1,
  ...more,
});

/**
 * Ids run on from `from`: `categories(2)` gives '1' and '2', `categories(2, 3)` gives '3' and '4',
 * so a second page can avoid the first one's ids.
 */
export const categories = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => category(String(from + i)));

export const item = (id: string, more: Record<string, unknown> = {}) => ({
  service_item_id: id,
  service_category_id: '1',
  service_name: `项目${id}`,
  price: '10.00',
  type: 1,
  type_name: '个人',
  is_show: 1,
  ...more,
});

type Reply = unknown | Promise<unknown>;

/**
 * A server for the treatment items: each path answers from its handler (a reply or a promise of one),
 * and every request is recorded with what it sent.
 */
export function serviceServer(handlers: Record<string, (sent: Record<string, unknown>) => Reply> = {}) {
  const seen: { path: string; sent: Record<string, unknown> }[] = [];
  const defaults: Record<string, (sent: Record<string, unknown>) => Reply> = {
    '/service-category-list': () => ({ code: 0, data: { list: categories(2), count: '2' } }),
    '/service-item-list': () => ({ code: 0, data: { list: [item('1')], count: '1' } }),
  };
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // The base lets a relative `config.url` parse; `new URL` throws on one without it.
    const url = new URL(config.url ?? '', 'https://clinic.test');
    // Handler keys leave this prefix out: '/mpapi/doctor/service-item-list' is looked up as
    // '/service-item-list'.
    const path = url.pathname.replace('/mpapi/doctor', '');
    // On a clash the body wins over `params`, and `params` over the query string. Values from the
    // query string are text.
    const sent: Record<string, unknown> = {
      ...Object.fromEntries(url.searchParams),
      ...(config.params ?? {}),
      ...(config.data ? JSON.parse(String(config.data)) : {}),
    };
    // Recorded before the handler runs, so a test can see a request whose reply is still pending.
    seen.push({ path, sent });
    // The test's handler comes first, then the default, then a bare reply for unknown paths.
    const handler = handlers[path] ?? defaults[path] ?? (() => ({ code: 0, msg: '' }));
    const data = await handler(sent);
    const response: AxiosResponse = { status: 200, statusText: '200', data, headers: {}, config };
    return response;
  };
  const api = new MedicalInfoApi(new ApiHttpClient({ baseURL: 'https://clinic.test', adapter }));
  const sent = (path: string) => seen.filter((s) => s.path === path).map((s) => s.sent);
  return { api, sent, seen };
}

/** A deferred reply a test settles when it wants. */
export function deferred<T = unknown>() {
  // A promise runs its executor at once, so `resolve` is set before `deferred` returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export function treatmentDeps(api: MedicalInfoApi) {
  return {
    api,
    openItemEditor: vi.fn<TreatmentFormTabDeps['openItemEditor']>(async () => null),
    openCategoryEditor: vi.fn<TreatmentFormTabDeps['openCategoryEditor']>(async () => null),
    ask: vi.fn<TreatmentFormTabDeps['ask']>(async (_title, options) => {
      // Confirms at once, so the action asked about runs without a dialog.
      options.onConfirm?.();
    }),
    chooseTarget: vi.fn<TreatmentFormTabDeps['chooseTarget']>(async () => {}),
  };
}

/** Silences the error log and the toasts, returning the toasts' spies. */
export function quietToasts() {
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  return {
    error: vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {}),
    info: vi.spyOn(LoadingToast, 'showInfo').mockImplementation(() => {}),
    success: vi.spyOn(LoadingToast, 'showSuccess').mockImplementation(() => {}),
    loading: vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {}),
    dismiss: vi.spyOn(LoadingToast, 'dismissLoading').mockImplementation(() => {}),
  };
}
