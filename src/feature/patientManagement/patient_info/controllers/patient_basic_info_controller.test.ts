/*
 * Drives the patient page's controller and its basic information form against mocked clients, with
 * no screen or network. The page supplies the record id, the form controller loads that record
 * into formData, edits change it there, and a save posts it and then loads again. The cases follow
 * that path through its branches: no id, replies out of order, failed and refused loads, a
 * rejected save and an empty form. Most await loadRecord directly; those that go through onInit
 * must let its unawaited requests settle first.
 */
import { describe, expect, it, vi } from 'vitest';
import { HealthRecordInfoResponse } from '../../../../core/models/health_record_info_response.ts';
import { ApiException } from '../../../../core/network/api_exception.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { PatientInfoArgs } from '../patient_info_args.ts';
import { PatientInfoController } from '../patient_info_controller.ts';
import { NO_HEALTH_RECORD_ID, PatientBasicInfoController } from './patient_basic_info_controller.ts';

/**
 * A null info gives a reply with code 0 but null data, which loads as an empty form rather than an
 * error. The extra members are spread last, so a case can override code and msg to make a refusal.
 */
const replyOf = (info: JsonMap | null, extra: JsonMap = {}) =>
  HealthRecordInfoResponse.fromJson({ code: 0, msg: 'ok', data: info && { info }, ...extra });
const RECORD = {
  health_record_id: '8801',
  full_name: '郑秀兰',
  gender: '2',
  relation: '3',
  user_cate_id: '7',
};

