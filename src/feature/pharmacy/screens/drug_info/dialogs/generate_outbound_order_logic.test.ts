/*
 * Checks the outbound dialog's logic without a screen or a server. The groups on the cart and the
 * patient check call the check functions directly; the others mostly build a
 * GenerateOutboundOrderLogic through dialogOver, call its handlers as the widgets would, and look
 * at the cart, the text fields, the recorded calls and the messages. The logic reports refusals
 * through LoadingToast and does not throw them, so those methods are replaced by spies before each
 * test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCreateSaleOrderPayload } from '../../../../../core/apis/medical_info/doctor_drug_requests.ts';
import { OutboundCartItem, OutboundTraceCodeItem } from '../../../../../core/models/outbound_cart_item.ts';
import { PatientListItem } from '../../../../../core/models/patient_list.ts';
import { HealthRecord } from '../../../../../core/models/prescription_draft/health_record.ts';
import { StockDrugItem } from '../../../../../core/models/prescription_draft/stock_drug_item.ts';
import { SimpleResp } from '../../../../../core/models/simple_resp.ts';
import { ApiException } from '../../../../../core/network/api_exception.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import type { JsonMap } from '../../../../../core/utils/json_readers.ts';
import {
  type GenerateOutboundOrderDeps,
  GenerateOutboundOrderLogic,
} from './generate_outbound_order_logic.ts';
import { healthRecordProblem, outboundCartProblem } from './outbound_order_checks.ts';
import { labelOf, RELATION_OPTIONS } from './outbound_patient_rules.ts';
import { offlineCart } from './outbound_test_cart.ts';

/**
 * Its length lies between 18 and 32 characters, so queryTraceCode accepts it.
 */
const CODE = '81000000000000000001';
/**
 * A drug of type 5 that may be sold loose, with 20 packs or 200 doses in stock. The given fields
 * are spread last, so a case names only what differs.
 */
const drug = (json: JsonMap = {}) =>
  StockDrugItem.fromJson({
    drug_id: '7',
    drug_name: '阿莫西林',
    unit: '盒',
    dose_unit: '粒',
    stock: 20,
    stock_dose: 200,
    presale_price: '2.50',
    dose_price: '0.25',
    type_id: '5',
    is_tiny: '1',
    ...json,
  });
/**
 * Quantity counts packs, or doses when isTinySale is true.
 */
const line = (json: JsonMap, quantity: number, isTinySale = false, codes: OutboundTraceCodeItem[] = []) =>
  new OutboundCartItem({ drug: drug(json), quantity, isTinySale, outboundTraceCodeList: codes });

/**
 * Passes healthRecordProblem; the empty ID number is allowed. It builds a new record per call
 * because the logic writes name, mobile and ID into the record it holds.
 */
const goodPatient = () =>
  new HealthRecord({
    fullName: '王小明',
    gender: '1',
    relation: '1',
    age: '30岁0月0天',
    mobileNumber: '13800000000',
    birthday: '1995-01-01',
    idNumber: '',
  });

/**
 * Opens the logic over an offline cart, with a sale that succeeds and a question answered with
 * yes. Deps given by a case win; if it brings its own api, the returned createSaleOrder is not the
 * one being called. Trace-code cases must bring traceCodeApi, since the default here would be the
 * real one.
 */
function dialogOver(lines: OutboundCartItem[], deps: Partial<GenerateOutboundOrderDeps> = {}) {
  const cart = offlineCart(lines);
  const createSaleOrder = vi.fn(async () => new SimpleResp(0, 'ok'));
  const close = vi.fn();
  const logic = new GenerateOutboundOrderLogic(cart, close, {
    api: () => ({ createSaleOrder }),
    confirm: async () => true,
    ...deps,
  });
  // The logic starts with an empty patient, which the patient check would refuse before anything
  // is sent.
  logic.patient = goodPatient();
  return { cart, logic, createSaleOrder, close };
}

/**
 * Kept outside the tests so that each can read them; beforeEach assigns new spies.
 */
