// Who may call each route of the stand-in, keyed by method and registered path (a HEAD answers as its GET).
// Every route has an entry: one registered without fails start-up in tests (see rights_check.ts).
/**
 * The right a route needs. `granted`: any of the listed permission menus or buttons in the session's clinic,
 * or, with `mainAccount`, being the clinic's main account. A menu counts as held when it is granted, or when
 * its parent is held and none of the parent's screens (`MENU`) is granted: the app then shows all of the
 * parent's screens, and so does the server. 权限管理 (113) counts as 设置/管理, which the app shows for it.
 * `sided`: a write of a row that is either the caller's own or the whole clinic's.
 */
export type RouteRight =
  | { readonly kind: 'public' }
  | { readonly kind: 'signedIn' }
  | GrantedRight
  | {
      readonly kind: 'sided';
      readonly side: RowSide;
      /** The right a write of the clinic's side needs; the doctor's own side needs a session alone. */
      readonly clinic: GrantedRight;
    };

export interface GrantedRight {
  readonly kind: 'granted';
  readonly menus: readonly number[];
  readonly buttons: readonly number[];
  readonly mainAccount: boolean;
}

/** A row of a table whose rows are one doctor's (side 1) or the whole clinic's (side 2). */
export interface SidedRow {
  readonly table: string;
  /** The body field naming the row. */
  readonly id: string;
  /** The column holding the row's side. */
  readonly column: string;
}

/**
 * How the hook tells whether a write touches the clinic's side, once the body is read: a body field naming
 * the side the row goes to (`to`), or a row the body names that is on the clinic's side now (`from`).
 */
export interface RowSide {
  readonly to: readonly string[];
  readonly from: readonly SidedRow[];
}

/** The side value of the clinic's rows, as type or source. */
export const CLINIC_SIDE = 2;

/**
 * The screens (permission menus) the app shows as tabs, by name: the table's, and 云诊, a tab with no route
 * of its own that still keeps a role holding it alone from its siblings.
 */
export const MENU = {
  workbench: 100,
  desk: 120,
  cloudDiagnosis: 121,
  referral: 122,
  charges: 102,
  patientList: 130,
  followUps: 131,
  patientCategories: 132,
  dispensing: 140,
  drugInfo: 141,
  erpOrders: 142,
  suppliers: 143,
  stockInRecords: 144,
  returnRecords: 145,
  traceCodeImport: 146,
  traceCodeRecords: 147,
  consultLog: 105,
  outpatientStatistics: 900,
  businessStatistics: 901,
  nurseFollowUpStatistics: 902,
  outboundRecords: 903,
  scanCodeOutbound: 904,
  voidedOrders: 905,
  serviceReport: 906,
  stockSummary: 170,
  stockTaking: 171,
  stockProfitLoss: 172,
  batchAdjust: 173,
  batchAdjustRecords: 174,
  encyclopedia: 108,
  executeDesk: 165,
  memberCenter: 111,
  settings: 112,
  cloudClinic: 160,
  clinicNotices: 161,
  stopSettings: 162,
  // The personal centre's pages: with none granted, the personal centre shows them all.
  clinicHours: 180,
  signature: 181,
  templates: 182,
  customTemplates: 183,
  bindIdentity: 184,
  clinicDoctors: 185,
  wallet: 186,
} as const;

const PUBLIC: RouteRight = { kind: 'public' };
const SIGNED_IN: RouteRight = { kind: 'signedIn' };

function granted(
  menus: readonly number[],
  buttons: readonly number[] = [],
  mainAccount = false,
): GrantedRight {
  return { kind: 'granted', menus, buttons, mainAccount };
}

/** A write of a doctor's own row or the clinic's: the clinic's side needs one of `menus`. */
function sided(menus: readonly number[], to: readonly string[], ...from: SidedRow[]): RouteRight {
  return { kind: 'sided', side: { to, from }, clinic: granted(menus) };
}
const sidedRow = (table: string, id: string, column: string): SidedRow => ({ table, id, column });

/** A route of one or more screens. */
const screens = (...menus: number[]): RouteRight => granted(menus);
/** A route of the settings' buttons. */
const buttons = (...ids: number[]): RouteRight => granted([], ids);

const M = MENU;

/** The settings buttons that only the super-admin group holds: who holds them manages the clinic's staff. */
export const STAFF_RULES = { departments: 50, roles: 51, accounts: 52, logs: 53 } as const;
const BUTTON = STAFF_RULES;
const TEST_CONTROL = PUBLIC;

