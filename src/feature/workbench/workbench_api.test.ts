/*
 * Checks WorkbenchApi and the models it fills by running requests through a real ApiHttpClient
 * whose adapter is a fake server. apiAnswering sets up one client per canned reply and records its
 * requests, so a test can check both the parsed result and what was sent. The clock stands at 7
 * March 2025, 10:00 local time, because the new-today mark and the only-today filter depend on the
 * current day.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../../test/fake_http_adapter.ts';
import { ApiHttpClient } from '../../core/network/api_http_client.ts';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { RegistrationDoctorItem } from './models/registration_models.ts';
import { WorkbenchPatientItem, WorkbenchReceptionStatus } from './models/workbench_models.ts';
import { _parseCodeMsg, appointmentListParams, WorkbenchApi } from './workbench_api.ts';

/**
 * Each request of this client gets the same status and body. The adapter fills `seen`, so an array
 * that stays empty shows that nothing was sent.
 */
function apiAnswering(body: unknown, status = 200) {
  const seen: InternalAxiosRequestConfig[] = [];
  const client = new ApiHttpClient({
    baseURL: 'https://clinic.test',
    adapter: fakeServer(() => ({ status, data: body }), seen),
  });
  return { api: new WorkbenchApi(client), seen };
}

const row = (json: unknown) => WorkbenchPatientItem.fromRegisterJson(json);
/**
 * Takes the month from 1, unlike Date itself: local(2025, 3, 7) is 7 March.
 */
const local = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);

beforeEach(() => {
  // Only Date is faked; setTimeout and its kin stay real, so awaited requests do not hang on a
  // stopped timer.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(local(2025, 3, 7, 10, 0));
  // Keeps the error log out of the test output; restoreAllMocks puts the method back after each
  // test.
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a registration row', () => {
  // The other ids must not stand in for a missing register_id: with medical_id 88 alone the row
  // still has no id.
  it.each([
    ['register_id null and medical_id 88', { register_id: null, medical_id: 88, health_record_id: 7 }, ''],
    ['none of the ids', {}, ''],
    ['a numeric register_id', { register_id: 20004 }, '20004'],
  ])('takes the id from register_id only: %s', (_, json, id) => {
    // Status '2' allows all three actions, so here the id alone decides whether they are on.
    const item = row({ ...json, status: '2' });
    expect(item.registerId).toBe(id);
    expect([item.canCall, item.canPrescribe, item.canRefund]).toEqual(Array(3).fill(id !== ''));
  });

  // Seconds are cut, a bare date gets 00:00, and the separators stay as sent. 2025-02-30 keeps its
  // day, whereas going through Date would roll it over to 2 March. Only the time marked as UTC is
  // converted to the local zone.
  it.each([
    ['2025-03-07 09:05:00', '2025-03-07 09:05'],
    ['2025-03-07', '2025-03-07 00:00'],
    ['2025/03/07 09:05:00', '2025/03/07 09:05'],
    ['09:05', '09:05'],
    ['2025-02-30 09:05:00', '2025-02-30 09:05'],
    // 01:05 UTC in the machine's own zone, whichever it is.
    [
      '2025-03-07T01:05:00Z',
      (() => {
        const d = new Date(Date.UTC(2025, 2, 7, 1, 5));
        const p = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
      })(),
    ],
  ])('shows the appointment %s as %s', (apoint_time, shown) => {
    const item = row({ apoint_time });
    expect(item.appointmentTimeText).toBe(shown);
    // The text as sent stays available beside the formatted one.
    expect(item.apointTime).toBe(apoint_time);
  });

  // What counts is the local calendar day, not the last 24 hours: 23:59:59 of the day before is
  // only about ten hours back and still not new. The UTC case starts from 00:30 local time, whose
  // ISO text carries the previous date in zones well east of UTC, so comparing the first ten
  // characters would fail there.
  it.each([
    ['yesterday 23:59 local', '2025-03-06 23:59:59', false],
    ['today 00:00 local', '2025-03-07 00:00:00', true],
    ['today in UTC', new Date(local(2025, 3, 7, 0, 30).getTime()).toISOString(), true],
    ['a text that is no time', 'soon', false],
    ['none', null, false],
  ])('marks a registration made %s new: %s', (_, create_time, isNew) => {
    expect(row({ create_time }).isNewRegisterToday).toBe(isNew);
  });

  // Call and prescribe need status '2', while refund is also open at '1'. A missing status is
  // labelled like '2' but allows nothing, and an unknown code is shown as its own label.
  it.each([
    [undefined, '待诊', [false, false, false]],
    ['1', '待签', [false, false, true]],
    ['2', '待诊', [true, true, true]],
    ['3', '已诊', [false, false, false]],
    ['6', '已退', [false, false, false]],
    ['9', '9', [false, false, false]],
  ])('reads status %s as %s with call, prescribe and refund %j', (status, label, actions) => {
    const item = row({ register_id: 'R1', status });
    expect(item.statusLabel).toBe(label);
    expect([item.canCall, item.canPrescribe, item.canRefund]).toEqual(actions);
  });

  // Numbers are accepted where texts are expected: gender 1 reads like '1', and the number 139
  // becomes '139'.
  it('reads the patient leniently', () => {
    const item = row({
      user_name: '李华',
      gender: 1,
      age: 30,
      doctor_full_name: '王医生',
      mobile_number: 139,
    });
    expect([item.patientName, item.genderText, item.doctorName, item.mobileNumber]).toEqual([
      '李华',
      '男',
      '王医生',
      '139',
    ]);
    expect(row({ gender: '2' }).genderText).toBe('女');
    expect(row({ gender: '0' }).genderText).toBeNull();
  });

  it('reads null as an empty row and fails on anything else that is no object', () => {
    expect(row(null).registerId).toBe('');
    expect(() => row(5)).toThrow();
  });
});

