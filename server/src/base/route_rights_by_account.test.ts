/*
 * Signs in nine accounts on an in-memory server and calls guarded routes as each of them,
 * comparing who is refused with expectations held in plain tables. HOLDS lists what an account
 * holds, `of` turns grants into the accounts holding them, and MAY_CALL and TWO_SIDED pair routes
 * with the expected outcome. The cases are built from those tables while the tests are being
 * collected, before beforeAll has filled the shared `server` and `tokens`, so anything needing the
 * database or a token must stay inside a test body. The probes go through `answer`, which undoes
 * their writes, so cases don't depend on one another's order.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInServer } from '../app.ts';
import { inMemoryStandIn, signedPost, staffAccount, tokenFor } from '../testing/helpers.ts';
import { type MENU, ROUTE_RIGHTS } from './route_rights.ts';
import { moveSession, sessionOfToken } from './tokens.ts';

// What each account may call, written here from the screens it holds, never read from the route table:
// widening or narrowing a grant there fails a case here.

/** The accounts: the seeded roles, and two made here that hold one or two screens alone. */
const ACCOUNTS = {
  superAdmin: '张医生, the main clinic’s 超级管理员',
  secondClinic: '张医生 in the second clinic, its 超级管理员 of a few screens',
  doctor: '王医生, 医生',
  pharmacy: '李医生, 药房医生 (权限管理 for 设置/管理)',
  chargeDesk: '孙医生, 接诊收费医生',
  nurse: '陈护士, 执行护士 (医嘱执行 and 个人中心)',
  statistics: '统计医生',
  walletAndDispensing: 'an account holding only 钱包 and 发药',
  executeOnly: 'an account holding only 医嘱执行',
} as const;
/**
 * HOLDS and the `users` map in beforeAll are records over this type, so a name added to ACCOUNTS
 * fails the type check until it has both its grants and a user id.
 */
type Account = keyof typeof ACCOUNTS;
/**
 * Object.keys is typed as string[], hence the cast. The order is that of ACCOUNTS, and it sets the
 * order of the cases under a route. The list also serves as the expectation for routes open to
 * whoever is signed in.
 */
const EVERYONE = Object.keys(ACCOUNTS) as Account[];

/**
 * The ids of the two accounts made in beforeAll. Each is used twice there, once to make the
 * account and once to ask for its token, so both uses must stay on the same constant.
 */
const WALLET_AND_DISPENSING = 300401;
const EXECUTE_ONLY = 300402;

/**
 * Short names for the accounts listed in WRITE_CLINIC_SIDE. The three accounts without one,
 * statistics, walletAndDispensing and executeOnly, are those expected to be refused there.
 */
const S: Account = 'superAdmin';
const Z2: Account = 'secondClinic';
const W: Account = 'doctor';
const L: Account = 'pharmacy';
const N: Account = 'chargeDesk';
const C: Account = 'nurse';

/** What an account may hold: a screen, a button of the staff's settings, or being the clinic's main account. */
type Grant = keyof typeof MENU | 'departments' | 'roles' | 'accounts' | 'logs' | 'mainAccount';

// Screens that go together in the seeded roles.
const PATIENTS: readonly Grant[] = ['patientList', 'followUps', 'patientCategories'];
/**
 * Shared by secondClinic and chargeDesk, so a screen added here widens the expectation for both.
 * The superAdmin entry names its front-desk screens singly and has no cloudDiagnosis, so it can't
 * simply be replaced by this list.
 */
const FRONT_DESK: readonly Grant[] = [
  'workbench',
  'desk',
  'cloudDiagnosis',
  'referral',
  'charges',
  ...PATIENTS,
];
/**
 * Spread into superAdmin and chargeDesk; pharmacy names only dispensing and suppliers. An account
 * needs just one of the grants passed to `of`: of('charges', 'dispensing') yields superAdmin,
 * secondClinic (charges alone), pharmacy and walletAndDispensing (dispensing alone) and chargeDesk
 * (both), while the other four accounts are expected to be refused.
 */
const PHARMACY_TABS: readonly Grant[] = [
  'dispensing',
  'drugInfo',
  'erpOrders',
  'suppliers',
  'stockInRecords',
  'returnRecords',
  'traceCodeImport',
  'traceCodeRecords',
];
/**
 * This is everything the statistics account holds, so a change here moves that account as well as
 * superAdmin. Its reach goes beyond the statistics routes: outboundRecords is among the grants of
 * GET /mpapi/drug/supplier-list, so the account is expected to get that list too.
 */