let errors: ReturnType<typeof vi.spyOn>;
let toasts: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(LoadingToast, 'showError').mockImplementation(() => {});
  toasts = vi.spyOn(LoadingToast, 'showToast').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'showLoading').mockImplementation(() => {});
  vi.spyOn(LoadingToast, 'dismissLoading').mockImplementation(() => {});
});
// Drops the recorded calls too, which the test expecting zero messages relies on.
afterEach(() => vi.restoreAllMocks());

describe('what stops the cart', () => {
  // The name is also the drug_id, so lines with different names are different drugs.
  const named = (name: string, quantity: number, json: JsonMap = {}) =>
    line({ drug_id: name, drug_name: name, ...json }, quantity);

  // The quantity is checked before the stock: with 甲 at 0 and 乙 out of stock only 甲 is named. At
  // most three names are listed, so of four lines without stock 丁 is left out and 等 stands for it.
  // Null means that nothing stops the cart.
  it.each([
    ['an empty cart', [], '请先添加出库药品'],
    [
      'a bad quantity and a stockless line: only the quantity',
      [named('甲', 0), named('乙', 1, { stock: 0 })],
      '甲等药品购入数量输入不正确或为0，请修改购买数量后再进行下单',
    ],
    [
      'four lines without stock: three names',
      ['甲', '乙', '丙', '丁'].map((n) => named(n, 1, { stock: 0 })),
      '甲、乙、丙等药品库存不足，请修改购买数量后再进行下单',
    ],
    ['lines in stock', [named('甲', 2)], null],
  ])('%s', (_, lines, message) => {
    expect(outboundCartProblem(lines as OutboundCartItem[])).toBe(message);
  });
});

describe('the patient check', () => {
  // Changes one field of a patient that is otherwise accepted, so the message can only come from
  // that field.
  const patient = (change: Partial<HealthRecord>) => new HealthRecord({ ...goodPatient(), ...change });
  // A "0" counts as empty, and so does a name of blanks. The mobile numbers have one digit too few
  // and one too many around the accepted 11. An ID may be left out, but if given, the lengths 15
  // and 17 are refused.
  it.each([
    ['a name of blanks', { fullName: '   ' }, '患者姓名不能为空或为0'],
    ['a name "0"', { fullName: '0' }, '患者姓名不能为空或为0'],
    ['a relation "0"', { relation: '0' }, '患者关系不能为空或为0'],
    ['no birthday', { birthday: null }, '患者生日不能为空或为0'],
    ['a mobile of 10 digits', { mobileNumber: '1380000000' }, '请输入正确的手机号'],
    ['a mobile of 12 digits', { mobileNumber: '138000000000' }, '请输入正确的手机号'],
    ['an empty ID', { idNumber: '' }, null],
    ['a 17-character ID', { idNumber: '11010519900312123' }, '请输入正确的身份证号'],
    ['a 15-character ID', { idNumber: '110105850101123' }, '请输入正确的身份证号'],
    ['200 years', { age: '200岁0月0天' }, '请输入正确的年龄'],
  ])('%s', (_, change, message) => {
    expect(healthRecordProblem(patient(change))).toBe(message);
  });
});

