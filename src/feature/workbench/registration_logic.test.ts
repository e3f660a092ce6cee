/*
 * Drives the registration form's logic without any UI, against a fake API, a fake fee question and
 * a fixed clock. Tests build a harness, change the form through its setters and text fields, let
 * pending replies settle, and then read the logic's state, the recorded toasts and the recorded
 * request bodies. Replies that must arrive late or out of order come from hand-controlled
 * promises. The clock matters throughout, because ages, derived birthdays, the default date and
 * the end of a slot are measured from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PatientListItem } from '../../core/models/patient_list.ts';
import { ApiException } from '../../core/network/api_exception.ts';
import { LoadingToast } from '../../core/ui/loading_toast.tsx';
import { AppLogger } from '../../core/utils/app_logger.ts';
import { RegistrationDoctorItem, RegistrationTimeSlotItem } from './models/registration_models.ts';
import { RegistrationLogic } from './registration_logic.ts';

/**
 * A promise the test settles by hand, to fix the order in which replies arrive. The executor runs
 * synchronously, so both functions are assigned before the return; the "!" tells the type checker
 * so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Built through fromJson, so the values pass the same parsing as a server reply. By default the
 * slot is available: it is on and has 3 places left, provided one of its two times is given.
 */
const slot = (id: string, begin: string | null, end: string | null = null, left: number | null = 3) =>
  RegistrationTimeSlotItem.fromJson({
    id,
    begin_time: begin,
    end_time: end,
    is_on: '1',
    left_service: left,
    register_fee: '12.00',
  });

/**
 * The second doctor has no department_list, which fromJson reads as an empty list; tests use this
 * doctor for the case without a department.
 */
const DOCTORS = [
  RegistrationDoctorItem.fromJson({
    doctor_user_id: '1001',
    full_name: '张医生',
    hospital_id: '1',
    department_list: [{ department_id: '11', department_name: '全科' }],
  }),
  RegistrationDoctorItem.fromJson({ doctor_user_id: '1003', full_name: '王医生', hospital_id: '1' }),
];

/**
 * Each call returns a fresh logic with its own recorders. The slot id is made from the doctor's
 * id, as in "1001-a", so a test can tell whose slots it sees. A test that overrides
 * saveLiveRegister bypasses the pushes to sent and keys unless its own version does them.
 */