const STATISTICS_TABS: readonly Grant[] = [
  'outpatientStatistics',
  'businessStatistics',
  'nurseFollowUpStatistics',
  'outboundRecords',
  'scanCodeOutbound',
  'voidedOrders',
  'serviceReport',
];
/**
 * Only superAdmin takes the whole list. Pharmacy holds stockTaking and batchAdjustRecords singly,
 * so it is expected to read GET /mpapi/goods/batch-taking-log-list yet be refused POST
 * /mpapi/goods/batch-taking, which needs batchAdjust.
 */
const STOCK_TABS: readonly Grant[] = [
  'stockSummary',
  'stockTaking',
  'stockProfitLoss',
  'batchAdjust',
  'batchAdjustRecords',
];
/**
 * Held by superAdmin, secondClinic and pharmacy. Being the main account is a separate grant:
 * pharmacy may call update-hospital-info through settings, but main-set-doctor-sche accepts
 * mainAccount alone and must refuse it.
 */
const CLINIC_SETTINGS: readonly Grant[] = ['settings', 'cloudClinic', 'clinicNotices', 'stopSettings'];
/**
 * No entry of MAY_CALL asks for one of these grants, so editing this list changes no expected
 * verdict. Who may write the clinic's templates and services is stated by hand in
 * WRITE_CLINIC_SIDE and has to be edited there.
 */
const PERSONAL_CENTRE: readonly Grant[] = [
  'clinicHours',
  'signature',
  'templates',
  'customTemplates',
  'bindIdentity',
  'clinicDoctors',
  'wallet',
];
/**
 * Held by superAdmin alone. A route can still be wider than these buttons: GET
 * /mpapi/doctor-admin/index takes executeDesk or accounts, so nurse and executeOnly are expected
 * to pass as well.
 */
const STAFF_SETTINGS: readonly Grant[] = ['departments', 'roles', 'accounts', 'logs'];

/** The screens each account holds, as the app shows them to it. */
const HOLDS: Record<Account, readonly Grant[]> = {
  superAdmin: [
    'workbench',
    'desk',
    'referral',
    'charges',
    ...PATIENTS,
    ...PHARMACY_TABS,
    'consultLog',
    ...STATISTICS_TABS,
    ...STOCK_TABS,
    'encyclopedia',
    'executeDesk',
    'memberCenter',
    ...CLINIC_SETTINGS,
    ...PERSONAL_CENTRE,
    ...STAFF_SETTINGS,
    'mainAccount',
  ],
  secondClinic: [...FRONT_DESK, ...CLINIC_SETTINGS, ...PERSONAL_CENTRE, 'mainAccount'],
  doctor: [
    'workbench',
    'desk',
    'referral',
    'patientList',
    'patientCategories',
    'consultLog',
    ...PERSONAL_CENTRE,
  ],
  pharmacy: [
    'desk',
    'cloudDiagnosis',
    'referral',
    ...PATIENTS,
    'dispensing',
    'suppliers',
    'stockTaking',
    'batchAdjustRecords',
    ...CLINIC_SETTINGS,
    'wallet',
  ],
  chargeDesk: [...FRONT_DESK, ...PHARMACY_TABS, ...PERSONAL_CENTRE],
  nurse: ['executeDesk', ...PERSONAL_CENTRE],
  statistics: STATISTICS_TABS,
  walletAndDispensing: ['dispensing', 'wallet'],
  executeOnly: ['executeDesk'],
};

/** The accounts holding any of `grants`. */
const of = (...grants: Grant[]): readonly Account[] =>
  EVERYONE.filter((account) => grants.some((g) => HOLDS[account].includes(g)));

/**
 * Every route a screen or button grants, and the screens whose accounts may call it; the others may not.
 * Written here tab by tab, never read from the route table: a grant widened or narrowed there fails a case.
 */