// The screens that print a visit's documents (prescriptions, cards, stickers): all read its prescriptions.
const VISIT_PRINTING = screens(M.desk, M.charges, M.consultLog, M.dispensing, M.executeDesk);
// The screens whose lists a visit's record and orders open from.
const VISIT_RECORD = screens(M.consultLog, M.patientList, M.followUps);
const SALE_ORDER_REPORTS = screens(M.outboundRecords, M.scanCodeOutbound, M.voidedOrders);
const DRUG_INFO = screens(M.drugInfo);
const ERP_ORDERS = screens(M.erpOrders);
const DESK = screens(M.desk);
const WORKBENCH = screens(M.workbench);
const MEMBER_CENTER = screens(M.memberCenter);
const PATIENT_FILE = screens(M.patientList);
const FOLLOW_UPS = screens(M.followUps);
const CATEGORIES = screens(M.patientCategories);
const SETTINGS = screens(M.settings);
const ENCYCLOPEDIA = screens(M.encyclopedia);
const EXECUTE_DESK = screens(M.executeDesk);

// The screens that write the clinic's templates: 模板管理, in the personal centre and under 设置/管理 ›
// 个人设置, where every account reaching the settings finds it; the label libraries also 自定义模板; and the
// visit's own template saves (its save-as-template dialogs, record templates, labels and service categories).
const TEMPLATES = [M.templates, M.settings];
const LABELS = [M.templates, M.customTemplates, M.settings];
const withVisit = (menus: number[]) => [...menus, M.desk];
const SERVICE_ITEM = sidedRow('clinic_services', 'service_item_id', 'type');
const SERVICE_CATEGORY = sidedRow('service_categories', 'service_category_id', 'type');
const PRESCRIPTION_TEMPLATE = sidedRow('common_prescriptions', 'common_prescription_id', 'source');
const LABEL = sidedRow('dis_labels', 'id', 'source');
const LABEL_GROUP = sidedRow('dis_label_groups', 'id', 'source');
const LABEL_TEXT = sidedRow('dis_label_texts', 'id', 'source');
const RECORD_TEMPLATE = sidedRow('medical_record_examples', 'medical_record_example_id', 'type');
const RECORD_GROUP = sidedRow('medical_record_example_groups', 'example_group_id', 'type');

/** Who reads the clinic record's trace platform keys: the screens that edit or use them. */
export const CLINIC_SECRETS_READERS = granted([M.settings, M.traceCodeImport]);

/** The account that holds the clinic. */
export const CLINIC_MAIN_ACCOUNT = granted([], [], true);

/** Who reads the staff's phones in the doctor list: the screens showing them, 诊所医生 and 账号管理. */
export const STAFF_PHONE_READERS = granted([M.clinicDoctors], [BUTTON.accounts]);