describe('WorkbenchApi.fetchAppointments', () => {
  const query = {
    appointmentDate: null,
    doctorUserId: null,
    keywords: null,
    onlyToday: false,
    page: 2,
    pageSize: 20,
    status: WorkbenchReceptionStatus.all,
  };

  // What goes out when no filter is set: all statuses as 999, page 2 as the text '2', and no date
  // as an empty text. The cases below override only what they change. toEqual treats an undefined
  // key as absent, so a blank doctor may be either.
  const base = { status: 999, page: '2', pageSize: '20', date: '' };
  // The only-today filter wins over a picked date: 2 January is given and the frozen 7 March is
  // sent. Keywords are trimmed, and blank ones are not sent.
  it.each([
    [
      'today with another date',
      { onlyToday: true, appointmentDate: local(2025, 1, 2) },
      { date: '2025-03-07' },
    ],
    ['no date', {}, {}],
    ['a date', { appointmentDate: local(2025, 1, 2) }, { date: '2025-01-02' }],
    ['refunded', { status: WorkbenchReceptionStatus.refunded }, { status: 6 }],
    ['blank keywords and doctor', { keywords: '  ', doctorUserId: ' ' }, {}],
    [
      'keywords and doctor',
      { keywords: ' 李 ', doctorUserId: '1003' },
      { keywords: '李', doctor_user_id: '1003' },
    ],
  ])('sends %s', (_, given, expected) => {
    expect(appointmentListParams({ ...query, ...given })).toEqual({ ...base, ...expected });
  });

  // Twelve rows against a count of 45 tell the server's total apart from the fallback, which is
  // the number of rows received.
  const twelve = Array.from({ length: 12 }, (_, i) => ({ register_id: String(i) }));
  it.each([
    ['a text', '45', 45],
    ['a fraction', 45.0, 45],
    ['missing', undefined, 12],
    ['no number', 'x', 12],
  ])('takes a count sent as %s', async (_, count, total) => {
    const { api, seen } = apiAnswering({ code: 0, data: { list: twelve, count } });
    const page = await api.fetchAppointments(query);
    // The reply holds no paging, so the page 2 and size 20 checked here can only come from the
    // query.
    expect([page.count, page.list.length, page.page, page.pageSize]).toEqual([total, 12, 2, 20]);
    expect(seen[0].url).toBe('/mpapi/patient-read/doctor-register-list');
  });

  // One bad row fails the whole page: the first row is valid, yet the 5 after it makes the call
  // reject.
  it.each([
    ['a list that is an object', { code: 0, data: { list: { register_id: '1' } } }, '响应格式异常'],
    ['a row that is a number', { code: 0, data: { list: [{ register_id: '1' }, 5] } }, '挂号记录格式错误'],
    ['a refusal', { code: 1, msg: '无权限' }, '无权限'],
    ['a refusal without a message', { code: 1 }, '请求失败'],
  ])('fails on %s', async (_, body, msg) => {
    await expect(apiAnswering(body).api.fetchAppointments(query)).rejects.toMatchObject({ msg });
  });

  it('reads a null row as empty and a body that is no object as no rows', async () => {
    expect(
      (await apiAnswering({ code: 0, data: { list: [null] } }).api.fetchAppointments(query)).list,
    ).toHaveLength(1);
    expect((await apiAnswering('<html>').api.fetchAppointments(query)).list).toEqual([]);
  });
});

