/*
 * Runs each call in the SHAPES table through the API client against a real HTTP listener and
 * checks the request that arrives, not the answer that comes back. The setup starts one server,
 * hooks a recorder into it and builds a signed client for its address. Each table row pairs a call
 * with the path and the query or body it should produce. One test body at the bottom serves every
 * row: it empties the shared `received` list, makes the call, then compares the single entry the
 * hook pushed. Because the recorder is shared, the cases have to run one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MedicalInfoApi } from '../../../src/core/apis/medical_info_api.ts';
import {
  CommonPrescriptionDrugItem,
  CommonPrescriptionSaveRequest,
} from '../../../src/core/models/common_prescription_save_request.ts';
import { OutboundCartItem, OutboundTraceCodeItem } from '../../../src/core/models/outbound_cart_item.ts';
import { HealthRecord } from '../../../src/core/models/prescription_draft/health_record.ts';
import { StockDrugItem } from '../../../src/core/models/prescription_draft/stock_drug_item.ts';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedClient, tokenFor } from '../testing/helpers.ts';

/** What the stand-in received: the path, the query text as sent, and the body as parsed. */
interface Received {
  /**
   * In upper case, as HTTP sends it, so the checks compare with 'GET' and 'POST' exactly.
   */
  method: string;
  /**
   * The part of the URL before the question mark, still percent-encoded if the client encoded it.
   */
  path: string;
  /**
   * Kept undecoded, without the question mark, so that a case can check the encoding itself. It is
   * an empty string when the URL has no query.
   */
  query: string;
  /**
   * Holds the values with the types the client sent: a type sent as '1' stays text here even where
   * a schema would turn it into a number. Only the POST cases read it.
   */
  body: unknown;
}

/**
 * One instance answers all the cases and is not reset between them, so whatever one call changes
 * on the server is still there for the next. The comparisons don't depend on that, because they
 * look only at what was sent.
 */
let server: StandInServer;
/**
 * Has no value until beforeAll has run. The table below is built earlier, while the module loads,
 * so its rows must not read this variable directly.
 */
let api: MedicalInfoApi;
/**
 * The hook appends to this array and each test empties it in place, so both sides keep working on
 * the same array.
 */
const received: Received[] = [];

// The order of the steps matters: the server has to exist before the hook can be added, the hook
// has to be in place before listening starts, and the client needs the address that listening
// returns.
beforeAll(async () => {
  server = await inMemoryStandIn();
  // At this stage Fastify has parsed the body but not yet applied the route's schema, so the
  // record shows what the client sent rather than what validation made of it. A request that the
  // schema then refuses is recorded all the same, which lets a case check its request even when
  // the answer is an error. Fastify accepts no new hooks once the server has started, so this has
  // to come before the call to listen.
  server.app.addHook('preValidation', async (req) => {
    // The default covers a URL without a question mark, where split returns one element.
    // '/mpapi/drug/doctor-drug?id=201' gives that path and 'id=201'; '/mpapi/system/usage-setting'
    // gives the path and '', which later decodes to the empty pair list its case expects.
    const [path, query = ''] = req.url.split('?');
    // A copy: validation coerces the body in place afterwards.
    received.push({ method: req.method, path, query, body: structuredClone(req.body) });
  });
  // Port 0 lets the operating system pick a free port, so parallel test files don't collide on a
  // fixed one. The port is known only once listening has begun, which is why the base URL is taken
  // from the returned address.
  const baseURL = await server.app.listen({ host: '127.0.0.1', port: 0 });
  // The token is made from the same server instance that will receive the calls, and this one
  // client is shared by all the cases.
  api = new MedicalInfoApi(signedClient(baseURL, tokenFor(server, 1001)));
});

// Closing the server frees its port and lets the test process end, since an open listener would
// keep it alive.
afterAll(async () => {
  await server.app.close();
});

