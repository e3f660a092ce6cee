/*
 * Drives a real ClinicInfoLogic against a spied ClinicSettingsApi and a UserService kept in
 * memory, checking which bodies are sent, what the controller and the profile hold afterwards, and
 * which toast shows. Each test builds its own controller through setup; the toast store is shared
 * between tests, so it is cleared before each one. Tests that save the form load the clinic first,
 * because saveForm refuses until then. Replies held open by deferred let a test look at the state
 * while a save is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Info } from '../../core/models/user_info_model.ts';
import { type SessionSecureStore, UserService } from '../../core/services/user_service.ts';
import { loadingToastStore } from '../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../core/utils/json_readers.ts';
import { ClinicSettingsApi } from './api/clinic_settings_api.ts';
import { ClinicInfoLogic } from './clinic_info_logic.ts';

/**
 * Each call has its own map, so a session stored by one test cannot be read by another; a missing
 * key reads as absent, not as an empty value.
 */
const memorySecure = (): SessionSecureStore => {
  const values = new Map<string, string>();
  return {
    readResult: async (k) =>
      values.has(k) ? { status: 'present', value: values.get(k)! } : { status: 'absent' },
    write: async (k, v) => {
      values.set(k, v);
      return true;
    },
    delete: async (k) => values.delete(k),
  };
};

/**
 * The Promise executor runs synchronously, so resolve is already assigned when this returns, which
 * is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const OK = { code: 0, msg: '保存成功' };

/** A controller over a fake client whose update-hospital answers `update` (OK unless told). */
async function setup(profile: JsonMap | null = { hospital_id: '1', user_id: '1001' }) {
  const users = new UserService(memorySecure(), { getBool: async () => true, setBool: async () => true });
  // A null profile leaves the service without a user, which is how tests reach the state with no
  // clinic chosen.
  if (profile) await users.setUser(Info.fromJson(profile), 'tok');
  const api = new ClinicSettingsApi();
  // OK answers every call that has no reply queued by a Once method; after such a reply is used
  // up, OK applies again.
  const update = vi.spyOn(api, 'updateHospital').mockResolvedValue(OK);
  vi.spyOn(api, 'getHospitalInfo').mockResolvedValue({
    code: 0,
    data: { desc: '简介', service_phone: '020', pharmacy_status: 0, hnypzspt_sm4_key: 'k', on_info: [] },
  });
  const logic = new ClinicInfoLogic({
    api,
    uploadImage: vi.fn(),
    users: () => users,
    provinceHeader: async () => '',
    storeProvinceHeader: async () => {},
  });
  // A function, because the list of calls grows during a test. The bodies are references, so one
  // changed after sending would show the change.
  const sent = () => update.mock.calls.map(([body]) => body);
  return { logic, api, users, update, sent };
}

const toast = () => {
  const current = loadingToastStore.current;
  return current !== null && 'text' in current ? current : null;
};

beforeEach(() => loadingToastStore.dismiss());
// Runs even when a test fails midway, so the fake clock of the service phone test cannot leak into
// later ones.
afterEach(() => vi.useRealTimers());