describe('WorkbenchApi.fetchHospitalDoctorList', () => {
  // Entries without a name and entries that are no objects are dropped, and the id 1003 sent as a
  // number comes back as text.
  it('keeps the named doctors in server order and asks for 100', async () => {
    const { api, seen } = apiAnswering({
      code: 0,
      data: {
        list: [
          { full_name: '王医生', doctor_user_id: 1003 },
          { full_name: '', doctor_user_id: 1 },
          7,
          { full_name: '张医生', doctor_user_id: '1001' },
        ],
      },
    });
    expect(await api.fetchHospitalDoctorList('1')).toEqual([
      { fullName: '王医生', doctorUserId: '1003' },
      { fullName: '张医生', doctorUserId: '1001' },
    ]);
    expect(seen[0].params).toEqual({ hospital_id: '1', pageSize: 100 });
  });

  it('gives none for an empty clinic without asking, and for any failure', async () => {
    const { api, seen } = apiAnswering({ code: 0, data: { list: [] } });
    expect(await api.fetchHospitalDoctorList('')).toEqual([]);
    expect(seen).toEqual([]);
    // A refusal in the body and an HTTP 500 both end as an empty list, where fetchAppointments
    // rejects on a refusal.
    expect(
      await apiAnswering({ code: 403, msg: '无权查看该诊所的医生' }).api.fetchHospitalDoctorList('2'),
    ).toEqual([]);
    expect(await apiAnswering(null, 500).api.fetchHospitalDoctorList('1')).toEqual([]);
  });
});

describe('the write replies', () => {
  it.each([
    [{ code: 0 }, ''],
    [{ code: 0, msg: '退费成功' }, '退费成功'],
  ])('answers %j with %j', (body, msg) => {
    expect(_parseCodeMsg(body)).toBe(msg);
  });

  // Success takes the number 0; the text '0' is refused and its message becomes the error's. An
  // empty message is replaced by 操作失败, and an array is reported as a format error.
  it.each([
    [{ code: 1, msg: '' }, '操作失败'],
    [{ code: '0', msg: '不是数字' }, '不是数字'],
    [{ code: 1, msg: '该挂号当前状态不可退费' }, '该挂号当前状态不可退费'],
    [[], '响应格式异常'],
  ])('refuses %j with %j', (body, msg) => {
    // The matcher checks the `msg` field of the thrown object, not the usual `message` of an
    // Error.
    expect(() => _parseCodeMsg(body)).toThrow(expect.objectContaining({ msg }));
  });

  it('posts the register id', async () => {
    const { api, seen } = apiAnswering({ code: 0, msg: '呼叫成功' });
    expect(await api.makeRegisterCall('20004')).toBe('呼叫成功');
    // The body is already serialised when it reaches the adapter, so it is parsed back before
    // comparing.
    expect([seen[0].url, JSON.parse(String(seen[0].data))]).toEqual([
      '/mpapi/doctor/make-register-call',
      { register_id: '20004' },
    ]);
  });
});