function harness() {
  const sent: Record<string, string | number>[] = [];
  const keys: string[] = [];
  const api = {
    getDoctorList: vi.fn(async () => DOCTORS),
    getDoctorTimeSetList: vi.fn(async (_date: string, doctor: string) => [slot(`${doctor}-a`, '09:00:00')]),
    saveLiveRegister: vi.fn(async (body: Record<string, string | number>, key: string) => {
      sent.push(body);
      keys.push(key);
      return '挂号成功';
    }),
  };
  const confirmPaid = vi.fn(async () => true);
  const logic = new RegistrationLogic({ api, confirmPaid });
  logic.onInit();
  return { logic, api, sent, keys, confirmPaid };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so replies that are ready have
 * been handled by then. It needs a real setTimeout, which is why the shared setup fakes Date
 * alone.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A form that passes every check. */
async function filled(h: ReturnType<typeof harness>) {
  // The order matters: the doctor list has to arrive before a doctor is chosen, and that doctor's
  // slots before the first one can be picked. The blanks around the name are deliberate, since
  // later tests check where they are trimmed.
  const { logic } = h;
  await flush();
  logic.nameText.setText(' 李华 ');
  logic.setGender('1');
  logic.setBirthday(new Date(1990, 0, 1));
  logic.phoneText.setText('13970850001');
  logic.onDoctorChanged('1001');
  await flush();
  logic.onTimeSlotSelected(logic.timeSlotList[0]);
}

let toasts: string[];
beforeEach(() => {
  // Faking timers as well would leave flush waiting on a timeout that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 5 is June, so "now" is 2025-06-15 10:00 local time; the expected ages and dates below
  // follow from it.
  vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
  toasts = [];
  // The three kinds share one array, so tests compare the texts and their order, not which kind
  // was shown.
  for (const kind of ['showToast', 'showError', 'showSuccess'] as const)
    vi.spyOn(LoadingToast, kind).mockImplementation((t: string) => {
      toasts.push(t);
    });
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
});
afterEach(() => {
  // Also undoes the full timer faking that one test below switches on for itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('age and birthday', () => {
  // On 2025-06-15 someone born 2000-06-16 is a day short of 25, so 24, while 2000-06-15 already
  // counts as 25. A birthday in the future gives 0 rather than a negative age. The length 10
  // stands for the yyyy-MM-dd form.
  it.each([
    [new Date(2000, 5, 16), '24'],
    [new Date(2000, 5, 15), '25'],
    [new Date(2026, 0, 1), '0'],
  ])('picking %s gives the age %s', (date, age) => {
    const { logic } = harness();
    logic.setBirthday(date);
    expect([logic.ageText.text, logic.birthday.length]).toEqual([age, 10]);
  });

  // A typed age rewrites the birthday only if the two disagree: 1995-01-02 already makes 30, so it
  // stays, while 31 moves it to today's day 31 years back, 1994-06-15. Text that is no usable age
  // leaves the birthday alone, and of these cases just 151 shows a message.
  it.each([
    ['30', '', '1995-06-15', []],
    ['30', '1995-01-02', '1995-01-02', []],
    ['31', '1995-01-02', '1994-06-15', []],
    ['151', '1995-01-02', '1995-01-02', ['所填年龄不能大于150岁']],
    ['abc', '1995-01-02', '1995-01-02', []],
    ['-3', '1995-01-02', '1995-01-02', []],
    ['', '1995-01-02', '1995-01-02', []],
  ])('typing %j over the birthday %j leaves %j', (typed, birthday, after, shown) => {
    const { logic } = harness();
    // With a time but no zone the text is read as local time. A date alone would be read as UTC
    // and could land on the day before in zones west of it.
    if (birthday !== '') logic.setBirthday(new Date(`${birthday}T00:00`));
    logic.ageText.setText(typed);
    expect([logic.birthday, toasts]).toEqual([after, shown]);
  });

  // 2023 has no 29 February, so going back one year from 2024-02-29 lands on the day after the
  // 28th.
  it('takes 29 February less a year as 1 March', () => {
    vi.setSystemTime(new Date(2024, 1, 29, 10, 0));
    const { logic } = harness();
    logic.ageText.setText('1');
    expect(logic.birthday).toBe('2023-03-01');
  });
});

describe('doctors and slots', () => {
  // The bounds belong to the later period: 12:00 is afternoon and 18:00 evening. "8:30" has no
  // leading zero, so comparing the times as plain text would sort it after "12:00". A slot without
  // a begin time goes to the morning.
  it.each([
    ['09:00:00', 'morning'],
    ['8:30', 'morning'],
    ['12:00:00', 'afternoon'],
    ['17:59', 'afternoon'],
    ['18:00:00', 'evening'],
    [null, 'morning'],
  ])('puts a slot beginning %s in the %s', async (begin, period) => {
    const { logic, api } = harness();
    api.getDoctorTimeSetList.mockResolvedValueOnce([slot('s', begin, '23:00')]);
    logic.onDoctorChanged('1001');
    await flush();
    const periods = {
      morning: logic.morningSlots,
      afternoon: logic.afternoonSlots,
      evening: logic.eveningSlots,
    };
    // Compares all three counts, so a slot that showed up in two periods would fail as well.
    expect(Object.entries(periods).map(([k, v]) => [k, v.length])).toEqual(
      Object.keys(periods).map((k) => [k, k === period ? 1 : 0]),
    );
  });

  it('takes the doctor’s hospital and first department, and none for a doctor without', async () => {
    const { logic } = harness();
    await flush();
    logic.onDoctorChanged('1001');
    expect([logic.hospitalId, logic.selectedDepartmentId, logic.departmentList.length]).toEqual([
      '1',
      '11',
      1,
    ]);
    logic.onDoctorChanged('1003');
    expect([logic.hospitalId, logic.selectedDepartmentId, logic.departmentList.length]).toEqual(['1', '', 0]);
    // Nothing is awaited since 1003 was chosen, so its slot request is still pending; clearing the
    // doctor has to end the spinner at once.
    logic.onDoctorChanged(null);
    expect([logic.hospitalId, logic.departmentList.length, logic.isLoadingTimeSlots]).toEqual(['', 0, false]);
  });

  it('drops the slots of a doctor chosen before the current one', async () => {
    const { logic, api } = harness();
    await flush();
    const late = deferred<RegistrationTimeSlotItem[]>();
    // The one-time reply goes to the next call, the one for 1001; the call for 1003 falls back to
    // the harness default and is answered first.
    api.getDoctorTimeSetList.mockReturnValueOnce(late.promise);
    logic.onDoctorChanged('1001');
    logic.onDoctorChanged('1003');
    await flush();
    late.resolve([slot('1001-a', '09:00')]);
    await flush();
    expect(logic.timeSlotList.map((s) => s.id)).toEqual(['1003-a']);
    logic.onTimeSlotSelected(logic.timeSlotList[0]);
    expect(logic.selectedTimeSlotId).toBe('1003-a');
  });

  // Both requests are open when the older one fails, so the spinner must go on for the newer one.
  // When that fails too, the spinner ends with an empty list and no toast.
  it('keeps a superseded failure from emptying the current slots or ending their spinner', async () => {
    const { logic, api } = harness();
    await flush();
    const failing = deferred<RegistrationTimeSlotItem[]>();
    const current = deferred<RegistrationTimeSlotItem[]>();
    api.getDoctorTimeSetList.mockReturnValueOnce(failing.promise).mockReturnValueOnce(current.promise);
    logic.onDoctorChanged('1001');
    logic.onDoctorChanged('1003');
    failing.reject(new Error('timeout'));
    await flush();
    expect(logic.isLoadingTimeSlots).toBe(true);
    current.reject(new Error('down'));
    await flush();
    expect([logic.isLoadingTimeSlots, logic.timeSlotList, toasts]).toEqual([false, [], []]);
  });

  it('clears the chosen slot on every new doctor, type or date, and returns the date for "register"', async () => {
    const { logic, api } = harness();
    await flush();
    // Checks that fee and places are filled before each change, so that finding them empty
    // afterwards proves they were cleared.
    const choose = async () => {
      await flush();
      logic.onTimeSlotSelected(logic.timeSlotList[0]);
      expect([logic.selectedSlotFee, logic.selectedSlotLeft]).toEqual(['12.00', '3']);
    };
    const cleared = () => [logic.selectedTimeSlotId, logic.selectedSlotFee, logic.selectedSlotLeft];
    logic.onDoctorChanged('1001');
    await choose();
    logic.onRegistrationTypeChanged('appointment');
    expect(cleared()).toEqual(['', '', '']);
    await choose();
    logic.onDateChanged(new Date(2025, 5, 20));
    expect(cleared()).toEqual(['', '', '']);
    expect(api.getDoctorTimeSetList).toHaveBeenLastCalledWith('2025-06-20', '1001');
    await choose();
    logic.onRegistrationTypeChanged('register');
    // Switching back to "register" replaces the chosen 20 June with today, the 15th, and asks for
    // that day's slots again.
    expect([...cleared(), logic.appointmentDate?.getDate()]).toEqual(['', '', '', 15]);
    expect(api.getDoctorTimeSetList).toHaveBeenLastCalledWith('2025-06-15', '1001');
  });

  it('empties the slots when the appointment date is cleared and asks for a date before saving', async () => {
    const h = harness();
    await filled(h);
    h.logic.onRegistrationTypeChanged('appointment');
    await flush();
    h.logic.onTimeSlotSelected(h.logic.timeSlotList[0]);
    // Forgets the calls made while filling the form but keeps the fake's behaviour, so the check
    // below sees just what clearing the date causes.
    h.api.getDoctorTimeSetList.mockClear();
    h.logic.onDateChanged(null);
    await flush();
    expect([h.logic.appointmentDate, h.logic.timeSlotList, h.logic.selectedTimeSlotId]).toEqual([
      null,
      [],
      '',
    ]);
    expect(h.api.getDoctorTimeSetList).not.toHaveBeenCalled();
    toasts.length = 0;
    // The slot is missing too at this point, so the single message shows that the date is checked
    // before the slot.
    expect(await h.logic.submit()).toBe(false);
    expect([toasts, h.sent.length]).toEqual([['请选择日期'], 0]);
  });

  // The first load has already delivered two doctors, and a failed reload leaves them in place.
  // The toast is a fixed text, not the exception's message.
  it('toasts a failed doctor list and stays usable', async () => {
    const { logic, api } = harness();
    await flush();
    api.getDoctorList.mockRejectedValueOnce(new ApiException('无权限'));
    await logic.loadDoctors();
    expect([logic.doctorList.length, logic.isLoadingDoctors, toasts]).toEqual([
      2,
      false,
      ['获取医生列表失败'],
    ]);
  });
});

describe('slots while the dialog is open', () => {
  it('drops each slot as it ends, lets go of a chosen one, and keeps one already over when sent', async () => {
    // Fakes the timers too, before the logic is created, so that its waits run on the test's
    // clock. From here flush would hang; time moves through advanceTimersByTimeAsync instead.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 15, 10, 0));
    const { logic, api } = harness();
    // At 10:00 "walk-in" has been over since 09:30 and is still offered, because it was over when
    // it arrived. "overnight" ends at a clock time before its beginning, so its end falls on the
    // next day.
    api.getDoctorTimeSetList.mockResolvedValueOnce([
      slot('walk-in', '08:00:00', '09:30:00'),
      slot('soon', '09:00:00', '10:30:00'),
      slot('later', '10:00:00', '12:00:00'),
      slot('overnight', '22:00:00', '02:00:00'),
    ]);
    logic.onDoctorChanged('1001');
    await vi.advanceTimersByTimeAsync(0);
    logic.onTimeSlotSelected(logic.offeredSlots[1]);
    const offered = () => logic.offeredSlots.map((s) => s.id);
    expect(offered()).toEqual(['walk-in', 'soon', 'later', 'overnight']);
    // "soon" ends at 10:30, so one millisecond earlier it is still offered and chosen; the next
    // step reaches the exact end, where it goes and takes the choice and its fee with it.
    await vi.advanceTimersByTimeAsync(30 * 60_000 - 1);
    expect([offered(), logic.selectedTimeSlotId]).toEqual([
      ['walk-in', 'soon', 'later', 'overnight'],
      'soon',
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect([offered(), logic.selectedTimeSlotId, logic.selectedSlotFee]).toEqual([
      ['walk-in', 'later', 'overnight'],
      '',
      '',
    ]);
    // Moves from 10:30 to 12:00, the end of "later".
    await vi.advanceTimersByTimeAsync(90 * 60_000);
    expect(offered()).toEqual(['walk-in', 'overnight']);
    logic.onClose();
    // Closing must leave no timer behind, even with "overnight" still on offer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('filling from a patient', () => {
  // The spread comes last, so a test's own fields override the defaults.
  const patient = (json: Record<string, unknown>) =>
    PatientListItem.fromJson({ full_name: '李华', gender: 1, mobile_number: '13970850001', ...json });

  it('clears what an earlier record filled when the next patient has none, keeping what was typed', () => {
    const { logic } = harness();
    logic.fillFromPatient(
      patient({
        health_record_id: 2002,
        birthday: '1990-01-01',
        healthRecordInfo: {
          id_number: '11010519491231002X',
          address: '体育西路1号',
          relation: '3',
          province_id: 44,
          city_id: 4401,
          district_id: 440106,
        },
      }),
    );
    expect([logic.idNumberText.text, logic.relation, logic.districtId, logic.ageText.text]).toEqual([
      '11010519491231002X',
      '3',
      '440106',
      '35',
    ]);
    logic.addressText.setText('天河路2号');
    // The second patient brings no ID number, relation or region, so those fall back to empty, or
    // "1" for the relation. The address was retyped after the first fill and therefore stays. The
    // age 40 is shown without deriving a birthday from it, unlike an age that is typed.
    logic.fillFromPatient(patient({ health_record_id: 2003, full_name: '王芳', age: '40' }));
    expect([
      logic.idNumberText.text,
      logic.addressText.text,
      logic.relation,
      logic.provinceId,
      logic.cityId,
      logic.healthRecordId,
      logic.birthday,
      logic.ageText.text,
    ]).toEqual(['', '天河路2号', '1', '', '', '2003', '', '40']);
  });

  it('makes a retyped name a new patient: the choice and what it filled go, what was typed after it stays', () => {
    const { logic } = harness();
    const lin = patient({
      health_record_id: 2206,
      full_name: '林国栋',
      birthday: '1968-03-01',
      healthRecordInfo: { id_number: '110105196803010019', address: '体育西路1号' },
    });
    const typed = () => [
      logic.healthRecordId,
      logic.phoneText.text,
      logic.idNumberText.text,
      logic.ageText.text,
      logic.birthday,
    ];

    logic.fillFromPatient(lin);
    // A trailing blank does not make it another name, so the choice survives; shortening the name
    // does end it.
    logic.nameText.setText('林国栋 ');
    logic.onNameTyped();
    expect(typed()).toEqual(['2206', '13970850001', '110105196803010019', '57', '1968-03-01']);
    logic.nameText.setText('林国');
    logic.onNameTyped();
    expect(typed()).toEqual(['', '', '', '', '']);

    logic.fillFromPatient(lin);
    logic.phoneText.setText('13712345603');
    // Typing 52 also sets the birthday to 1973-06-15. That date then counts as typed, so it
    // outlives the change of name, while the untouched ID number goes.
    logic.ageText.setText('52');
    logic.nameText.setText('林国梁');
    logic.onNameTyped();
    expect(typed()).toEqual(['', '13712345603', '', '52', '1973-06-15']);
  });

  // This patient carries no record details, and no earlier fill put anything in these fields, so
  // there is nothing to clear.
  it('keeps typed values when no record was ever filled', () => {
    const { logic } = harness();
    logic.idNumberText.setText('110105194912310021');
    logic.setRelation('5');
    logic.fillFromPatient(patient({}));
    expect([logic.idNumberText.text, logic.relation]).toEqual(['110105194912310021', '5']);
  });

  // The form starts with a valid birthday, but the fill replaces it with none, and an age by
  // itself does not pass the check.
  it('asks for a birthday when the patient has only an age', async () => {
    const h = harness();
    await filled(h);
    h.logic.fillFromPatient(patient({ age: '40' }));
    expect(await h.logic.submit()).toBe(false);
    expect(toasts).toEqual(['请填写或选择生日']);
  });
});

describe('submit', () => {
  // Each case breaks one thing in a form that would otherwise pass. The slot case works because
  // setting the type clears the chosen slot, and gender "0" counts as not chosen.
  it.each([
    ['name', (l: RegistrationLogic) => l.nameText.setText('  '), '请填写姓名'],
    ['gender', (l: RegistrationLogic) => l.setGender(''), '请选择性别'],
    ['gender "0"', (l: RegistrationLogic) => l.setGender('0'), '请选择性别'],
    ['birthday', (l: RegistrationLogic) => l.setBirthday(null), '请填写或选择生日'],
    ['phone', (l: RegistrationLogic) => l.phoneText.setText(''), '请填写电话'],
    ['doctor', (l: RegistrationLogic) => l.onDoctorChanged(null), '请选择医生'],
    ['slot', (l: RegistrationLogic) => l.onRegistrationTypeChanged('register'), '请选择时段'],
    ['a bad phone', (l: RegistrationLogic) => l.phoneText.setText('1234'), '请输入正确的手机号'],
    [
      '17 digits',
      (l: RegistrationLogic) => l.idNumberText.setText('11010519491231002'),
      '请输入正确的身份证号',
    ],
    ['age 151', (l: RegistrationLogic) => l.ageText.setText('151'), '所填年龄不能大于150岁'],
  ])('refuses a form without %s', async (_, spoil, message) => {
    const h = harness();
    await filled(h);
    spoil(h.logic);
    // Spoiling the form can toast by itself, as typing 151 does, so earlier messages are dropped
    // to leave those of submit.
    toasts.length = 0;
    expect(await h.logic.submit()).toBe(false);
    expect([toasts, h.sent.length, h.logic.nameText.text]).toEqual([[message], 0, h.logic.nameText.text]);
  });

  // On a blank form nearly everything is missing, yet one message appears: checking stops at the
  // first failure.
  it('names the first missing field first', async () => {
    const { logic } = harness();
    await logic.submit();
    expect(toasts).toEqual(['请填写姓名']);
  });

  // Both lengths pass, 18 characters with a final X and the 15-digit form; 17 digits are refused
  // above.
  it.each(['11010519491231002X', '110105491231002'])('takes the ID number %s', async (id) => {
    const h = harness();
    await filled(h);
    h.logic.idNumberText.setText(id);
    expect(await h.logic.submit()).toBe(true);
  });

  it('sends the form in its order, the relation last, and the full years for an empty age', async () => {
    const h = harness();
    await filled(h);
    h.logic.ageText.setText('');
    h.logic.setRelation('2');
    expect(await h.logic.submit()).toBe(true);
    // Compared as a list of pairs because toEqual on objects ignores key order. The name arrives
    // without its blanks, and the empty age is worked out from the birthday: 1990-01-01 to
    // 2025-06-15 is 35 full years.
    expect(Object.entries(h.sent[0])).toEqual([
      ['hospital_id', '1'],
      ['doctor_user_id', '1001'],
      ['doctor_time_set_id', '1001-a'],
      ['department_id', '11'],
      ['full_name', '李华'],
      ['gender', '1'],
      ['age', '35'],
      ['birthday', '1990-01-01'],
      ['mobile_number', '13970850001'],
      ['id_number', ''],
      ['id_type', '1'],
      ['health_record_id', ''],
      ['province_id', ''],
      ['city_id', ''],
      ['district_id', ''],
      ['address', ''],
      ['pay_type_select', 1],
      ['relation', '2'],
    ]);
    expect(toasts).toEqual(['挂号成功']);
  });

  it('sends nothing unless the fee question is confirmed, and asks none when paying later', async () => {
    const h = harness();
    await filled(h);
    h.confirmPaid.mockResolvedValueOnce(false);
    expect([await h.logic.submit(), h.sent.length]).toEqual([false, 0]);
    h.logic.setPayBeforeVisit(false);
    expect(await h.logic.submit()).toBe(true);
    // The single call to confirmPaid is the declined one; the later submission sent 0 without
    // asking.
    expect([h.sent[0]['pay_type_select'], h.confirmPaid.mock.calls.length]).toEqual([0, 1]);
  });

  // After a lost reply the registration may already have reached the server, so the retry must
  // carry the same key to count as the same request. A refusal is a definite answer, and the next
  // attempt is a new request.
  it.each([
    [
      'keeps its key for a retry after a lost reply',
      new ApiException('当前网络不可用，请检查网络连接后重试', undefined, 'connectionError'),
      true,
    ],
    ['takes another key after a refusal', new ApiException('该时段号源已满'), false],
  ])('%s', async (_, failure, sameKey) => {
    const h = harness();
    await filled(h);
    // Stands in for the first call alone and records the key itself; the second call uses the
    // harness version, so keys holds both attempts in order.
    h.api.saveLiveRegister.mockImplementationOnce(async (_body, key) => {
      h.keys.push(key);
      throw failure;
    });
    expect([await h.logic.submit(), await h.logic.submit()]).toEqual([false, true]);
    expect(h.keys[0] === h.keys[1]).toBe(sameKey);
  });

  it('sends once while a submission runs and keeps the form after a refusal', async () => {
    const h = harness();
    await filled(h);
    const reply = deferred<string>();
    h.api.saveLiveRegister.mockReturnValueOnce(reply.promise);
    const first = h.logic.submit();
    // Lets the first submission get past the fee question, so that its request is open when the
    // second is tried.
    await flush();
    expect([h.logic.isSubmitting, await h.logic.submit()]).toEqual([true, false]);
    reply.reject(new ApiException('该时段号源已满'));
    expect([await first, h.logic.isSubmitting, h.api.saveLiveRegister.mock.calls.length]).toEqual([
      false,
      false,
      1,
    ]);
    // The blanks around the name are still there: trimming applies to what is sent, not to the
    // field.
    expect([toasts.at(-1), h.logic.selectedTimeSlotId, h.logic.nameText.text]).toEqual([
      '该时段号源已满',
      '1001-a',
      ' 李华 ',
    ]);
  });
});