const MAY_CALL: Record<string, readonly Account[]> = {
  // 工作台: the registrations, their refunds and the call.
  'GET /mpapi/patient-read/doctor-register-list': of('workbench'),
  'GET /mpapi/patient-read/doctor-time-set-list': of('workbench'),
  'POST /mpapi/patient-write/save-live-register': of('workbench'),
  'POST /mpapi/patient-write/refund-register': of('workbench'),
  'POST /mpapi/doctor/make-register-call': of('workbench'),
  'POST /mpapi/ai-transfer/cloud-model/api/v1/services/aigc/multimodal-generation/generation':
    of('workbench'),
  // 门诊: the desk, the visit and its AI; the visit’s record and papers also open from other lists.
  'GET /mpapi/doctor/patient-list-pc-new': of('desk'),
  'GET /mpapi/doctor/pc-medical-msg-list': of('desk'),
  'GET /mpapi/doctor/prescription-draft-list': of('desk'),
  'GET /mpapi/doctor/prescription-draft-info': of('desk'),
  'POST /mpapi/doctor/prescription-draft-save': of('desk'),
  'POST /mpapi/medical/create-medical-pc': of('desk'),
  'POST /mpapi/order-write/check-drug-stock': of('desk'),
  'GET /mpapi/doctor/get-doctor-register-fee': of('desk'),
  'POST /mpapi/doctor/save-hospital-more-check': of('desk'),
  'POST /mpapi/doctor/get-mini-upload-qrcode': of('desk'),
  'GET /mpapi/doctor/prescription-options': of('desk'),
  'GET /mpapi/system/sys-content': of('desk'),
  'POST /mpapi/bijia/active-recommend': of('desk'),
  'POST /mpapi/bijia/passive-recommend': of('desk'),
  'POST /mpapi/drug-recommend/face-recommend': of('desk'),
  'POST /mpapi/drug-recommend/tongue-recommend': of('desk'),
  'POST /mpapi/ai-transfer/ai-analyze': of('desk'),
  'GET /mpapi/member/find-by-user': of('desk'),
  'POST /mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions': of('desk', 'drugInfo'),
  'GET /mpapi/doctor/medical-list': of('desk', 'patientList', 'followUps'),
  'GET /mpapi/patient-read/health-record-info': of('desk', 'patientList'),
  'GET /mpapi/doctor/more-entries-data': of('desk', 'consultLog'),
  'GET /mpapi/doctor/medical-prescription-detail': of(
    'desk',
    'charges',
    'consultLog',
    'dispensing',
    'executeDesk',
  ),
  'GET /mpapi/doctor/print-doctor': of('desk', 'charges', 'consultLog', 'dispensing', 'executeDesk'),
  'GET /mpapi/doctor/medical-prescription-info': of(
    'desk',
    'charges',
    'consultLog',
    'dispensing',
    'executeDesk',
  ),
  // 转诊.
  'GET /mpapi/referral/hospital-list': of('referral'),
  'GET /mpapi/referral/my-list': of('referral'),
  'POST /mpapi/referral/create-apply': of('referral'),
  // 收费, its dispensing and refunds with 发药.
  'GET /mpapi/charge/list': of('charges'),
  'POST /mpapi/charge/confirm-charge': of('charges'),
  'POST /mpapi/doctor/medical-close': of('charges'),
  'GET /mpapi/charge/charge-pharmacy-status-collect': of('charges', 'dispensing'),
  'POST /mpapi/pharmacy/confirm-dispensing': of('dispensing', 'charges'),
  'POST /mpapi/medical/medical-refund': of('dispensing', 'charges'),
  // 患者: the patient file, follow-ups and categories.
  'GET /mpapi/doctor/patient-list-pc': of('patientList'),
  'POST /mpapi/doctor/health-record-unbind-hospital': of('patientList'),
  'POST /mpapi/patient-write/import-temp-patient': of('patientList'),
  'POST /mpapi/patient-write/health-record-save': of('patientList'),
  'GET /mpapi/doctor/prescription-order-list': of('patientList'),
  'GET /mpapi/patient-read/get-health-management-list': of('patientList'),
  'GET /mpapi/patient-read/get-health-bmd-list': of('patientList'),
  'GET /mpapi/patient-read/get-health-ast-list': of('patientList'),
  'GET /mpapi/patient-read/medical-note-list': of('patientList'),
  'GET /mpapi/patient-read/health-user-bmd': of('patientList'),
  'GET /mpapi/patient-read/get-health-analyse': of('patientList'),
  'GET /mpapi/doctor/medical-info': of('consultLog', 'patientList', 'followUps'),
  'GET /mpapi/doctor/medical-record-info': of('consultLog', 'patientList', 'followUps'),
  'GET /mpapi/medical-follow-up/list': of('followUps'),
  'GET /mpapi/medical-follow-up/statistic': of('followUps'),
  'GET /mpapi/medical-follow-up/medical-follow-up-list': of('followUps'),
  'POST /mpapi/medical-follow-up/add-follow-up': of('followUps'),
  'POST /mpapi/medical-follow-up/cancel-follow-up': of('followUps'),
  'POST /mpapi/medical-follow-up/save-result': of('followUps'),
  'GET /mpapi/patient-read/user-cate': of('patientList', 'patientCategories'),
  'POST /mpapi/patient-read/user-cate-add': of('patientCategories'),
  'POST /mpapi/patient-read/user-cate-edit': of('patientCategories'),
  'POST /mpapi/patient-read/delete-user-cate': of('patientCategories'),
  // 发药.
  'GET /mpapi/pharmacy/list': of('dispensing'),
  'POST /mpapi/pharmacy/save-trace-code-stock-out': of('dispensing'),
  'GET /mpapi/trace-code/get-drug-by-trace-code': of('dispensing', 'drugInfo'),
  // 药品信息: the catalogue, its stock-ins, returns, off-shelf, trace codes and the retail sale.
  'GET /mpapi/doctor-drug/alarm-doctor-drug-info': of('drugInfo'),
  'POST /mpapi/doctor-drug/doctor-drug-info-category-save': of('drugInfo'),
  'GET /mpapi/doctor-drug/doctor-drug-info-list': of('drugInfo', 'stockSummary'),
  'POST /mpapi/doctor-drug/check-drug-public-match': of('drugInfo'),
  'POST /mpapi/doctor-drug/check-supplier-match': of('drugInfo'),
  'POST /mpapi/doctor-drug/doctor-drug-stock-in': of('drugInfo', 'traceCodeImport'),
  'POST /mpapi/doctor-drug/update-doctor-drug-info': of('drugInfo'),
  'GET /mpapi/drug/doctor-drug': of('drugInfo'),
  'POST /mpapi/drug/add-doctor-drug': of('drugInfo'),
  'POST /mpapi/drug/doctor-drug-refund': of('drugInfo'),
  'POST /mpapi/drug/off-shelf-drug': of('drugInfo'),
  'POST /mpapi/drug/off-shelf-drug-batch': of('drugInfo'),
  'GET /mpapi/drug/out-of-date-list': of('drugInfo'),
  'POST /mpapi/order-write/create-sale-order': of('drugInfo'),
  'GET /mpapi/trace-code/get-drug-info': of('drugInfo'),
  'GET /mpapi/trace-code/doctor-drug-trace-code': of('drugInfo'),
  'POST /mpapi/trace-code/trace-code-stock-in': of('drugInfo'),
  'POST /mpapi/trace-code/trace-code-return-out': of('drugInfo'),
  'GET /mpapi/drug/supplier-list': of(
    'suppliers',
    'drugInfo',
    'stockInRecords',
    'traceCodeImport',
    'traceCodeRecords',
    'outboundRecords',
    'scanCodeOutbound',
    'voidedOrders',
  ),
  // ERP订单入库, 入库记录, 退货记录, 码上放心导入, 追溯码出入库记录.
  'GET /mpapi/order-read/qm-sync-order-list': of('erpOrders'),
  'GET /mpapi/order-read/parvec-sell-order-list': of('erpOrders'),
  'POST /mpapi/order-write/qm-order-hide': of('erpOrders'),
  'POST /mpapi/order-write/parvec-order-hide': of('erpOrders'),
  'POST /mpapi/order-write/qm-sync-order-stock-in': of('erpOrders'),
  'POST /mpapi/order-write/parvec-sell-order-stock-in': of('erpOrders'),
  'GET /mpapi/doctor/get-erp-parallel-units': of('erpOrders'),
  'GET /mpapi/trace-code/trace-code-scan': of('erpOrders'),
  'GET /mpapi/order-read/order-receipt-log-list': of('stockInRecords'),
  'GET /mpapi/drug/doctor-drug-refund-list': of('returnRecords'),
  'GET /mpapi/trace-code/upstream-out-bill-list': of('traceCodeImport'),
  'GET /mpapi/trace-code/upstream-out-bill-detail': of('traceCodeImport'),
  'GET /mpapi/trace-code/trace-code-record': of('traceCodeRecords'),
  'GET /mpapi/trace-code/get-bill-type-list': of('traceCodeRecords'),
  // 处方: the consultation log, its voids and deletes.
  'GET /mpapi/doctor/medical-lists': of('consultLog'),
  'POST /mpapi/doctor/medical-abolish': of('consultLog'),
  'POST /mpapi/doctor/medical-del': of('consultLog'),
  // 统计.
  'GET /mpapi/statistic/clinic-statistics': of('outpatientStatistics'),
  'GET /mpapi/statistic/financial-report': of('businessStatistics'),
  'GET /mpapi/statistic/follow-up-record-list': of('nurseFollowUpStatistics'),
  'GET /mpapi/order-read/sale-list': of('outboundRecords', 'scanCodeOutbound', 'voidedOrders'),
  'GET /mpapi/order-read/detail': of('outboundRecords', 'scanCodeOutbound', 'voidedOrders'),
  'POST /mpapi/order-write/abolish-sale-order': of('outboundRecords', 'scanCodeOutbound', 'voidedOrders'),
  'GET /mpapi/order-read/sale-service-list': of('serviceReport'),
  // 库存.
  'GET /mpapi/goods/stock-type-list': of('stockTaking', 'stockProfitLoss'),
  'POST /mpapi/goods/stock-taking': of('stockTaking'),
  'GET /mpapi/goods/stock-taking-log-list': of('stockProfitLoss'),
  'POST /mpapi/goods/batch-taking': of('batchAdjust'),
  'GET /mpapi/goods/batch-taking-log-list': of('batchAdjustRecords'),
  // 百科.
  'GET /mpapi/news/news-list': of('encyclopedia'),
  'GET /mpapi/news/news-info': of('encyclopedia'),
  'GET /mpapi/news/nccws-info': of('encyclopedia'),
  'POST /mpapi/news/news-like': of('encyclopedia'),
  'GET /mpapi/user-read/common-disease-list': of('encyclopedia'),
  // 执行.
  'GET /mpapi/execution/list': of('executeDesk'),
  'POST /mpapi/execution/add': of('executeDesk'),
  'POST /mpapi/execution/update': of('executeDesk'),
  // 会员中心: members, their balance, points and growth, the rules.
  'GET /mpapi/member/list': of('memberCenter'),
  'GET /mpapi/member/detail': of('memberCenter'),
  'POST /mpapi/member/create': of('memberCenter'),
  'POST /mpapi/member/update-info': of('memberCenter'),
  'POST /mpapi/member/adjust-points': of('memberCenter'),
  'POST /mpapi/member/adjust-growth': of('memberCenter'),
  'POST /mpapi/member/online-recharge': of('memberCenter'),
  'POST /mpapi/member/recharge-refund': of('memberCenter'),
  'GET /mpapi/member-stat/transaction-detail': of('memberCenter'),
  'GET /mpapi/member-stat/points-detail': of('memberCenter'),
  'GET /mpapi/member-stat/growth-detail': of('memberCenter'),
  'GET /mpapi/member-stat/statistics': of('memberCenter'),
  'GET /mpapi/member-stat/recharge-ranking': of('memberCenter'),
  'GET /mpapi/member-level/list': of('memberCenter'),
  'POST /mpapi/member-level/list': of('memberCenter'),
  'POST /mpapi/member-level/save': of('memberCenter'),
  'POST /mpapi/member-level/delete': of('memberCenter'),
  'GET /mpapi/member-points-config/get': of('memberCenter'),
  'POST /mpapi/member-points-config/save': of('memberCenter'),
  'GET /mpapi/member-growth-config/get': of('memberCenter'),
  'POST /mpapi/member-growth-config/save': of('memberCenter'),
  // 设置/管理 and its cloud clinic; the schedule of every doctor is the main account’s.
  'POST /mpapi/system/update-hospital': of('settings'),
  'POST /mpapi/doctor/update-hospital-info': of('settings', 'mainAccount'),
  'GET /mpapi/doctor/user-protocol': of('settings'),
  'GET /mpapi/yl-merchant/merchant-apply-status': of('settings'),
  'GET /mpapi/yl-merchant/merchant-create': of('settings'),
  'POST /mpapi/doctor/save-hospital-service-setting': of('cloudClinic'),
  'POST /mpapi/doctor/delete-sche': of('cloudClinic'),
  'GET /mpapi/doctor/notice-list': of('clinicNotices'),
  'POST /mpapi/doctor/add-notice': of('clinicNotices'),
  'GET /mpapi/doctor/delete-notice': of('clinicNotices'),
  'POST /mpapi/doctor/stop-recv': of('stopSettings'),
  'GET /mpapi/doctor/doctor-info': of('stopSettings', 'memberCenter'),
  'POST /mpapi/doctor/main-set-doctor-sche': of('mainAccount'),
  // 科室管理, 角色管理, 账号管理 and 日志管理; the 执行 desk lists the executors.
  'GET /mpapi/doctor/hospital-department-list': of('departments'),
  'POST /mpapi/doctor/add-hospital-department': of('departments'),
  'POST /mpapi/doctor/delete-hospital-department': of('departments'),
  'POST /mpapi/doctor/save-hospital-department-doctor-list': of('departments'),
  'POST /mpapi/doctor/save-doctor-department-access-list': of('departments'),
  'GET /mpapi/doctor-admin-group/index': of('roles', 'accounts'),
  'GET /mpapi/doctor-admin-rule/index': of('roles'),
  'POST /mpapi/doctor-admin-group/add': of('roles'),
  'POST /mpapi/doctor-admin-group/edit': of('roles'),
  'POST /mpapi/doctor-admin-group/del': of('roles'),
  'GET /mpapi/doctor-admin/index': of('executeDesk', 'accounts'),
  'POST /mpapi/doctor-admin/add': of('accounts'),
  'POST /mpapi/doctor-admin/edit': of('accounts'),
  'POST /mpapi/doctor-admin/del': of('accounts'),
  'GET /mpapi/wechat/gen-bind-qrcode-url': of('accounts'),
  'GET /mpapi/wechat/is-bind': of('accounts'),
  'POST /mpapi/wechat/un-bind': of('accounts'),
  'GET /mpapi/doctor/online-log-list': of('logs'),
  // Any signed-in account: the caller's own wallet, and the clinic's record.
  'GET /mpapi/user-wallet/wallet-info': EVERYONE,
  'POST /mpapi/user-wallet/save-withdraw': EVERYONE,
  'GET /mpapi/doctor/hospital-info': EVERYONE,
};