describe('the registration calls', () => {
  // A slot that is kept as it stands. `over` is spread last, so a case can replace a field, or set
  // it to undefined to have it missing.
  const slot = (over: Record<string, unknown>) => ({
    id: '7',
    begin_time: '09:00:00',
    end_time: '09:30:00',
    is_on: '1',
    register_fee: '12.00',
    ...over,
  });

  // A slot is kept when is_on is 1 as text or number, at least one time is there and the count is
  // not 0 or below. A count that is missing or unreadable is unknown and keeps the slot, and 2.9
  // is cut to 2. An end without a begin is enough.
  it.each([
    ['left 0', { left_service: 0 }, null],
    ['left -1', { left_service: -1 }, null],
    ['no left', {}, [null]],
    ['left "5"', { left_service: '5' }, [5]],
    ['left 2.9', { left_service: 2.9 }, [2]],
    ['left "x"', { left_service: 'x' }, [null]],
    ['is_on the number 1', { is_on: 1 }, [null]],
    ['is_on 0', { is_on: 0 }, null],
    ['no is_on', { is_on: undefined }, null],
    ['no times', { begin_time: null, end_time: undefined }, null],
    ['only an end', { begin_time: null }, [null]],
  ])('keeps a slot with %s as %j', async (_, over, kept) => {
    const { api, seen } = apiAnswering({ code: 0, data: { list: [slot(over)] } });
    const list = await api.getDoctorTimeSetList('2025-06-15', '1001');
    // An empty list is turned into null, so a dropped slot cannot be confused with one kept under
    // an unknown count, which gives [null].
    expect(list.length === 0 ? null : list.map((s) => s.leftService)).toEqual(kept);
    expect([seen[0].url, seen[0].params]).toEqual([
      '/mpapi/patient-read/doctor-time-set-list',
      { doctor_user_id: '1001', date: '2025-06-15' },
    ]);
  });

  it('reads the doctors leniently and asks for the first 100', async () => {
    const { api, seen } = apiAnswering({
      code: 0,
      data: {
        list: [
          {
            doctor_user_id: 1001,
            full_name: '张医生',
            hospital_id: 1,
            department_list: [{ department_id: 11, department_name: '全科' }, 3],
          },
          { doctor_user_id: '1003', department_list: { department_id: 12 } },
          { doctor_user_id: '1004' },
          5,
        ],
      },
    });
    // The entry 5 keeps its place as a doctor whose fields are null, while fetchHospitalDoctorList
    // drops such entries.
    const [a, b, c, d] = await api.getDoctorList();
    expect([a.doctorUserId, a.fullName, a.hospitalId]).toEqual(['1001', '张医生', '1']);
    expect(a.departmentList.map((x) => [x.departmentId, x.departmentName])).toEqual([
      ['11', '全科'],
      [null, null],
    ]);
    expect([b.departmentList, c.departmentList]).toEqual([[], []]);
    expect([d.doctorUserId, d.fullName, d.hospitalId, d.departmentList]).toEqual([null, null, null, []]);
    expect(seen[0].params).toEqual({ page: 1, pageSize: 100 });
    // Doctors are equal by id: this one has no name or departments and still matches. In the next
    // line two doctors without an id match as well.
    expect(a.equals(RegistrationDoctorItem.fromJson({ doctor_user_id: '1001' }))).toBe(true);
    expect(d.equals(RegistrationDoctorItem.fromJson(7))).toBe(true);
    // A plain object with the same id is not equal to a department, so the id alone does not
    // decide.
    expect(a.departmentList[0].equals({ departmentId: '11' })).toBe(false);
  });

  // Reads refuse a text '0' just as writes do. That body has no message, so each call falls back
  // on a text of its own.
  it.each([
    ['a text code 0', { code: '0', data: { list: [] } }, '获取医生列表失败', '获取排班失败'],
    ['a refusal with its message', { code: 1, msg: '无权限' }, '无权限', '无权限'],
  ])('fails on %s', async (_, body, doctors, slots) => {
    await expect(apiAnswering(body).api.getDoctorList()).rejects.toMatchObject({ msg: doctors });
    await expect(apiAnswering(body).api.getDoctorTimeSetList('2025-06-15', '1')).rejects.toMatchObject({
      msg: slots,
    });
  });

  // fetchAppointments rejects a list that is an object, but these two calls read the same shape as
  // empty.
  it.each([
    ['a body that is no object', '<html>'],
    ['data that is a list', { code: 0, data: [] }],
    ['a list that is an object', { code: 0, data: { list: {} } }],
  ])('reads %s as no entries', async (_, body) => {
    expect(await apiAnswering(body).api.getDoctorList()).toEqual([]);
    expect(await apiAnswering(body).api.getDoctorTimeSetList('2025-06-15', '1')).toEqual([]);
  });

  it('posts the registration under its confirmation’s key and reads its reply as a write', async () => {
    const { api, seen } = apiAnswering({ code: 0, msg: '挂号成功' });
    expect(await api.saveLiveRegister({ doctor_user_id: '1001', pay_type_select: 1 }, 'k-1')).toBe(
      '挂号成功',
    );
    // The key travels only in the header; the posted body is exactly the fields that were passed
    // in.
    expect([seen[0].url, JSON.parse(String(seen[0].data)), seen[0].headers.get('Idempotency-Key')]).toEqual([
      '/mpapi/patient-write/save-live-register',
      { doctor_user_id: '1001', pay_type_select: 1 },
      'k-1',
    ]);
    // An empty message gets the same default as in _parseCodeMsg, not one of the texts used for
    // reads.
    await expect(apiAnswering({ code: 1, msg: '' }).api.saveLiveRegister({}, 'k-2')).rejects.toMatchObject({
      msg: '操作失败',
    });
  });
});