/**
 * Decodes a query into name and value pairs in the order they were sent. An array of pairs is used
 * rather than an object because an object would merge repeated names: the lookup by two names
 * sends drugNameList twice, and both entries must survive in order. Decoding hides how a space was
 * written, since '+' and '%20' both become a space, so a case that cares about this gives rawQuery
 * instead.
 */
const pairs = (query: string) => [...new URLSearchParams(query).entries()];

/**
 * Sets just three fields, and the first-save case expects exactly those three keys in the sent
 * line, so a field left unset must not show up in the JSON. The quantity is text and has to arrive
 * as '1', not as the number 1.
 */
const drugLine = new CommonPrescriptionDrugItem({ drugId: '202', drugName: '布洛芬缓释胶囊', quantity: '1' });

/**
 * Packs the edge cases of the sale order into one line. The drug has no id, so drug_id is expected
 * as an empty string rather than left out. The flag true becomes is_tiny_sale 1. Of the three
 * trace codes the middle one is empty, so two remain, '81000001' and '81000003', in their original
 * order, while the quantity stays 3 and does not follow the number of codes.
 */
const cartLine = new OutboundCartItem({
  drug: new StockDrugItem({ drugName: '散装药' }),
  quantity: 3,
  isTinySale: true,
  outboundTraceCodeList: [
    new OutboundTraceCodeItem({ traceCode: '81000001' }),
    new OutboundTraceCodeItem({ traceCode: '' }),
    new OutboundTraceCodeItem({ traceCode: '81000003' }),
  ],
});

/**
 * A function of the client rather than a ready promise: the rows are created before beforeAll has
 * assigned `api`, so the call has to wait until the running test hands the client in. It also
 * keeps each request inside its own test, after the recorder has been emptied.
 */
type Call = (api: MedicalInfoApi) => Promise<unknown>;
/**
 * The key get or post decides both the HTTP method and which checks run. A get case must give
 * either query or rawQuery: with neither, the decoded pairs would be compared with undefined and
 * the case would fail. If both are given, rawQuery is the one compared. An empty query is written
 * as an empty list, not left out.
 */
type Expected =
  { get: string; query?: Array<[string, string]>; rawQuery?: string } | { post: string; body: unknown };

/**
 * Shared by the disabled list and the expiring list, with values that need tidying on purpose. '
 * 0.3g ' must arrive as drug_spec '0.3g', and the keyword of two spaces is blank after trimming,
 * so no keywords pair may be sent. The expiring case overrides the keyword with ' 布洛芬 ' to show
 * that a padded but real keyword is trimmed and kept.
 */
const alert = { spec: ' 0.3g ', keyword: '  ', manufacturer: '天津', page: 1, pageSize: 20, typeId: '5' };