describe('confirming the order', () => {
  // Follows two lines into the request. The first is a loose sale with the codes A, a blank one
  // and a failed one: the blank is dropped and the failed one is still sent. The second asks for 9
  // with a stock of 3 and goes out as 3. Both drugs have type 6, which becomes the order's type.
  it("sends one drug_info per line in cart order, held within the stock, of the drugs' own type", async () => {
    const failed = new OutboundTraceCodeItem({ traceCode: CODE, isFailed: true });
    const blank = new OutboundTraceCodeItem({ traceCode: '' });
    const { logic, createSaleOrder, close, cart } = dialogOver([
      line({ type_id: '6' }, 2, true, [new OutboundTraceCodeItem({ traceCode: 'A' }), blank, failed]),
      line({ drug_id: '8', stock: 3, type_id: '6' }, 9),
    ]);
    await logic.confirmOutbound();
    // The mock is declared without parameters, so its recorded arguments need a cast. The fourth
    // one, the sale key, is not looked at here.
    const [record, lines, typeId] = createSaleOrder.mock.calls[0] as unknown as [
      HealthRecord,
      OutboundCartItem[],
      string,
    ];
    // The mock builds no request, so the body is made here from the arguments it received.
    const body = buildCreateSaleOrderPayload(record, lines, typeId);
    expect(body['order_type']).toBe(8);
    expect(body['order_list']).toEqual([
      {
        order_type_id: '6',
        drug_info: [
          { drug_id: '7', quantity: 2, is_tiny_sale: 1, trace_code_list: ['A', CODE] },
          { drug_id: '8', quantity: 3, is_tiny_sale: 0, trace_code_list: [] },
        ],
      },
    ]);
    expect(toasts).toHaveBeenCalledWith('手动出库单出库成功！');
    // Success empties the cart and closes the dialog exactly once.
    expect([cart.outboundCartItems, close.mock.calls.length]).toEqual([[], 1]);
  });

  // The first line keeps the default type 5 and the second has 7. The refusal comes before the
  // question and the request.
  it('refuses a cart of two types and sends nothing', async () => {
    const { logic, createSaleOrder } = dialogOver([line({}, 1), line({ drug_id: '8', type_id: '7' }, 1)]);
    await logic.confirmOutbound();
    expect(errors).toHaveBeenCalledWith('出库单中的药品类型不一致，请分开出库');
    expect(createSaleOrder).not.toHaveBeenCalled();
  });

  // Three ways to fail: a code other than 0 with a message shows that message, one without shows
  // the fallback, and a thrown error is shown behind a prefix. In each case the user can try
  // again, because the line and the patient stay and the dialog is not closed.
  it.each([
    ['a refusal with its message', async () => new SimpleResp(1, '库存已变动'), '库存已变动'],
    ['a refusal without one', async () => new SimpleResp(1, null), '出库失败'],
    [
      'an exception',
      async () => {
        throw new ApiException('网络错误');
      },
      '出库异常: 网络错误',
    ],
  ])('keeps cart and patient after %s', async (_, reply, message) => {
    const { logic, cart, close } = dialogOver([line({}, 2)], { api: () => ({ createSaleOrder: reply }) });
    await logic.confirmOutbound();
    expect(errors).toHaveBeenCalledWith(message);
    expect([cart.outboundCartItems.length, logic.patient.fullName, close.mock.calls.length]).toEqual([
      1,
      '王小明',
      0,
    ]);
  });

  // The first request throws, so its key is not settled. The second dialog works on the same cart
  // with an equal patient and sends the same key, which shows that the key lives with the cart and
  // not with the dialog.
  it('retries a sale whose reply was lost with its key, even from a reopened dialog; a new sale gets a new key', async () => {
    const keys: string[] = [];
    let lose = true;
    const createSaleOrder = vi.fn(async (...args: unknown[]) => {
      // The sale key is the fourth argument of createSaleOrder.
      keys.push(args[3] as string);
      if (lose) throw new ApiException('请求超时');
      return new SimpleResp(0, 'ok');
    });
    const { logic, cart } = dialogOver([line({}, 2)], { api: () => ({ createSaleOrder }) });
    await logic.confirmOutbound();
    lose = false;
    const reopened = new GenerateOutboundOrderLogic(cart, vi.fn(), {
      api: () => ({ createSaleOrder }),
      confirm: async () => true,
    });
    reopened.patient = goodPatient();
    await reopened.confirmOutbound();
    // The successful sale emptied the cart. Filling it with an equal line shows that a settled key
    // is not used again, even for the same content.
    cart.outboundCartItems = [line({}, 2)];
    await reopened.confirmOutbound();
    expect(keys[0]).toMatch(/.{8,}/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('sends nothing when the question is cancelled', async () => {
    const { logic, createSaleOrder } = dialogOver([line({}, 1)], { confirm: async () => false });
    await logic.confirmOutbound();
    expect(createSaleOrder).not.toHaveBeenCalled();
  });
});

describe('the trace-code search', () => {
  // Takes a function so that the promise is created when the lookup runs. Each traceCodeApi call
  // gets a new mock, so tests that count calls or check arguments hold their own.
  const lookupOf = (answer: () => Promise<JsonMap>) => ({
    traceCodeApi: () => ({ getDrugByTraceCode: vi.fn(answer) }),
  });

  // Covers the two places that strip blanks. The typing handler removes the space and the tab;
  // setText then puts in a line break without calling that handler, and the query has to remove
  // it.
  it('removes blanks while typing, and a line break when queried', async () => {
    const getDrugByTraceCode = vi.fn(async () => ({ drug_id: '7', stock: 20, is_tiny: '0' }));
    const { logic } = dialogOver([], { traceCodeApi: () => ({ getDrugByTraceCode }) });
    logic.onSearchTextChanged('8100 0000\t0000');
    expect(logic.searchController.text).toBe('810000000000');
    logic.searchController.setText(`${CODE}\n`);
    await logic.queryTraceCode();
    expect(getDrugByTraceCode).toHaveBeenCalledWith(CODE);
  });

  // Both limits are inclusive: 18 and 32 characters are sent, 17 and 33 are not.
  it.each([
    [17, false],
    [18, true],
    [32, true],
    [33, false],
  ])('with %i characters queries: %s', async (length, queried) => {
    // The empty answer means that no drug was found, which is enough here because only the number
    // of calls counts.
    const getDrugByTraceCode = vi.fn(async () => ({}));
    const { logic } = dialogOver([], { traceCodeApi: () => ({ getDrugByTraceCode }) });
    logic.searchController.setText('8'.repeat(length));
    await logic.queryTraceCode();
    expect(getDrugByTraceCode.mock.calls.length).toBe(queried ? 1 : 0);
    if (!queried) expect(errors).toHaveBeenCalledWith('追溯码格式不正确,请输入正确的追溯码！');
  });

  // The answer has no trace_code, so the typed code is stored on the new line. The second query
  // for the same code is refused by the cart, and the field keeps its text.
  it('adds the typed code for a drug map without one, and empties the field only then', async () => {
    const { logic, cart } = dialogOver(
      [],
      lookupOf(async () => ({ drug_id: '7', stock: 20, is_tiny: '0' })),
    );
    logic.searchController.setText(CODE);
    await logic.queryTraceCode();
    expect(cart.outboundCartItems[0].outboundTraceCodeList.map((c) => c.traceCode)).toEqual([CODE]);
    expect(logic.searchController.text).toBe('');
    logic.searchController.setText(CODE);
    await logic.queryTraceCode();
    expect(errors).toHaveBeenCalledWith('当前扫码获取到的药品已存在当前列表中，请勿重复添加');
    expect(logic.searchController.text).toBe(CODE);
  });

  // The lookup succeeds with an empty map and does not throw, so this goes through the check for
  // drug_id and not through the catch.
  it('tells a code the clinic does not hold (an empty data) and keeps it in the field', async () => {
    const { logic, cart } = dialogOver(
      [],
      lookupOf(async () => ({})),
    );
    logic.searchController.setText(CODE);
    await logic.queryTraceCode();
    expect(errors).toHaveBeenCalledWith('此追溯码对应的药品诊所不存在,无法添加');
    expect([cart.outboundCartItems.length, logic.searchController.text]).toEqual([0, CODE]);
  });

  it('after closing, a running query shows nothing and adds nothing; a second one meanwhile sends nothing', async () => {
    // Holds the resolve function of the pending lookup, so the test decides when the answer
    // arrives. The empty function is just a starting value until the lookup is called.
    let answer: (map: JsonMap) => void = () => {};
    const getDrugByTraceCode = vi.fn(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const { logic, cart } = dialogOver([], { traceCodeApi: () => ({ getDrugByTraceCode }) });
    logic.searchController.setText(CODE);
    const running = logic.queryTraceCode();
    // Returns at once because the first query is still running.
    await logic.queryTraceCode();
    expect(getDrugByTraceCode).toHaveBeenCalledTimes(1);
    // Must come before the answer: closing while the request is pending is the case under test.
    logic.dispose();
    answer({ drug_id: '7', stock: 20 });
    await running;
    expect([cart.outboundCartItems.length, errors.mock.calls.length, toasts.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('the patient panel', () => {
  const dialog = () => dialogOver([]).logic;

  // Digit 16 counts from zero, so it is the last but one character. In ...1234 it is 3, odd,
  // giving gender 1; in ...1224 it is 2, even, giving gender 2.
  it.each([
    ['an odd digit 16', '110105199003121234', '1'],
    ['an even digit 16', '110105199003121224', '2'],
  ])('an 18-character ID with %s sets the birthday, gender and age', (_, id, gender) => {
    const logic = dialog();
    logic.onIdNumberChanged(id);
    expect([logic.patient.birthday, logic.patient.gender]).toEqual(['1990-03-12', gender]);
    // A lower bound, because the age grows with the day the test runs.
    expect(Number(logic.ageYearsController.text)).toBeGreaterThan(30);
  });

  // The six digits 850101 are read as 1985-01-01. Deriving a birthday and accepting the ID are
  // separate steps, so a birthday being filled in does not mean the ID passes.
  it('a 15-character ID gives 1985-01-01 and is then refused', () => {
    const logic = dialog();
    logic.onIdNumberChanged('110105850101123');
    expect(logic.patient.birthday).toBe('1985-01-01');
    expect(healthRecordProblem(logic.patient)).not.toBeNull();
  });

  it('lists the relations by code, 兄弟姐妹 before 子女, and shows no label for another code', () => {
    expect(RELATION_OPTIONS.map(([, label]) => label)).toEqual([
      '本人',
      '父母',
      '配偶',
      '兄弟姐妹',
      '子女',
      '其他',
    ]);
    expect(labelOf(RELATION_OPTIONS, '9')).toBe('');
  });

  // The letter a and the hyphen are dropped, both in the record and in the visible field; the case
  // of x is kept.
  it('keeps only digits, X and x of a typed ID', () => {
    const logic = dialog();
    logic.onIdNumberChanged('11a0-1x0X5');
    expect([logic.patient.idNumber, logic.idNumberController.text]).toEqual(['1101x0X5', '1101x0X5']);
  });

  // Setting a controller's text does not update the patient, so the change handler is called by
  // hand once both fields are filled.
  it('years 8 with months 5 empties the months and writes 8岁0月0天', () => {
    const logic = dialog();
    logic.ageMonthsController.setText('5');
    logic.ageYearsController.setText('8');
    logic.onAgePartChanged();
    expect([logic.patient.age, logic.ageMonthsController.text]).toEqual(['8岁0月0天', '']);
  });

  it('200 years writes the age and leaves the birthday', () => {
    const logic = dialog();
    // Month 0 is January, which gives 2000-01-02. An age of 200 years yields no birthday, so this
    // one has to survive.
    logic.onBirthdayChanged(new Date(2000, 0, 2));
    logic.ageYearsController.setText('200');
    logic.onAgePartChanged();
    expect([logic.patient.age, logic.patient.birthday]).toEqual(['200岁0月0天', '2000-01-02']);
  });

  // Without an age the years are worked out from the birthday; with the age text 5岁3月 they are
  // read from the text. The numeric record id 3 arrives as the string '3'.
  it.each([
    ['a birthday and no age', { birthday: '2019-06-01', age: null }, (y: string) => Number(y) >= 7],
    ['the age 5岁3月', { birthday: null, age: '5岁3月' }, (y: string) => y === '5'],
  ])('a picked patient with %s fills the age fields', (_, row, years) => {
    const logic = dialog();
    logic.onPatientSelected(
      PatientListItem.fromJson({
        full_name: '李华',
        mobile_number: '13900000000',
        health_record_id: 3,
        ...row,
      }),
    );
    expect(years(logic.ageYearsController.text)).toBe(true);
    expect([logic.nameController.text, logic.mobileController.text, logic.patient.healthRecordId]).toEqual([
      '李华',
      '13900000000',
      '3',
    ]);
    // Checked for the age text alone, since months worked out from a birthday depend on the
    // current day.
    if (row.age) expect(logic.ageMonthsController.text).toBe('3');
  });
});