describe('ClinicInfoLogic.saveForm', () => {
  it('sends nothing before a load, nor after a switch of clinic', async () => {
    const { logic, users, sent } = await setup();
    expect(await logic.saveForm()).toBe(false);
    expect(toast()).toMatchObject({ text: '诊所信息未加载，请稍后重试' });
    await logic.getHospitalInfo();
    // The profile moves to clinic 2 while the form still holds the values of clinic 1; saving now
    // would write one clinic's data over another's.
    users.updateUserInfoInMemory({ hospital_id: '2' });
    expect(await logic.saveForm()).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('says so without a clinic', async () => {
    const { logic, sent } = await setup(null);
    expect(await logic.saveForm()).toBe(false);
    // toMatchObject still compares array lengths, so the inner [] proves that nothing was sent,
    // while the toast may carry more fields than its text.
    expect([toast(), sent()]).toMatchObject([{ text: '无法保存，请先选择诊所' }, []]);
  });

  it('sends the 15 keys of the form, neither the pharmacy switch nor a trace key', async () => {
    const { logic, sent } = await setup();
    await logic.getHospitalInfo();
    expect(await logic.saveForm()).toBe(true);
    const body = sent()[0];
    // Compares by position, so the order and spelling of the keys are fixed as well as their set.
    expect(Object.keys(body)).toEqual([
      'id',
      'desc',
      'img_arr',
      'address',
      'province_id',
      'city_id',
      'district_id',
      'lattitute',
      'longtitute',
      'is_prescription_price',
      'is_prescription_mobile_number_desensitization',
      'logo',
      'color',
      'service_phone',
      'on_info',
    ]);
    // The loaded on_info was an empty list; the form sends null for it, not [].
    expect(body).toMatchObject({ id: '1', desc: '简介', service_phone: '020', on_info: null });
  });

  it('runs one save at a time: quick calls make one more, with the values held when it starts', async () => {
    const { logic, update, sent } = await setup();
    await logic.getHospitalInfo();
    const first = deferred<JsonMap>();
    update.mockReturnValueOnce(first.promise);
    const a = logic.saveForm();
    logic.setServicePhone('111');
    // b and c arrive while the first request is open and share one follow-up. It reads the form
    // when it starts, so it carries 222, and 111 is never sent.
    const b = logic.saveForm();
    const c = logic.saveForm();
    logic.setServicePhone('222');
    // No await stands between the first call and this check, so saveForm must send synchronously;
    // that is why the first body still has 020.
    expect(sent()).toHaveLength(1);
    first.resolve(OK);
    expect(await Promise.all([a, b, c])).toEqual([true, true, true]);
    expect(sent().map((body) => body['service_phone'])).toEqual(['020', '222']);
  });
});

describe('the service phone', () => {
  it('saves at each pause over 500 ms, and at once when the tab closes', async () => {
    // Installed before the controller exists, so that its timers run on the fake clock.
    vi.useFakeTimers();
    const { logic, sent } = await setup();
    await logic.getHospitalInfo();
    logic.editServicePhone('1');
    await vi.advanceTimersByTimeAsync(300);
    // Restarts the wait: 499 ms later, 799 ms after the first edit, nothing has been sent, and 1
    // ms more completes the 500 ms for '12'.
    logic.editServicePhone('12');
    await vi.advanceTimersByTimeAsync(499);
    expect(sent()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    logic.editServicePhone('123');
    await vi.advanceTimersByTimeAsync(100);
    // Saves '123' only 100 ms into its wait. The 1000 ms that follow would let a leftover timer
    // fire and add a second '123'.
    logic.flushServicePhoneSave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent().map((body) => body['service_phone'])).toEqual(['12', '123']);
  });
});

describe('the business hours', () => {
  it('saves once for a double tap, then the form with the reloaded rows', async () => {
    const { logic, api, sent } = await setup();
    await logic.getHospitalInfo();
    const save = vi.spyOn(api, 'saveScheList').mockResolvedValue({ code: 0, msg: '保存成功' });
    vi.spyOn(api, 'getScheList').mockResolvedValue({
      code: 0,
      data: [{ id: 9, begin_time: '16:00', end_time: '18:30', name: '晚诊' }],
    });
    logic.updateOnInfoItem(0, { start: '16:00', end: '18:30', name: '晚诊' });
    // This row stays blank and is left out of the saved list, which holds only the complete row.
    logic.addOnInfoItem();
    await Promise.all([logic.saveBusinessHours(), logic.saveBusinessHours()]);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][0]).toEqual([{ id: '', start: '16:00', end: '18:30', name: '晚诊' }]);
    // The row was sent with an empty id; the id '9' here comes from the number 9 in the reloaded
    // list, so the reload must finish before the form is saved.
    expect(sent()[0]['on_info']).toEqual([{ id: '9', begin_time: '16:00', end_time: '18:30', name: '晚诊' }]);
  });

  // The last column is the expected number of requests: incomplete rows stop the save before the
  // API is called, while the failing request is made once. A start and an end are enough; the
  // second case has no name.
  it.each([
    ['no complete row', async () => undefined, '请先设置有效的营业时间', 0],
    ['an error', async () => Promise.reject(new Error('Exception: 断网')), '保存营业时间失败', 1],
  ])('refuses with %s', async (_name, reply, text, calls) => {
    const { logic, api } = await setup();
    const save = vi.spyOn(api, 'saveScheList').mockImplementation(reply as never);
    logic._ensureAtLeastOneHour();
    if (calls > 0) logic.updateOnInfoItem(0, { start: '08:00', end: '12:00' });
    expect(await logic.saveScheList()).toBe(false);
    expect([toast()?.text, save.mock.calls.length]).toEqual([text, calls]);
  });

  it('keeps the rows when the list reply holds none, and one empty row for an empty list', async () => {
    const { logic, api } = await setup();
    const list = vi.spyOn(api, 'getScheList');
    logic.updateOnInfoItem(0, { name: 'x' });
    logic._parseOnInfo([{ id: '1', start: '08:00', end: '12:00', name: '上午' }]);
    // A reply without a list says nothing about the rows, so they stay; the empty array below is
    // an answer and replaces them with one blank row.
    list.mockResolvedValueOnce({ code: 0, data: { total: 0 } });
    await logic.getScheList();
    expect(logic.onInfoList.map((r) => r.name)).toEqual(['上午']);
    list.mockResolvedValueOnce({ code: 0, data: [] });
    await logic.getScheList();
    expect(logic.onInfoList).toEqual([{ id: '', start: '', end: '', name: '' }]);
  });
});