/** A deferred reply the test answers when it likes. */
function deferred<T>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before deferred
  // returns; the exclamation marks tell the compiler so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function opened(args: unknown, reads: Promise<HealthRecordInfoResponse>[] = []) {
  // The form controller takes its record id from the page's arguments at each load, so the page is
  // set up before any load can start.
  const page = new PatientInfoController({ routeArgs: () => args });
  page.onInit();
  // Queued replies are handed out in call order; once they run out, further loads, such as the
  // reload after a save, get RECORD.
  const getHealthRecordInfo = vi.fn((_id: string) => reads.shift() ?? Promise.resolve(replyOf(RECORD)));
  // The id is a number here while RECORD stores '7' as text; building the options turns it into
  // text so the two can match.
  const getUserCate = vi.fn(async () => [{ id: 7, cate_name: '糖尿病' }]);
  const saveHealthRecord = vi.fn(async (_record: JsonMap) => {});
  const toast = { showLoading: vi.fn(), dismiss: vi.fn(), showSuccess: vi.fn(), showError: vi.fn() };
  // All five dependencies are replaced, so the defaults that look up the Locator or build real
  // clients are never called.
  const controller = new PatientBasicInfoController({
    medicalInfoApi: () => ({ getHealthRecordInfo }),
    patientListApi: () => ({ getUserCate }),
    patientInfoApi: () => ({ saveHealthRecord }),
    pageController: () => page,
    toast,
  });
  return { page, controller, getHealthRecordInfo, getUserCate, saveHealthRecord, toast };
}
/**
 * A zero timeout fires after the pending promise callbacks, so requests that onInit or save
 * started without awaiting are finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ARGS = new PatientInfoArgs('5881', '8801', '郑秀兰');

describe('PatientInfoController', () => {
  it.each([
    ['no argument', undefined],
    ['an argument of another kind', { healthRecordId: '8801' }],
  ])('opened with %s reads an empty user id and no record', (_name, args) => {
    const { page } = opened(args);
    expect(page._args).toEqual(new PatientInfoArgs('', null, null));
  });

  it('keeps the save button to the first tab and the last tab tapped', () => {
    const { page } = opened(ARGS);
    // Checks identity, not just equality: arguments of the right class are kept as the same
    // object.
    expect(page._args).toBe(ARGS);
    for (const i of [3, 1, 5]) page.setTabIndex(i);
    expect(page.tabIndex).toBe(5);
    expect(page.isBasicInfoTab).toBe(false);
    page.setTabIndex(0);
    expect(page.isBasicInfoTab).toBe(true);
  });
});

describe('PatientBasicInfoController', () => {
  it('without a health record id shows "无健康档案ID" and asks only for the categories', async () => {
    const { controller, getHealthRecordInfo, getUserCate } = opened(new PatientInfoArgs('', null, null));
    controller.onInit();
    await settle();
    expect(controller.errorMessage).toBe(NO_HEALTH_RECORD_ID);
    expect(controller.isLoading).toBe(false);
    expect(getHealthRecordInfo).not.toHaveBeenCalled();
    expect(getUserCate).toHaveBeenCalledOnce();
    expect(controller.categoryOptions.map((o) => o.label)).toEqual(['请选择患者分类', '糖尿病']);
  });

  it('loads the record of the patient into the form, with all of its keys', async () => {
    const { controller, getHealthRecordInfo } = opened(ARGS);
    controller.onInit();
    await settle();
    expect(getHealthRecordInfo).toHaveBeenCalledWith('8801');
    expect(controller.isLoading).toBe(false);
    expect(controller.formData).toMatchObject(RECORD);
    // RECORD has five keys, so the other 40 come from the record's JSON form; a save therefore
    // posts absent members too.
    expect(Object.keys(controller.formData)).toHaveLength(45);
  });

  it('drops a reload reply that arrives after a newer one', async () => {
    const older = deferred<HealthRecordInfoResponse>();
    const newer = deferred<HealthRecordInfoResponse>();
    const { controller } = opened(ARGS, [older.promise, newer.promise]);
    // Started back to back, so the first load waits on older and the second on newer, which then
    // answer in reverse.
    const first = controller.loadRecord();
    const second = controller.loadRecord();
    newer.resolve(replyOf({ ...RECORD, full_name: '新' }));
    await second;
    // The newer reply ends the loading state although the older request is still open.
    expect(controller.isLoading).toBe(false);
    older.resolve(replyOf({ ...RECORD, full_name: '旧' }));
    await first;
    expect(controller.formData['full_name']).toBe('新');
    // One load was applied, so the count is 1; a second step would make the fields start again and
    // discard what the user typed.
    expect(controller.formVersion).toBe(1);
  });

  // The replies are made by functions so that the rejected promise is created inside its own test,
  // where loadRecord handles it, and not while the table is built.
  it.each([
    ['a failed request', () => Promise.reject(new ApiException('网络连接失败')), '网络连接失败'],
    [
      'a refusal of the server',
      () => Promise.resolve(replyOf(null, { code: 1, msg: '患者档案不存在' })),
      '患者档案不存在',
    ],
  ])('shows the message of %s in place of the form', async (_name, read, message) => {
    // The refusal resolves normally with code 1; loadRecord throws its msg as an ApiException, so
    // both rows end in the same failure path.
    const { controller } = opened(ARGS, [read()]);
    await controller.loadRecord();
    expect(controller).toMatchObject({ errorMessage: message, record: null, formData: {}, isLoading: false });
  });

  it('posts the whole form with the trimmed text and the picks, says 保存成功 and reloads', async () => {
    const { controller, saveHealthRecord, toast, getHealthRecordInfo } = opened(ARGS);
    await controller.loadRecord();
    controller.updateText('full_name', ' 张三 ');
    controller.pickCode('relation', '子女');
    // This label yields no category id, so nothing is written and the stored '7' must still be in
    // the posted body.
    controller.pickCategory('请选择患者分类');
    await controller.save();
    const [body] = saveHealthRecord.mock.calls[0];
    expect(Object.keys(body)).toHaveLength(45);
    expect(body).toMatchObject({
      full_name: '张三',
      relation: '5',
      relation_name: '子女',
      user_cate_id: '7',
    });
    expect(toast.showLoading).toHaveBeenCalledWith('保存中...');
    expect(toast.showSuccess).toHaveBeenCalledWith('保存成功');
    // The reload after a save is not awaited by save, hence the wait before counting two reads:
    // the first load and the reload.
    await settle();
    expect(getHealthRecordInfo).toHaveBeenCalledTimes(2);
  });

  it('keeps the edits and shows the server’s message when the save fails', async () => {
    const { controller, saveHealthRecord, toast } = opened(ARGS);
    await controller.loadRecord();
    // Rejects just the next save; the reload belongs to the success path, so nothing overwrites
    // the edits afterwards.
    saveHealthRecord.mockRejectedValueOnce(new ApiException('请输入患者姓名'));
    controller.updateText('full_name', '  ');
    await controller.save();
    expect(toast.showError).toHaveBeenCalledWith('请输入患者姓名');
    expect(toast.showSuccess).not.toHaveBeenCalled();
    // The two blanks were trimmed to the empty text on entry, and the failure leaves that value in
    // the form.
    expect(controller.formData['full_name']).toBe('');
  });

  it('saves nothing for an empty form, and then only what was edited', async () => {
    const { controller, saveHealthRecord } = opened(ARGS, [Promise.resolve(replyOf(null))]);
    await controller.loadRecord();
    await controller.save();
    expect(saveHealthRecord).not.toHaveBeenCalled();
    // One pick gives the form its first key, which is enough to get past the empty-form check; 异常
    // is the second entry, so '2' is posted.
    controller.pickCode('renal_function', '异常');
    await controller.save();
    expect(saveHealthRecord).toHaveBeenCalledWith({ renal_function: '2' });
  });
});