/** One line per operation and per edge case of its request. */
const SHAPES: Array<[string, Call, Expected]> = [
  // Prescription templates and usage settings
  [
    'template list: an empty keyword and no type send neither',
    (a) => a.getCommonPrescriptionList('', 1, 20, 1),
    {
      get: '/mpapi/doctor/common-prescription-list',
      query: [
        ['page', '1'],
        ['pageSize', '20'],
        ['source', '1'],
      ],
    },
  ],
  [
    'template list with every filter, in order',
    (a) => a.getCommonPrescriptionList('感冒', 2, 20, 2, 11, 2, { havePrescriptionInfo: 1 }),
    {
      get: '/mpapi/doctor/common-prescription-list',
      query: [
        ['page', '2'],
        ['pageSize', '20'],
        ['source', '2'],
        ['type_id', '11'],
        ['keyword', '感冒'],
        ['use_type', '2'],
        ['have_prescription_info', '1'],
      ],
    },
  ],
  [
    'template detail',
    (a) => a.getCommonPrescriptionInfo('2'),
    { get: '/mpapi/doctor/common-prescription-info', query: [['commonPrescriptionId', '2']] },
  ],
  [
    'first save of a template: the four keys that are always sent',
    (a) => a.saveCommonPrescription(new CommonPrescriptionSaveRequest([drugLine], 1, '退热', 5)),
    {
      post: '/mpapi/doctor/common-prescription-save',
      body: {
        drug_list: [{ drug_id: '202', drug_name: '布洛芬缓释胶囊', quantity: '1' }],
        title: '退热',
        type_id: 5,
        source: 1,
      },
    },
  ],
  [
    'later save of a Chinese template, with its id and usage, in key order',
    (a) =>
      a.saveCommonPrescription(
        new CommonPrescriptionSaveRequest([], 1, '补气方', 6, {
          commonPrescriptionId: 3,
          useType: 1,
          note: '饭后',
          usageDosage: '水煎服',
          totalDosageNum: '7',
        }),
      ),
    {
      post: '/mpapi/doctor/common-prescription-save',
      body: {
        drug_list: [],
        title: '补气方',
        type_id: 6,
        source: 1,
        common_prescription_id: 3,
        use_type: 1,
        note: '饭后',
        usage_dosage: '水煎服',
        total_dosage_num: '7',
      },
    },
  ],
  [
    'the disposal editor’s ready body, unchanged',
    (a) =>
      a.saveCommonPrescriptionMap({
        title: '针灸治疗',
        type_id: 7,
        source: 2,
        prescription_info: null,
        drug_list: [{ serialNumber: 's1', service_name: '针灸', id: '801' }],
        common_prescription_id: '4',
      }),
    {
      post: '/mpapi/doctor/common-prescription-save',
      body: {
        title: '针灸治疗',
        type_id: 7,
        source: 2,
        prescription_info: null,
        drug_list: [{ serialNumber: 's1', service_name: '针灸', id: '801' }],
        common_prescription_id: '4',
      },
    },
  ],
  [
    'template move',
    (a) => a.moveCommonPrescription('1', 2),
    { post: '/mpapi/doctor/common-prescription-move', body: { common_prescription_id: '1', source: 2 } },
  ],
  [
    'template copy',
    (a) => a.copyCommonPrescription('1', 1),
    { post: '/mpapi/doctor/common-prescription-copy', body: { common_prescription_id: '1', source: 1 } },
  ],
  [
    'template delete',
    (a) => a.deleteCommonPrescription('99'),
    { post: '/mpapi/doctor/common-prescription-del', body: { common_prescription_id: '99' } },
  ],
  [
    'import sends medicalId 0',
    (a) => a.importPrescription('2', true),
    {
      get: '/mpapi/doctor/import-prescription',
      query: [
        ['commonPrescriptionId', '2'],
        ['medicalId', '0'],
      ],
    },
  ],
  ['usage settings', (a) => a.getUsageSetting(), { get: '/mpapi/system/usage-setting', query: [] }],
  [
    'usages of one type',
    (a) => a.getTypeUsageSetting(13),
    { get: '/mpapi/system/type-usage-setting', query: [['type', '13']] },
  ],
  [
    'payment QR code: the visit id under both names',
    (a) => a.getMedicalPrescriptionInfoPayQrcode('7'),
    {
      get: '/mpapi/doctor/medical-prescription-info',
      query: [
        ['medicalId', '7'],
        ['medical_id', '7'],
      ],
    },
  ],
  // Treatment services and register fee
  [
    'service items: the keyword under both names, and show_all',
    (a) => a.getServiceItemList('艾', 1, 20, '911', '2', { showAll: 1 }),
    {
      get: '/mpapi/doctor/service-item-list',
      query: [
        ['service_category_id', '911'],
        ['page', '1'],
        ['pageSize', '20'],
        ['type', '2'],
        ['keywords', '艾'],
        ['keyword', '艾'],
        ['show_all', '1'],
      ],
    },
  ],
  [
    'service items: an empty keyword sends neither name, no showAll no show_all',
    (a) => a.getServiceItemList('', 1, 20, '', '1'),
    {
      get: '/mpapi/doctor/service-item-list',
      query: [
        ['service_category_id', ''],
        ['page', '1'],
        ['pageSize', '20'],
        ['type', '1'],
      ],
    },
  ],
  [
    'service categories: its own query text, a space as %20',
    (a) => a.getServiceCategoryList(2, 20, '1', { keyword: '针 灸', showAll: 1 }),
    {
      get: '/mpapi/doctor/service-category-list',
      rawQuery: 'page=2&pageSize=20&type=1&keyword=%E9%92%88%20%E7%81%B8&show_all=1',
    },
  ],
  [
    'service categories without keyword',
    (a) => a.getServiceCategoryList(2, 20, '1', { showAll: 1 }),
    { get: '/mpapi/doctor/service-category-list', rawQuery: 'page=2&pageSize=20&type=1&show_all=1' },
  ],
  [
    'new service item: no item id',
    (a) => a.saveServiceItem('60.00', '911', '', '艾灸', '2'),
    {
      post: '/mpapi/doctor/service-item-save',
      body: { type: '2', service_category_id: '911', service_name: '艾灸', price: '60.00' },
    },
  ],
  [
    'edited service item',
    (a) => a.saveServiceItem('65.00', '911', '804', '艾灸', '2'),
    {
      post: '/mpapi/doctor/service-item-save',
      body: {
        type: '2',
        service_category_id: '911',
        service_name: '艾灸',
        price: '65.00',
        service_item_id: '804',
      },
    },
  ],
  [
    'service item delete',
    (a) => a.deleteServiceItem('999'),
    { post: '/mpapi/doctor/service-item-delete', body: { service_item_id: '999' } },
  ],
  [
    'service item toggle',
    (a) => a.toggleServiceItem('805', '2'),
    { post: '/mpapi/doctor/toggle-service-item', body: { service_item_id: '805', type: '2' } },
  ],
  [
    'service item move: the owner type as text',
    (a) => a.moveServiceItem('805', '921', 1),
    {
      post: '/mpapi/doctor/service-item-move',
      body: { service_item_id: '805', type: '1', service_category_id: '921' },
    },
  ],
  [
    'service item copy',
    (a) => a.copyServiceItem('808', '911', 2),
    {
      post: '/mpapi/doctor/service-item-copy',
      body: { service_item_id: '808', type: '2', service_category_id: '911' },
    },
  ],
  [
    'new service category: no category id',
    (a) => a.saveServiceCategory('康复', '1', { serviceCategoryId: '' }),
    { post: '/mpapi/doctor/service-category-save', body: { service_category_name: '康复', type: '1' } },
  ],
  [
    'renamed service category',
    (a) => a.saveServiceCategory('针灸', '1', { serviceCategoryId: '921' }),
    {
      post: '/mpapi/doctor/service-category-save',
      body: { service_category_name: '针灸', type: '1', service_category_id: '921' },
    },
  ],
  [
    'service category toggle',
    (a) => a.toggleServiceCategory('912', '2'),
    { post: '/mpapi/doctor/toggle-service-category', body: { service_category_id: '912', type: '2' } },
  ],
  [
    'service category delete',
    (a) => a.deleteServiceCategory('999'),
    { post: '/mpapi/doctor/service-category-delete', body: { service_category_id: '999' } },
  ],
  [
    'register fee',
    (a) => a.getDoctorRegisterFee(),
    { get: '/mpapi/doctor/get-doctor-register-fee', query: [] },
  ],
  // Clinic drug catalogue
  ['drug types', (a) => a.getDoctorDrugTypeList(), { get: '/mpapi/drug/doctor-drug-type-list', query: [] }],
  [
    'catalogue: an empty keyword is not sent, the stock filter always is',
    (a) => a.getDoctorDrugInfoList({ page: 1, pageSize: 20, keywords: '', showStockType: 0, typeId: '5' }),
    {
      get: '/mpapi/doctor-drug/doctor-drug-info-list',
      query: [
        ['page', '1'],
        ['pageSize', '20'],
        ['type_id', '5'],
        ['showStockType', '0'],
      ],
    },
  ],
  [
    'catalogue with every filter, in order',
    (a) =>
      a.getDoctorDrugInfoList({
        page: 1,
        pageSize: 20,
        keywords: '阿莫',
        drugCategoryId: '31',
        typeId: '5',
        startTime: '2026-01-01',
        endTime: '2026-12-31',
        showStockType: 1,
      }),
    {
      get: '/mpapi/doctor-drug/doctor-drug-info-list',
      query: [
        ['page', '1'],
        ['pageSize', '20'],
        ['keywords', '阿莫'],
        ['drug_category_id', '31'],
        ['type_id', '5'],
        ['startTime', '2026-01-01'],
        ['endTime', '2026-12-31'],
        ['showStockType', '1'],
      ],
    },
  ],
  [
    'batches of a drug: page 1, both ids even when empty',
    (a) => a.getDoctorDrugListByInfoId('', 100, ''),
    {
      get: '/mpapi/drug/doctor-drug-list',
      query: [
        ['page', '1'],
        ['pageSize', '100'],
        ['type_id', ''],
        ['info_id', ''],
      ],
    },
  ],
  [
    'categories by default: page 1 of 10',
    (a) => a.getDoctorDrugCategoryList(),
    {
      get: '/mpapi/doctor-drug/doctor-drug-info-category-list',
      query: [
        ['page', '1'],
        ['pageSize', '10'],
      ],
    },
  ],
  [
    'category save with an empty name and id: the type and the status only',
    (a) => a.saveDoctorDrugInfoCategory('5', { categoryName: '', id: '', status: 0 }),
    { post: '/mpapi/doctor-drug/doctor-drug-info-category-save', body: { type_id: '5', status: 0 } },
  ],
  [
    'category rename',
    (a) => a.saveDoctorDrugInfoCategory('5', { categoryName: '抗生素', id: '31' }),
    {
      post: '/mpapi/doctor-drug/doctor-drug-info-category-save',
      body: { id: '31', category_name: '抗生素', type_id: '5' },
    },
  ],
  [
    'statistics: an empty keyword is not sent',
    (a) => a.getDoctorDrugStatistics({ typeId: '5', showStockType: 0, keywords: '', drugCategoryId: '31' }),
    {
      get: '/mpapi/doctor-drug/alarm-doctor-drug-info',
      query: [
        ['type_id', '5'],
        ['showStockType', '0'],
        ['drug_category_id', '31'],
      ],
    },
  ],
  [
    'disabled list: status 2, blank keyword dropped, texts trimmed',
    (a) => a.getDisabledDrugsList(alert),
    {
      get: '/mpapi/drug/doctor-drug-list',
      query: [
        ['page', '1'],
        ['pageSize', '20'],
        ['type_id', '5'],
        ['status', '2'],
        ['drug_spec', '0.3g'],
        ['manufacturer', '天津'],
      ],
    },
  ],
  [
    'expiring list: no fixed members',
    (a) => a.getExpiringSoonList({ ...alert, keyword: ' 布洛芬 ' }),
    {
      get: '/mpapi/drug/out-of-date-list',
      query: [
        ['page', '1'],
        ['pageSize', '20'],
        ['type_id', '5'],
        ['keywords', '布洛芬'],
        ['drug_spec', '0.3g'],
        ['manufacturer', '天津'],
      ],
    },
  ],
  [
    'low-stock list: stockAlarm and showStockType 1',
    (a) => a.getInsufficientStockList({ page: 2, pageSize: 10, typeId: '5' }),
    {
      get: '/mpapi/doctor-drug/doctor-drug-info-list',
      query: [
        ['page', '2'],
        ['pageSize', '10'],
        ['type_id', '5'],
        ['stockAlarm', '1'],
        ['showStockType', '1'],
      ],
    },
  ],
  [
    'stock-in matching: isPublic 1, then the given matches',
    (a) =>
      a.getDoctorDrugInfoListForInbound({
        page: 1,
        pageSize: 20,
        typeId: '5',
        drugPublicCode: 'GY9201',
        keywords: '',
      }),
    {
      get: '/mpapi/doctor-drug/doctor-drug-info-list',
      query: [
        ['page', '1'],
        ['pageSize', '20'],
        ['type_id', '5'],
        ['isPublic', '1'],
        ['drug_public_code', 'GY9201'],
      ],
    },
  ],
  [
    'picker list: an empty keyword is still sent, the patient as text',
    (a) =>
      a.getDoctorDrugList(1, 20, {
        keywords: '',
        drugCategoryId: '0',
        typeId: '5',
        isHideNoMakeno: 1,
        sex: 2,
        age: '34岁',
        healthRecordId: '2001',
        showStockType: 1,
      }),
    {
      get: '/mpapi/drug/doctor-drug-list',
      query: [
        ['page', '1'],
        ['pageSize', '20'],
        ['keywords', ''],
        ['drug_category_id', '0'],
        ['type_id', '5'],
        ['isHideNoMakeno', '1'],
        ['sex', '2'],
        ['age', '34岁'],
        ['health_record_id', '2001'],
        ['showStockType', '1'],
      ],
    },
  ],
  [
    'public dictionary: an empty category is not sent',
    (a) => a.getDrugPublicList({ page: 1, pageSize: 20, drugCategoryId: '', typeId: '12' }),
    {
      get: '/mpapi/drug/drug-public-list',
      query: [
        ['page', '1'],
        ['pageSize', '20'],
        ['type_id', '12'],
      ],
    },
  ],
  [
    'public dictionary: category "0" is sent',
    (a) => a.getDrugPublicList({ page: 1, pageSize: 20, drugCategoryId: '0', keywords: '贴' }),
    {
      get: '/mpapi/drug/drug-public-list',
      query: [
        ['page', '1'],
        ['pageSize', '20'],
        ['keywords', '贴'],
        ['drug_category_id', '0'],
      ],
    },
  ],
  [
    'lookup by names: one pair per name',
    (a) => a.getDoctorDrugListByNames(['黄芪', '党参']),
    {
      get: '/mpapi/drug/doctor-drug-list',
      query: [
        ['page', '1'],
        ['pageSize', '100'],
        ['drugNameList', '黄芪'],
        ['drugNameList', '党参'],
      ],
    },
  ],
  [
    'lookup by no names: the page alone',
    (a) => a.getDoctorDrugListByNames([]),
    {
      get: '/mpapi/drug/doctor-drug-list',
      query: [
        ['page', '1'],
        ['pageSize', '100'],
      ],
    },
  ],
  [
    'one batch off the shelf',
    (a) => a.offShelfDrug('100001', '包装破损'),
    { post: '/mpapi/drug/off-shelf-drug', body: { drug_id: '100001', off_shelf_reason: '包装破损' } },
  ],
  [
    'every batch off the shelf: the info id unchanged',
    (a) => a.offShelfDrugBatch(999, '停产'),
    { post: '/mpapi/drug/off-shelf-drug-batch', body: { info_id: 999, off_shelf_reason: '停产' } },
  ],
  [
    'sale order: no drug id, sold loose, an empty trace code left out',
    (a) => a.createSaleOrder(new HealthRecord({ fullName: '王小明' }), [cartLine], '5', 'key-1'),
    {
      post: '/mpapi/order-write/create-sale-order',
      body: {
        order_list: [
          {
            drug_info: [
              { drug_id: '', quantity: 3, is_tiny_sale: 1, trace_code_list: ['81000001', '81000003'] },
            ],
            order_type_id: '5',
          },
        ],
        health_record: new HealthRecord({ fullName: '王小明' }).toJson(),
        order_type: 8,
      },
    },
  ],
  ['one drug', (a) => a.getDoctorDrug('201'), { get: '/mpapi/drug/doctor-drug', query: [['id', '201']] }],
  [
    'drug info: the map’s type id wins, the unit list replaces the map’s',
    (a) =>
      a.updateDoctorDrugInfo('5', { info_id: '201', type_id: '6', spec_unit_info: 'old', note: 'n' }, [
        { unit: '盒' },
      ]),
    {
      post: '/mpapi/doctor-drug/update-doctor-drug-info',
      body: { type_id: '6', info_id: '201', spec_unit_info: [{ unit: '盒' }], note: 'n' },
    },
  ],
  [
    'drug add or update: the map unchanged',
    (a) => a.updateDoctorDrug({ drug_id: '100001', presale_price: '19.00' }),
    { post: '/mpapi/drug/add-doctor-drug', body: { drug_id: '100001', presale_price: '19.00' } },
  ],
  // AI options and recommendations
  ['AI options', (a) => a.getPrescriptionOptions(), { get: '/mpapi/doctor/prescription-options', query: [] }],
  [
    'active recommendation',
    (a) => a.getActiveRecommend('9201'),
    { post: '/mpapi/bijia/active-recommend', body: { drug_id: '9201' } },
  ],
  [
    'face recommendation',
    (a) => a.faceRecommend(['脾虚']),
    { post: '/mpapi/drug-recommend/face-recommend', body: { conditions: ['脾虚'] } },
  ],
  [
    'tongue recommendation',
    (a) => a.getTongueRecommend(['气虚质']),
    { post: '/mpapi/drug-recommend/tongue-recommend', body: { constitutions: ['气虚质'] } },
  ],
  [
    'passive recommendation: an empty complaint is not sent',
    (a) => a.getPassiveRecommend('', '咳嗽'),
    { post: '/mpapi/bijia/passive-recommend', body: { symptoms: '咳嗽' } },
  ],
];