describe('the print switches', () => {
  it('turns landscape on into the profile, and returns the switch on a refusal', async () => {
    const { logic, users, update, sent } = await setup();
    await logic.setHorizontalPrescription(true);
    expect([logic.horizontalPrescription, users.userInfo?.print_prescription_type]).toEqual([true, 2]);
    update.mockResolvedValueOnce({ code: 1, msg: '拒绝' });
    await logic.setHorizontalPrescription(false);
    // The refused change was sent as type 1, yet both the switch and the profile hold the last
    // accepted value, 2.
    expect([logic.horizontalPrescription, users.userInfo?.print_prescription_type]).toEqual([true, 2]);
    expect(sent()).toEqual([
      { id: '1', print_prescription_type: 2 },
      { id: '1', print_prescription_type: 1 },
    ]);
  });

  it('leaves landscape without a clinic and says why', async () => {
    const { logic, sent } = await setup(null);
    await logic.setHorizontalPrescription(true);
    expect([logic.horizontalPrescription, toast()?.text, sent()]).toEqual([
      false,
      '无法保存，请先选择诊所',
      [],
    ]);
  });

  it('writes the saved price flag into the profile and returns it when the save fails', async () => {
    const { logic, users, update } = await setup();
    await logic.getHospitalInfo();
    logic.setPrescriptionPrice(true);
    // setPrescriptionPrice is not awaited, so this waits for the first save to finish before a
    // refusal is queued for the second.
    await vi.waitFor(() => expect(users.userInfo?.is_prescription_price).toBe(1));
    update.mockResolvedValueOnce({ code: 1, msg: '拒绝' });
    logic.setPrescriptionPrice(false);
    await vi.waitFor(() => expect(toast()?.text).toBe('拒绝'));
    expect([logic.isPrescriptionPrice, users.userInfo?.is_prescription_price]).toEqual([1, 1]);
  });
});

describe('the pharmacy and stock switches', () => {
  it('disables the pharmacy switch while it saves and enables it again after a refusal', async () => {
    const { logic, users, update } = await setup();
    const reply = deferred<JsonMap>();
    update.mockReturnValueOnce(reply.promise);
    const running = logic.setPharmacyStatus();
    // The pharmacy switch keeps its old value until the reply arrives, unlike the stock switch
    // below, which reads 1 while its save is still running.
    expect([logic.pharmacyStatus, logic.pharmacyStatusSaving]).toEqual([0, true]);
    reply.resolve({ code: 1, msg: '' });
    await running;
    // An empty msg in the refusal falls back to the general text.
    expect([logic.pharmacyStatus, logic.pharmacyStatusSaving, toast()?.text]).toEqual([0, false, '设置失败']);
    await logic.setPharmacyStatus();
    expect([logic.pharmacyStatus, users.userInfo?.pharmacy_status]).toEqual([1, '1']);
  });

  it('returns a refused stock switch, leaves the profile, and ignores a change while one runs', async () => {
    const { logic, users, update, sent } = await setup();
    const reply = deferred<JsonMap>();
    update.mockReturnValueOnce(reply.promise);
    const running = logic.setHideNoStock(true);
    // Dropped, not queued as saveForm does: the value stays 1 and only one body is sent.
    await logic.setHideNoStock(false);
    expect([logic.isHideNoStock, sent()]).toEqual([1, [{ id: '1', is_hide_no_stock: 1 }]]);
    reply.resolve({ code: 1, msg: '拒绝' });
    await running;
    expect([logic.isHideNoStock, logic.hideNoStockSaving, users.userInfo?.is_hide_no_stock]).toEqual([
      0,
      false,
      null,
    ]);
  });

  it('changes nothing for a reply that is no longer the newest', async () => {
    const { logic, users, update } = await setup();
    const reply = deferred<JsonMap>();
    update.mockReturnValueOnce(reply.promise);
    const running = logic.setHideNoStock(true);
    // Makes the open request an outdated one. Its OK is then ignored entirely: the profile is not
    // written and the saving flag is not cleared.
    logic.hideNoStockRequestSeq += 1;
    reply.resolve(OK);
    await running;
    expect([logic.hideNoStockSaving, users.userInfo?.is_hide_no_stock]).toEqual([true, null]);
  });
});