/** A row of the clinic's side: its table, the column holding its side, and the body member naming it. */
const ROWS = {
  template: ['common_prescriptions', 'source', 'common_prescription_id'],
  label: ['dis_labels', 'source', 'id'],
  labelGroup: ['dis_label_groups', 'source', 'id'],
  labelText: ['dis_label_texts', 'source', 'id'],
  recordTemplate: ['medical_record_examples', 'type', 'medical_record_example_id'],
  recordGroup: ['medical_record_example_groups', 'type', 'example_group_id'],
  serviceItem: ['clinic_services', 'type', 'service_item_id'],
  serviceCategory: ['service_categories', 'type', 'service_category_id'],
} as const;
/**
 * The position in each ROWS tuple matters: rowOn reads the first two items to find a row, and the
 * test bodies use the third as the member carrying its id. For serviceItem that means a row of
 * clinic_services chosen by its `type` column and sent as service_item_id.
 */
type RowKind = keyof typeof ROWS;

/**
 * The writes of a row that is a doctor's own or the clinic's: the member naming the side a row goes to
 * (null where the row's own side decides) and the rows a body may name.
 */
const TWO_SIDED: readonly [string, string | null, readonly RowKind[]][] = [
  ['POST /mpapi/doctor/common-prescription-save', 'source', ['template']],
  ['POST /mpapi/doctor/common-prescription-del', null, ['template']],
  ['POST /mpapi/doctor/common-prescription-move', 'source', ['template']],
  ['POST /mpapi/doctor/common-prescription-copy', 'source', []],
  ['POST /mpapi/doctor/add-dis-label', 'source', []],
  ['POST /mpapi/doctor/upd-dis-label', null, ['label']],
  ['POST /mpapi/doctor/del-dis-label', null, ['label']],
  ['POST /mpapi/doctor/move-dis-label', 'source', ['label']],
  ['POST /mpapi/doctor/copy-dis-label', 'source', []],
  ['POST /mpapi/doctor/toggle-dis-label', 'source', ['label']],
  ['POST /mpapi/doctor/add-dis-group', 'source', []],
  ['POST /mpapi/doctor/upd-dis-group', null, ['labelGroup']],
  ['POST /mpapi/doctor/del-dis-group', null, ['labelGroup']],
  ['POST /mpapi/doctor/toggle-dis-group', 'source', ['labelGroup']],
  ['POST /mpapi/doctor/add-dis-label-text', 'source', []],
  ['POST /mpapi/doctor/upd-dis-label-text', null, ['labelText']],
  ['POST /mpapi/doctor/del-dis-label-text', null, ['labelText']],
  ['POST /mpapi/doctor/move-dis-label-text', 'source', ['labelText']],
  ['POST /mpapi/doctor/copy-dis-label-text', 'source', []],
  ['POST /mpapi/medical-example/example-save', 'type', ['recordTemplate']],
  ['POST /mpapi/medical-example/example-update', null, ['recordTemplate', 'recordGroup']],
  ['POST /mpapi/medical-example/delete-example', null, ['recordTemplate']],
  ['POST /mpapi/medical-example/copy-example', null, ['recordTemplate']],
  ['POST /mpapi/medical-example/medical-record-example-group-save', 'type', ['recordGroup']],
  ['POST /mpapi/medical-example/delete-example-group', null, ['recordGroup']],
  ['POST /mpapi/doctor/service-item-save', 'type', ['serviceItem']],
  ['POST /mpapi/doctor/service-item-delete', null, ['serviceItem']],
  ['POST /mpapi/doctor/service-item-move', 'type', ['serviceItem']],
  ['POST /mpapi/doctor/service-item-copy', 'type', []],
  ['POST /mpapi/doctor/toggle-service-item', 'type', ['serviceItem']],
  ['POST /mpapi/doctor/service-category-save', 'type', ['serviceCategory']],
  ['POST /mpapi/doctor/service-category-delete', null, ['serviceCategory']],
  ['POST /mpapi/doctor/toggle-service-category', 'type', ['serviceCategory']],
];