// A new operation or edge case needs just another row in SHAPES; the test body changes only if a
// row needs a new kind of comparison.
describe('what the stand-in receives from each operation', () => {
  // Vitest spreads each row over the three parameters and puts the first, the name, into the title
  // through %s. Running the rows concurrently would mix their entries in `received`.
  it.each(SHAPES)('%s', async (_name, call, expected) => {
    // Drops the entry of the previous case; without this, the second row would already find two
    // requests.
    received.length = 0;
    // A rejected call doesn't fail the test, because an error answer says nothing about the shape
    // of the request. A client that rejects before sending anything is still noticed, as the next
    // check then finds no entry.
    await call(api).catch(() => undefined);
    // Exactly one request per call: zero means that nothing was sent, and two would mean a retry
    // or an extra lookup. It also guarantees that the entry read next exists.
    expect(received).toHaveLength(1);
    const [seen] = received;
    // Testing for the key narrows the union, so each branch sees only its own fields. The query is
    // compared for GET cases and the body for POST cases.
    if ('get' in expected) {
      // Method and path are compared as one pair, so a failure shows both at once.
      expect([seen.method, seen.path]).toEqual(['GET', expected.get]);
      // The raw comparison is for the cases where the encoding itself counts. '针 灸' must arrive as
      // %E9%92%88%20%E7%81%B8; with a plus sign for the space the decoded pairs would be equal and
      // the difference would go unnoticed.
      if (expected.rawQuery !== undefined) expect(seen.query).toBe(expected.rawQuery);
      else expect(pairs(seen.query)).toEqual(expected.query);
    } else {
      // The body check after this one also tells text from numbers: moving a service item is
      // called with the number 1 and must send type as "1". Such a difference is visible because
      // the hook copied the body before validation could convert it.
      expect([seen.method, seen.path]).toEqual(['POST', expected.post]);
      // Key order matters: compare the JSON texts.
      expect(JSON.stringify(seen.body)).toBe(JSON.stringify(expected.body));
    }
  });
});