export const ROUTE_RIGHTS: Readonly<Record<string, RouteRight>> = {
  // --- Before sign-in: the sign-in page, the account application and forgotten password, start-up.
  'POST /mpapi/auth/pc-login': PUBLIC,
  'POST /mpapi/auth/pc-register': PUBLIC,
  'POST /mpapi/auth/verify-captcha': PUBLIC,
  // Codes for sign-up and the forgotten password; a signed-in binding sends its token along.
  'POST /mpapi/auth/send-verify-code': PUBLIC,
  'POST /mpapi/user-write/edit-password': PUBLIC,
  'GET /mpapi/wechat/gen-login-qrcode-url': PUBLIC,
  'GET /mpapi/wechat/is-login': PUBLIC,
  'GET /mpapi/system/pc-security-no': PUBLIC,
  'GET /mpapi/system/pc-version': PUBLIC,
  'GET /mpapi/system/platform-version-list': PUBLIC,
  'GET /mpapi/system/full-department-list': PUBLIC,
  'GET /mpapi/system/main-department-list': PUBLIC,
  'GET /mpapi/system/main-saleman-list': PUBLIC,
  // The application's organisations; a signed-in clinic reads its ERP systems here.
  'GET /mpapi/system/main-list': PUBLIC,
  'GET /mpapi/system/raw-hospital-list': PUBLIC,
  'GET /mpapi/system/area-list': PUBLIC,
  'GET /mpapi/doctor/get-job-code-list': PUBLIC,
  // The application's licence photos are sent before any sign-in: anonymous uploads are limited per address.
  'POST /mpapi/upload/upload': PUBLIC,

  // --- Pages and files outside the API: under their own tokens, or public like every stored picture.
  'GET /download/:platform': PUBLIC,
  'GET /media/:name': PUBLIC,
  'GET /uploads/:name': PUBLIC,
  'GET /uploads/demo/:name': PUBLIC,
  'GET /uploads/tts/:name': PUBLIC,
  'GET /static/临时患者导入模板.xlsx': PUBLIC,
  'GET /upload-sim': PUBLIC,
  'POST /upload-sim/photos': PUBLIC,
  'GET /member-pay-sim': PUBLIC,
  'POST /member-pay-sim/pay': PUBLIC,
  'GET /wechat-sim/qrconnect': PUBLIC,
  'GET /wechat-sim/confirm': PUBLIC,
  'POST /wechat-sim/confirm': PUBLIC,
  'POST /wechat-sim/refuse': PUBLIC,
  'GET /wechat-sim/bind': PUBLIC,
  'POST /wechat-sim/bind': PUBLIC,
  // The business socket hands out a client id; binding it to a session takes a token (bind-client-id).
  'GET /wss': PUBLIC,
  // The dictation socket checks the token of its query itself and answers in its own frames.
  'GET /api/v1/ws': PUBLIC,

  // --- Any signed-in account: its own profile, menus, session, messages, wallet, signature, schedule,
  // templates and the lookups every screen needs. The settings tab and its 个人设置 reach every account.
  'POST /mpapi/index/index': SIGNED_IN,
  'GET /mpapi/user-read/get-user': SIGNED_IN,
  'POST /mpapi/user-write/change-login-status': SIGNED_IN,
  'GET /mpapi/doctor/my-bind-hospital': SIGNED_IN,
  'POST /mpapi/doctor/switch-hospital': SIGNED_IN,
  'GET /mpapi/doctor/doctor-department-list': SIGNED_IN,
  'POST /mpapi/doctor/save-doctor-department': SIGNED_IN,
  'POST /mpapi/doctor/bind-client-id': SIGNED_IN,
  'GET /mpapi/doctor/get-head-line-news': SIGNED_IN,
  'GET /mpapi/doctor/message-list': SIGNED_IN,
  'POST /mpapi/doctor/message-read': SIGNED_IN,
  // The doctors' phones only to the screens showing them.
  'GET /mpapi/doctor/doctor-list': SIGNED_IN,
  'GET /mpapi/doctor/hospital-doctor-list': SIGNED_IN,
  // The clinic's record: its trace platform keys only to 设置/管理 and 码上放心导入.
  'GET /mpapi/doctor/hospital-info': SIGNED_IN,
  'GET /mpapi/doctor/sche-list': SIGNED_IN,
  'GET /mpapi/doctor/hospital-time-sche': SIGNED_IN,
  'GET /mpapi/doctor/doctor-time-sche': SIGNED_IN,
  'POST /mpapi/doctor/set-doctor-sche': SIGNED_IN,
  'POST /mpapi/doctor/update-doctor-info': SIGNED_IN,
  'GET /mpapi/system/get-pc-doctor-qrcode': SIGNED_IN,
  'GET /mpapi/doctor/signature-info': SIGNED_IN,
  'POST /mpapi/doctor/signature-save': SIGNED_IN,
  'GET /mpapi/system/hospital-list': SIGNED_IN,
  'POST /mpapi/doctor/bind-hospital': SIGNED_IN,
  'POST /mpapi/doctor/un-bind-hospital': SIGNED_IN,
  'GET /mpapi/user-wallet/wallet-info': SIGNED_IN,
  'GET /mpapi/user-wallet/income-list': SIGNED_IN,
  'GET /mpapi/user-wallet/points-list': SIGNED_IN,
  'GET /mpapi/user-wallet/withdraw-list': SIGNED_IN,
  'POST /mpapi/user-wallet/save-withdraw': SIGNED_IN,
  'GET /mpapi/user-wallet/bankcard-list': SIGNED_IN,
  'POST /mpapi/user-wallet/bankcard-ocr': SIGNED_IN,
  'POST /mpapi/user-wallet/bind-bankcard': SIGNED_IN,
  'POST /mpapi/user-wallet/unbind-bankcard': SIGNED_IN,
  // The templates of 模板管理 and 自定义模板, whose editors pick drugs, services and phrases as the desk does:
  // each doctor reads and writes their own and reads the clinic's. A copy writes only where it goes.
  'GET /mpapi/doctor/common-prescription-list': SIGNED_IN,
  'GET /mpapi/doctor/common-prescription-info': SIGNED_IN,
  'POST /mpapi/doctor/common-prescription-save': sided(
    withVisit(TEMPLATES),
    ['source'],
    PRESCRIPTION_TEMPLATE,
  ),
  'POST /mpapi/doctor/common-prescription-del': sided(TEMPLATES, [], PRESCRIPTION_TEMPLATE),
  'POST /mpapi/doctor/common-prescription-move': sided(TEMPLATES, ['source'], PRESCRIPTION_TEMPLATE),
  'POST /mpapi/doctor/common-prescription-copy': sided(TEMPLATES, ['source']),
  'GET /mpapi/doctor/import-prescription': SIGNED_IN,
  'GET /mpapi/doctor/dis-label': SIGNED_IN,
  'POST /mpapi/doctor/add-dis-label': sided(withVisit(LABELS), ['source']),
  'POST /mpapi/doctor/upd-dis-label': sided(LABELS, [], LABEL),
  'POST /mpapi/doctor/del-dis-label': sided(LABELS, [], LABEL),
  'POST /mpapi/doctor/move-dis-label': sided(LABELS, ['source'], LABEL),
  'POST /mpapi/doctor/copy-dis-label': sided(LABELS, ['source']),
  'POST /mpapi/doctor/toggle-dis-label': sided(LABELS, ['source'], LABEL),
  'GET /mpapi/doctor/dis-group-list': SIGNED_IN,
  'POST /mpapi/doctor/add-dis-group': sided(LABELS, ['source']),
  'POST /mpapi/doctor/upd-dis-group': sided(LABELS, [], LABEL_GROUP),
  'POST /mpapi/doctor/del-dis-group': sided(LABELS, [], LABEL_GROUP),
  'POST /mpapi/doctor/toggle-dis-group': sided(LABELS, ['source'], LABEL_GROUP),
  'GET /mpapi/doctor/dis-label-text': SIGNED_IN,
  'POST /mpapi/doctor/add-dis-label-text': sided(withVisit(TEMPLATES), ['source']),
  'POST /mpapi/doctor/upd-dis-label-text': sided(TEMPLATES, [], LABEL_TEXT),
  'POST /mpapi/doctor/del-dis-label-text': sided(TEMPLATES, [], LABEL_TEXT),
  'POST /mpapi/doctor/move-dis-label-text': sided(TEMPLATES, ['source'], LABEL_TEXT),
  'POST /mpapi/doctor/copy-dis-label-text': sided(TEMPLATES, ['source']),
  'GET /mpapi/medical-example/medical-record-example-list': SIGNED_IN,
  'GET /mpapi/medical-example/medical-record-example-group-list': SIGNED_IN,
  'POST /mpapi/medical-example/example-save': sided(withVisit(TEMPLATES), ['type'], RECORD_TEMPLATE),
  // Moving a template into a group gives it the group's side.
  'POST /mpapi/medical-example/example-update': sided(TEMPLATES, [], RECORD_TEMPLATE, RECORD_GROUP),
  'POST /mpapi/medical-example/delete-example': sided(withVisit(TEMPLATES), [], RECORD_TEMPLATE),
  // The copy sits beside the template, on its side.
  'POST /mpapi/medical-example/copy-example': sided(TEMPLATES, [], RECORD_TEMPLATE),
  'POST /mpapi/medical-example/medical-record-example-group-save': sided(
    withVisit(TEMPLATES),
    ['type'],
    RECORD_GROUP,
  ),
  'POST /mpapi/medical-example/delete-example-group': sided(TEMPLATES, [], RECORD_GROUP),
  'GET /mpapi/doctor/complain-public-list': SIGNED_IN,
  'GET /mpapi/doctor/diagnose-public-list': SIGNED_IN,
  'GET /mpapi/doctor/patch-acupoint-data': SIGNED_IN,
  'GET /mpapi/doctor/service-item-list': SIGNED_IN,
  'POST /mpapi/doctor/service-item-save': sided(TEMPLATES, ['type'], SERVICE_ITEM),
  'POST /mpapi/doctor/service-item-delete': sided(TEMPLATES, [], SERVICE_ITEM),
  'POST /mpapi/doctor/service-item-move': sided(TEMPLATES, ['type'], SERVICE_ITEM),
  'POST /mpapi/doctor/service-item-copy': sided(TEMPLATES, ['type']),
  // A system item hidden for the clinic's side is the clinic's write.
  'POST /mpapi/doctor/toggle-service-item': sided(TEMPLATES, ['type'], SERVICE_ITEM),
  'GET /mpapi/doctor/service-category-list': SIGNED_IN,
  // The disposal editor of the visit adds categories too.
  'POST /mpapi/doctor/service-category-save': sided(withVisit(TEMPLATES), ['type'], SERVICE_CATEGORY),
  'POST /mpapi/doctor/service-category-delete': sided(TEMPLATES, [], SERVICE_CATEGORY),
  'POST /mpapi/doctor/toggle-service-category': sided(TEMPLATES, ['type'], SERVICE_CATEGORY),
  // The clinic's catalogue as the drug pickers of the desk, the templates and the pharmacy read it.
  'GET /mpapi/drug/doctor-drug-list': SIGNED_IN,
  'GET /mpapi/drug/drug-public-list': SIGNED_IN,
  'GET /mpapi/drug/doctor-drug-type-list': SIGNED_IN,
  'GET /mpapi/doctor-drug/doctor-drug-info-category-list': SIGNED_IN,
  'GET /mpapi/system/usage-setting': SIGNED_IN,
  'GET /mpapi/system/type-usage-setting': SIGNED_IN,
  'GET /mpapi/system/unit-list': SIGNED_IN,

  // --- 工作台: the registrations, walk-in registration and the patient call.
  'GET /mpapi/patient-read/doctor-register-list': WORKBENCH,
  'GET /mpapi/patient-read/doctor-time-set-list': WORKBENCH,
  'POST /mpapi/patient-write/save-live-register': WORKBENCH,
  'POST /mpapi/patient-write/refund-register': WORKBENCH,
  'POST /mpapi/doctor/make-register-call': WORKBENCH,
  'POST /mpapi/ai-transfer/cloud-model/api/v1/services/aigc/multimodal-generation/generation': WORKBENCH,

  // --- 门诊 › 门诊: the outpatient desk, the open visit, its AI and its charge sheet.
  'GET /mpapi/doctor/patient-list-pc-new': DESK,
  'GET /mpapi/doctor/pc-medical-msg-list': DESK,
  'GET /mpapi/doctor/prescription-draft-list': DESK,
  'GET /mpapi/doctor/prescription-draft-info': DESK,
  'POST /mpapi/doctor/prescription-draft-save': DESK,
  'POST /mpapi/medical/create-medical-pc': DESK,
  'POST /mpapi/order-write/check-drug-stock': DESK,
  'GET /mpapi/doctor/get-doctor-register-fee': DESK,
  'POST /mpapi/doctor/save-hospital-more-check': DESK,
  'POST /mpapi/doctor/get-mini-upload-qrcode': DESK,
  'GET /mpapi/doctor/prescription-options': DESK,
  'GET /mpapi/system/sys-content': DESK,
  'POST /mpapi/bijia/active-recommend': DESK,
  'POST /mpapi/bijia/passive-recommend': DESK,
  'POST /mpapi/drug-recommend/face-recommend': DESK,
  'POST /mpapi/drug-recommend/tongue-recommend': DESK,
  'POST /mpapi/ai-transfer/ai-analyze': DESK,
  'GET /mpapi/member/find-by-user': DESK,
  // The record's AI and the drug-info delivery-note reading.
  'POST /mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions': screens(M.desk, M.drugInfo),
  // Earlier visits: the desk's right panel, the patient file and the follow-up dialogs.
  'GET /mpapi/doctor/medical-list': screens(M.desk, M.patientList, M.followUps),
  'GET /mpapi/patient-read/health-record-info': screens(M.desk, M.patientList),
  'GET /mpapi/doctor/more-entries-data': screens(M.desk, M.consultLog),
  'GET /mpapi/doctor/medical-prescription-detail': VISIT_PRINTING,
  // The doctor's name and signature on a printed visit.
  'GET /mpapi/doctor/print-doctor': VISIT_PRINTING,
  'GET /mpapi/doctor/medical-prescription-info': VISIT_PRINTING,

  // --- 门诊 › 转诊.
  'GET /mpapi/referral/hospital-list': screens(M.referral),
  'GET /mpapi/referral/my-list': screens(M.referral),
  'POST /mpapi/referral/create-apply': screens(M.referral),

  // --- 收费; a charge may dispense or refund together with 发药.
  'GET /mpapi/charge/list': screens(M.charges),
  'POST /mpapi/charge/confirm-charge': screens(M.charges),
  'POST /mpapi/doctor/medical-close': screens(M.charges),
  'GET /mpapi/charge/charge-pharmacy-status-collect': screens(M.charges, M.dispensing),
  'POST /mpapi/pharmacy/confirm-dispensing': screens(M.dispensing, M.charges),
  'POST /mpapi/medical/medical-refund': screens(M.dispensing, M.charges),

  // --- 患者: the patient list and file, follow-ups and categories.
  'GET /mpapi/doctor/patient-list-pc': PATIENT_FILE,
  'POST /mpapi/doctor/health-record-unbind-hospital': PATIENT_FILE,
  'POST /mpapi/patient-write/import-temp-patient': PATIENT_FILE,
  'POST /mpapi/patient-write/health-record-save': PATIENT_FILE,
  'GET /mpapi/doctor/prescription-order-list': PATIENT_FILE,
  'GET /mpapi/patient-read/get-health-management-list': PATIENT_FILE,
  'GET /mpapi/patient-read/get-health-bmd-list': PATIENT_FILE,
  'GET /mpapi/patient-read/get-health-ast-list': PATIENT_FILE,
  'GET /mpapi/patient-read/medical-note-list': PATIENT_FILE,
  'GET /mpapi/patient-read/health-user-bmd': PATIENT_FILE,
  'GET /mpapi/patient-read/get-health-analyse': PATIENT_FILE,
  'GET /mpapi/doctor/medical-info': VISIT_RECORD,
  'GET /mpapi/doctor/medical-record-info': VISIT_RECORD,
  'GET /mpapi/medical-follow-up/list': FOLLOW_UPS,
  'GET /mpapi/medical-follow-up/statistic': FOLLOW_UPS,
  'GET /mpapi/medical-follow-up/medical-follow-up-list': FOLLOW_UPS,
  'POST /mpapi/medical-follow-up/add-follow-up': FOLLOW_UPS,
  'POST /mpapi/medical-follow-up/cancel-follow-up': FOLLOW_UPS,
  'POST /mpapi/medical-follow-up/save-result': FOLLOW_UPS,
  'GET /mpapi/patient-read/user-cate': screens(M.patientList, M.patientCategories),
  'POST /mpapi/patient-read/user-cate-add': CATEGORIES,
  'POST /mpapi/patient-read/user-cate-edit': CATEGORIES,
  'POST /mpapi/patient-read/delete-user-cate': CATEGORIES,

  // --- 药房 › 发药.
  'GET /mpapi/pharmacy/list': screens(M.dispensing),
  'POST /mpapi/pharmacy/save-trace-code-stock-out': screens(M.dispensing),
  'GET /mpapi/trace-code/get-drug-by-trace-code': screens(M.dispensing, M.drugInfo),

  // --- 药房 › 药品信息: the catalogue's figures and edits, stock-ins, trace codes and the retail sale.
  'GET /mpapi/doctor-drug/alarm-doctor-drug-info': DRUG_INFO,
  'POST /mpapi/doctor-drug/doctor-drug-info-category-save': DRUG_INFO,
  'GET /mpapi/doctor-drug/doctor-drug-info-list': screens(M.drugInfo, M.stockSummary),
  'POST /mpapi/doctor-drug/check-drug-public-match': DRUG_INFO,
  'POST /mpapi/doctor-drug/check-supplier-match': DRUG_INFO,
  'POST /mpapi/doctor-drug/doctor-drug-stock-in': screens(M.drugInfo, M.traceCodeImport),
  'POST /mpapi/doctor-drug/update-doctor-drug-info': DRUG_INFO,
  'GET /mpapi/drug/doctor-drug': DRUG_INFO,
  'POST /mpapi/drug/add-doctor-drug': DRUG_INFO,
  'POST /mpapi/drug/doctor-drug-refund': DRUG_INFO,
  'POST /mpapi/drug/off-shelf-drug': DRUG_INFO,
  'POST /mpapi/drug/off-shelf-drug-batch': DRUG_INFO,
  'GET /mpapi/drug/out-of-date-list': DRUG_INFO,
  'POST /mpapi/order-write/create-sale-order': DRUG_INFO,
  'GET /mpapi/trace-code/get-drug-info': DRUG_INFO,
  'GET /mpapi/trace-code/doctor-drug-trace-code': DRUG_INFO,
  'POST /mpapi/trace-code/trace-code-stock-in': DRUG_INFO,
  'POST /mpapi/trace-code/trace-code-return-out': DRUG_INFO,
  // The suppliers' list, and the pickers and filters of the stock-in screens and the sale-order reports.
  'GET /mpapi/drug/supplier-list': screens(
    M.suppliers,
    M.drugInfo,
    M.stockInRecords,
    M.traceCodeImport,
    M.traceCodeRecords,
    M.outboundRecords,
    M.scanCodeOutbound,
    M.voidedOrders,
  ),

  // --- 药房 › ERP订单入库, 入库记录, 退货记录, 码上放心导入, 追溯码出入库记录.
  'GET /mpapi/order-read/qm-sync-order-list': ERP_ORDERS,
  'GET /mpapi/order-read/parvec-sell-order-list': ERP_ORDERS,
  'POST /mpapi/order-write/qm-order-hide': ERP_ORDERS,
  'POST /mpapi/order-write/parvec-order-hide': ERP_ORDERS,
  'POST /mpapi/order-write/qm-sync-order-stock-in': ERP_ORDERS,
  'POST /mpapi/order-write/parvec-sell-order-stock-in': ERP_ORDERS,
  'GET /mpapi/doctor/get-erp-parallel-units': ERP_ORDERS,
  'GET /mpapi/trace-code/trace-code-scan': ERP_ORDERS,
  'GET /mpapi/order-read/order-receipt-log-list': screens(M.stockInRecords),
  'GET /mpapi/drug/doctor-drug-refund-list': screens(M.returnRecords),
  'GET /mpapi/trace-code/upstream-out-bill-list': screens(M.traceCodeImport),
  'GET /mpapi/trace-code/upstream-out-bill-detail': screens(M.traceCodeImport),
  'GET /mpapi/trace-code/trace-code-record': screens(M.traceCodeRecords),
  'GET /mpapi/trace-code/get-bill-type-list': screens(M.traceCodeRecords),

  // --- 处方: the consultation log.
  'GET /mpapi/doctor/medical-lists': screens(M.consultLog),
  'POST /mpapi/doctor/medical-abolish': screens(M.consultLog),
  'POST /mpapi/doctor/medical-del': screens(M.consultLog),

  // --- 统计: each report tab.
  'GET /mpapi/statistic/clinic-statistics': screens(M.outpatientStatistics),
  'GET /mpapi/statistic/financial-report': screens(M.businessStatistics),
  'GET /mpapi/statistic/follow-up-record-list': screens(M.nurseFollowUpStatistics),
  'GET /mpapi/order-read/sale-list': SALE_ORDER_REPORTS,
  'GET /mpapi/order-read/detail': SALE_ORDER_REPORTS,
  'POST /mpapi/order-write/abolish-sale-order': SALE_ORDER_REPORTS,
  'GET /mpapi/order-read/sale-service-list': screens(M.serviceReport),

  // --- 库存: each sheet.
  'GET /mpapi/goods/stock-type-list': screens(M.stockTaking, M.stockProfitLoss),
  'POST /mpapi/goods/stock-taking': screens(M.stockTaking),
  'GET /mpapi/goods/stock-taking-log-list': screens(M.stockProfitLoss),
  'POST /mpapi/goods/batch-taking': screens(M.batchAdjust),
  'GET /mpapi/goods/batch-taking-log-list': screens(M.batchAdjustRecords),

  // --- 百科.
  'GET /mpapi/news/news-list': ENCYCLOPEDIA,
  'GET /mpapi/news/news-info': ENCYCLOPEDIA,
  'GET /mpapi/news/nccws-info': ENCYCLOPEDIA,
  'POST /mpapi/news/news-like': ENCYCLOPEDIA,
  'GET /mpapi/user-read/common-disease-list': ENCYCLOPEDIA,

  // --- 执行 › 医嘱执行; its executors come from the account list.
  'GET /mpapi/execution/list': EXECUTE_DESK,
  'POST /mpapi/execution/add': EXECUTE_DESK,
  'POST /mpapi/execution/update': EXECUTE_DESK,

  // --- 会员中心: members, their ledgers, the rules and the overview.
  'GET /mpapi/member/list': MEMBER_CENTER,
  'GET /mpapi/member/detail': MEMBER_CENTER,
  'POST /mpapi/member/create': MEMBER_CENTER,
  'POST /mpapi/member/update-info': MEMBER_CENTER,
  'POST /mpapi/member/adjust-points': MEMBER_CENTER,
  'POST /mpapi/member/adjust-growth': MEMBER_CENTER,
  'POST /mpapi/member/online-recharge': MEMBER_CENTER,
  'POST /mpapi/member/recharge-refund': MEMBER_CENTER,
  'GET /mpapi/member-stat/transaction-detail': MEMBER_CENTER,
  'GET /mpapi/member-stat/points-detail': MEMBER_CENTER,
  'GET /mpapi/member-stat/growth-detail': MEMBER_CENTER,
  'GET /mpapi/member-stat/statistics': MEMBER_CENTER,
  'GET /mpapi/member-stat/recharge-ranking': MEMBER_CENTER,
  'GET /mpapi/member-level/list': MEMBER_CENTER,
  'POST /mpapi/member-level/list': MEMBER_CENTER,
  'POST /mpapi/member-level/save': MEMBER_CENTER,
  'POST /mpapi/member-level/delete': MEMBER_CENTER,
  'GET /mpapi/member-points-config/get': MEMBER_CENTER,
  'POST /mpapi/member-points-config/save': MEMBER_CENTER,
  'GET /mpapi/member-growth-config/get': MEMBER_CENTER,
  'POST /mpapi/member-growth-config/save': MEMBER_CENTER,

  // --- 设置/管理: the clinic's information, print settings and setting cards.
  'POST /mpapi/system/update-hospital': SETTINGS,
  // The clinic schedule saves its booking settings here too.
  'POST /mpapi/doctor/update-hospital-info': granted([M.settings], [], true),
  'GET /mpapi/doctor/user-protocol': SETTINGS,
  'GET /mpapi/yl-merchant/merchant-apply-status': SETTINGS,
  'GET /mpapi/yl-merchant/merchant-create': SETTINGS,
  // 云诊所管理: decoration (business hours), notices and closing; 诊所排班 is the main account's.
  'POST /mpapi/doctor/save-hospital-service-setting': screens(M.cloudClinic),
  'POST /mpapi/doctor/delete-sche': screens(M.cloudClinic),
  'GET /mpapi/doctor/notice-list': screens(M.clinicNotices),
  'POST /mpapi/doctor/add-notice': screens(M.clinicNotices),
  'GET /mpapi/doctor/delete-notice': screens(M.clinicNotices),
  'POST /mpapi/doctor/stop-recv': screens(M.stopSettings),
  // The closing state and the clinic's names: 停诊设置, and the member card's preview.
  'GET /mpapi/doctor/doctor-info': screens(M.stopSettings, M.memberCenter),
  'POST /mpapi/doctor/main-set-doctor-sche': granted([], [], true),
  // 科室管理.
  'GET /mpapi/doctor/hospital-department-list': buttons(BUTTON.departments),
  'POST /mpapi/doctor/add-hospital-department': buttons(BUTTON.departments),
  'POST /mpapi/doctor/delete-hospital-department': buttons(BUTTON.departments),
  'POST /mpapi/doctor/save-hospital-department-doctor-list': buttons(BUTTON.departments),
  'POST /mpapi/doctor/save-doctor-department-access-list': buttons(BUTTON.departments),
  // 角色管理; 账号管理 reads the roles to choose from.
  'GET /mpapi/doctor-admin-group/index': buttons(BUTTON.roles, BUTTON.accounts),
  'GET /mpapi/doctor-admin-rule/index': buttons(BUTTON.roles),
  'POST /mpapi/doctor-admin-group/add': buttons(BUTTON.roles),
  'POST /mpapi/doctor-admin-group/edit': buttons(BUTTON.roles),
  'POST /mpapi/doctor-admin-group/del': buttons(BUTTON.roles),
  // 账号管理 and its WeChat binding; the 执行 desk lists the executors from the accounts.
  'GET /mpapi/doctor-admin/index': granted([M.executeDesk], [BUTTON.accounts]),
  'POST /mpapi/doctor-admin/add': buttons(BUTTON.accounts),
  'POST /mpapi/doctor-admin/edit': buttons(BUTTON.accounts),
  'POST /mpapi/doctor-admin/del': buttons(BUTTON.accounts),
  'GET /mpapi/wechat/gen-bind-qrcode-url': buttons(BUTTON.accounts),
  'GET /mpapi/wechat/is-bind': buttons(BUTTON.accounts),
  'POST /mpapi/wechat/un-bind': buttons(BUTTON.accounts),
  // 日志管理.
  'GET /mpapi/doctor/online-log-list': buttons(BUTTON.logs),

  // --- Test controls: registered only with the test-controls setting on.
  'GET /__test/ping': TEST_CONTROL,
  'POST /__test/ai/next-reply': TEST_CONTROL,
  'POST /__test/asr/script': TEST_CONTROL,
  'GET /__test/auth/login-status-changes': TEST_CONTROL,
  'GET /__test/clinic-record': TEST_CONTROL,
  'POST /__test/clinic-schedule/fill-doctors': TEST_CONTROL,
  'POST /__test/clinic/refuse-next-switch': TEST_CONTROL,
  'POST /__test/cloud-model': TEST_CONTROL,
  'POST /__test/consult-log/fill': TEST_CONTROL,
  'POST /__test/department-catalogue/fill': TEST_CONTROL,
  'POST /__test/doctor-profile': TEST_CONTROL,
  'POST /__test/drug-catalogue/fill': TEST_CONTROL,
  'POST /__test/drug-stock': TEST_CONTROL,
  'POST /__test/drug-expired': TEST_CONTROL,
  'POST /__test/endpoint-faults': TEST_CONTROL,
  'POST /__test/endpoint-faults/clear': TEST_CONTROL,
  'POST /__test/headline/news': TEST_CONTROL,
  'POST /__test/http/cacheable-replies': TEST_CONTROL,
  'GET /__test/media/:name': TEST_CONTROL,
  'POST /__test/member/fill-ledger': TEST_CONTROL,
  'POST /__test/member/pay-recharge': TEST_CONTROL,
  'POST /__test/merchant-state': TEST_CONTROL,
  'POST /__test/messages': TEST_CONTROL,
  'POST /__test/pharmacy/fill': TEST_CONTROL,
  'POST /__test/platform-version': TEST_CONTROL,
  'POST /__test/prescription-draft/refuse-delete': TEST_CONTROL,
  'POST /__test/referral/set-status': TEST_CONTROL,
  'GET /__test/register-calls': TEST_CONTROL,
  'GET /__test/registration/applications': TEST_CONTROL,
  'POST /__test/sale-orders/fill': TEST_CONTROL,
  'POST /__test/session/expire': TEST_CONTROL,
  'POST /__test/session/token': TEST_CONTROL,
  'GET /__test/sms/last-code': TEST_CONTROL,
  'POST /__test/sys-content': TEST_CONTROL,
  'GET /__test/visit-submission': TEST_CONTROL,
  'POST /__test/wechat/delay': TEST_CONTROL,
  'POST /__test/wechat/expire': TEST_CONTROL,
  'POST /__test/wss/close': TEST_CONTROL,
  'POST /__test/wss/push': TEST_CONTROL,
  'GET /__test/wss/sockets': TEST_CONTROL,
};

/** The entry of a route as registered; a HEAD answers as its GET. */
export function rightOf(method: string, url: string): RouteRight | undefined {
  return ROUTE_RIGHTS[`${method === 'HEAD' ? 'GET' : method} ${url}`];
}