/** Who writes the clinic's side of the templates, labels, record templates and services: 模板管理 and 自定义模板
 * of the personal centre, and 设置/管理 (or 权限管理). */
const WRITE_CLINIC_SIDE: readonly Account[] = [S, Z2, W, L, N, C];

/**
 * The two values a side can take, the same whether the column or body member is called `source` or
 * `type`. CLINIC is both sent in bodies and looked up in tables; PERSONAL is only sent, as the
 * claimed side in the last group of cases.
 */
const PERSONAL = 1;
const CLINIC = 2;

/**
 * Assigned in beforeAll and shared by the whole run. Reading it directly in a describe callback
 * would find it undefined, as those callbacks run earlier.
 */
let server: StandInServer;
const tokens = new Map<Account, string>();

// What is written here lies outside the savepoints of `answer`, so it outlasts each probe's
// rollback. The two extra accounts are made before the loop that asks for their tokens.
beforeAll(async () => {
  server = await inMemoryStandIn();
  const { db, clock } = server.ctx;
  // Expected verdicts for these two accounts come from HOLDS, not from these numbers. The rights
  // given here must therefore amount to precisely the screens HOLDS lists for them, or their cases
  // fail although the routes are right.
  staffAccount(server, WALLET_AND_DISPENSING, [186, 140]);
  staffAccount(server, EXECUTE_ONLY, [165]);
  // superAdmin and secondClinic are the same user, 1001, signed in twice. What tells them apart is
  // the clinic their session stands in, set just below.
  const users: Record<Account, number> = {
    superAdmin: 1001,
    secondClinic: 1001,
    doctor: 1003,
    pharmacy: 1002,
    chargeDesk: 1004,
    nurse: 1005,
    statistics: 105001,
    walletAndDispensing: WALLET_AND_DISPENSING,
    executeOnly: EXECUTE_ONLY,
  };
  // A token is asked for per account, not per user. The two tokens of user 1001 must belong to
  // separate sessions, as moving a shared one would take superAdmin to the second clinic too.
  for (const account of EVERYONE) tokens.set(account, tokenFor(server, users[account]));
  const second = sessionOfToken(db, tokens.get(Z2) as string, clock.nowMs());
  // Stops the setup with a clear message. Without a session to move, the secondClinic cases would
  // have nothing to set them apart from superAdmin's.
  if (second === null) throw new Error('no session to move');
  // Only the session behind the secondClinic token is moved; superAdmin's token stays in the
  // clinic where it signed in.
  moveSession(db, second, 2, null);
});
afterAll(() => server.app.close());

/**
 * SQLite's total_changes() counts rows inserted, updated or deleted on this connection since it
 * was opened, and a rollback doesn't lower it. The number alone means nothing, so callers compare
 * two readings. It sees a route's writes only if the route uses this same connection.
 */
const changes = () => (server.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

/**
 * Splits a table key such as 'GET /mpapi/charge/list' at its single space into method and address.
 * For a GET the body is dropped and the token travels as a header; a POST is left to signedPost,
 * which gets the body and the token.
 */
function request(route: string, body: Record<string, unknown>, account: Account): InjectOptions {
  const [method, url] = route.split(' ') as ['GET' | 'POST', string];
  const token = tokens.get(account) as string;
  return method === 'GET' ? { method, url, headers: { token } } : signedPost(url, body, token);
}

/**
 * The call's refusal and whether it wrote anything; whatever it wrote is rolled back, so that every call
 * meets the seeded clinic.
 */
async function answer(route: string, body: Record<string, unknown>, account: Account) {
  const { db } = server.ctx;
  // Opened outside a transaction, a savepoint starts one, and it stays open while the request is
  // awaited. Probes must therefore run one after another, since two at once would share the
  // connection and mix their counts and rollbacks. A route issuing a plain BEGIN would fail here,
  // because SQLite doesn't nest transactions that way.
  db.exec('SAVEPOINT probe');
  try {
    // Read inside the savepoint and right before the call, so the difference covers this request
    // alone.
    const before = changes();
    const reply = (await server.app.inject(request(route, body, account))).json() as {
      code: number;
      msg: string;
    };
    // The verdict is read from the JSON body, not the HTTP status, and needs both the code and the
    // message. An allowed account sending an empty body may well get some other error; that counts
    // as not refused, since these cases test the right to call and not the outcome. The second
    // count is taken here, before the rollback.
    return { refused: reply.code === 403 && reply.msg === '无权操作', wrote: changes() !== before };
  } finally {
    // ROLLBACK TO undoes the changes but leaves the savepoint open, so RELEASE must follow to
    // remove it and end the transaction. Without it, savepoints would pile up from probe to probe.
    // Being in `finally`, both run even when the request or the parsing of its reply throws.
    db.exec('ROLLBACK TO probe');
    db.exec('RELEASE probe');
  }
}

/** The id of the first row of the main clinic on the given side. */
function rowOn(kind: RowKind, side: number): number {
  const [table, column] = ROWS[kind];
  // Table and column names can't be bound as parameters, so they are put into the text from the
  // fixed ROWS table; only the side is bound. Ordering by id makes the choice the same on each
  // run, and rows with an id of zero or below are passed over.
  const id = server.ctx.db
    .prepare(`SELECT id FROM ${table} WHERE ${column} = ? AND hospital_id = 1 AND id > 0 ORDER BY id LIMIT 1`)
    .pluck()
    .get(side) as number | undefined;
  // A missing row means the seed no longer suits the test. Sending an undefined id instead would
  // let a case pass or fail for a reason unrelated to rights.
  if (id === undefined) throw new Error(`no row of ${table} on side ${side}`);
  return id;
}

/** One case an account: its name, the verdict in words, the account and whether it may. */
const cases = (mayCall: (account: Account) => boolean, deed: string) =>
  EVERYONE.map((account) => {
    // Evaluated while tests are collected, so `mayCall` may look only at constants. The verdict
    // goes both into the title and, as the fourth item, to the test.
    const may = mayCall(account);
    return [ACCOUNTS[account], `${may ? 'may' : 'may not'} ${deed}`, account, may] as const;
  });

it('lists every route a screen or button grants', () => {
  const granted = Object.entries(ROUTE_RIGHTS).filter(([, right]) => right.kind === 'granted');
  // The check runs one way: a granted route absent from MAY_CALL fails and is named in the output,
  // while an extra entry in MAY_CALL passes here. That leaves room for the entries expecting
  // EVERYONE, whatever kind of right they have.
  expect(granted.map(([route]) => route).filter((route) => !(route in MAY_CALL))).toEqual([]);
});

describe.each(Object.entries(MAY_CALL))('%s', (route, allowed) => {
  // The title takes the first two items, the account's description and the verdict in words; the
  // test itself needs only the last two.
  it.each(cases((a) => allowed.includes(a), 'call it'))('%s %s', async (_, _verdict, account, may) => {
    // The empty body is enough for rights, but it means the route has to decide on the right
    // before it complains of missing fields. A route checking its fields first would answer a
    // forbidden account with another error and fail the case.
    const { refused, wrote } = await answer(route, {}, account);
    expect(refused).toBe(!may);
    // Writes are checked only on refusal. An allowed call may or may not write with an empty body,
    // and either is accepted.
    if (refused) expect(wrote).toBe(false);
  });
});

describe.each(TWO_SIDED)('%s', (route, to, rows) => {
  /** A body naming the clinic's side: by its side member, else by a row of the clinic. */
  const clinicBody = (): Record<string, unknown> => {
    // Naming the side is enough here: for copy-dis-label the body is just { source: 2 }, with no
    // row at all.
    if (to !== null) return { [to]: CLINIC };
    // Only the first kind in the list is used, so its order matters: example-update is probed here
    // with a record template, and its group is left to the row cases below.
    const [kind] = rows;
    if (kind === undefined) throw new Error(`${route} names no side`);
    // Needs the database, which is why clinicBody is a function called from within each test. For
    // upd-dis-label it gives { id: n }, where n is the first clinic-side label of the main clinic.
    return { [ROWS[kind][2]]: rowOn(kind, CLINIC) };
  };

  it.each(cases((a) => WRITE_CLINIC_SIDE.includes(a), 'write the clinic’s side'))(
    '%s %s',
    async (_, _verdict, account, may) => {
      const { refused, wrote } = await answer(route, clinicBody(), account);
      expect(refused).toBe(!may);
      // A refusal that comes after a partial write would still fail, as the count also sees
      // changes the route itself has rolled back.
      if (refused) expect(wrote).toBe(false);
    },
  );

  const outsiders = EVERYONE.filter((a) => !WRITE_CLINIC_SIDE.includes(a));
  // One case for each pairing of an outsider with a row kind. Three accounts are outside
  // WRITE_CLINIC_SIDE, so move-dis-label gets three cases and example-update, with two kinds, gets
  // six.
  const probes = outsiders.flatMap((account) =>
    rows.map((kind) => [ACCOUNTS[account], kind, account] as const),
  );
  // Routes that name no row, such as the copy and add ones, have nothing to pair and end with the
  // nine cases above.
  if (probes.length === 0) return;
  it.each(probes)(
    '%s: a body of its own side naming the clinic’s %s row is refused, writing nothing',
    async (_, kind, account) => {
      // The claimed side and the row's real side disagree on purpose. For move-dis-label the body
      // is { source: 1, id: n } with n a clinic label, so a route trusting `source` alone would
      // let it through; it has to look at the stored row. Where `to` is null there is no side to
      // claim, and the row's id goes alone.
      const body = {
        ...(to === null ? {} : { [to]: PERSONAL }),
        [ROWS[kind][2]]: rowOn(kind, CLINIC),
      };
      expect(await answer(route, body, account)).toMatchObject({ refused: true, wrote: false });
    },
  );
});
