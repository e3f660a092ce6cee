/*
 * Checks that each route of the server is either listed as public or refuses a request without a
 * valid session. The first test reads the routes from the running router and compares them with
 * the two tables, so a newly added route fails until it is put in one of them. Each entry of
 * SESSION_ROUTES is then sent with three bad tokens, which must be refused without a database
 * write, and once with a good token, which must get past the guard. All tests share one server
 * whose data is not reset between them.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../app.ts';
import { issueToken } from '../base/tokens.ts';
import { inMemoryStandIn, signedPost, tokenFor } from '../testing/helpers.ts';

/** Routes anyone may call: sign-in, the account application and its lookups, the app's own version. */
const PUBLIC_ROUTES = new Set([
  'GET /mpapi/system/pc-security-no',
  'GET /mpapi/system/pc-version',
  'GET /mpapi/system/platform-version-list',
  'GET /mpapi/system/main-list',
  'GET /mpapi/system/main-department-list',
  'GET /mpapi/system/main-saleman-list',
  'GET /mpapi/system/full-department-list',
  'GET /mpapi/system/raw-hospital-list',
  'GET /mpapi/system/area-list',
  'GET /mpapi/doctor/get-job-code-list',
  'POST /mpapi/auth/verify-captcha',
  'POST /mpapi/auth/pc-login',
  'POST /mpapi/auth/pc-register',
  'POST /mpapi/auth/send-verify-code',
  // The SMS code proves the phone.
  'POST /mpapi/user-write/edit-password',
  // An applicant's certificates are uploaded before there is an account.
  'POST /mpapi/upload/upload',
  'GET /mpapi/wechat/gen-login-qrcode-url',
  'GET /mpapi/wechat/is-login',
  // Not the clinic API: stored images, the played WeChat pages, the download pages of the login page,
  // the socket (bound later with a token).
  'GET /uploads/:name',
  'GET /upload-sim',
  'POST /upload-sim/photos',
  // The played pay page of a member recharge: the order number is all it takes, as a payer's phone has.
  'GET /member-pay-sim',
  'POST /member-pay-sim/pay',
  'GET /download/:platform',
  'GET /uploads/demo/:name',
  'GET /uploads/tts/:name',
  // The encyclopaedia's videos, which a video element fetches without the session's header.
  'GET /media/:name',
  // The import template, which the app downloads without a token.
  'GET /static/临时患者导入模板.xlsx',
  'GET /wechat-sim/qrconnect',
  'GET /wechat-sim/confirm',
  'POST /wechat-sim/confirm',
  'POST /wechat-sim/refuse',
  'GET /wechat-sim/bind',
  'POST /wechat-sim/bind',
  'GET /wss',
  // The speech socket checks the token of its query itself and answers "auth_failed".
  'GET /api/v1/ws',
]);

/**
 * Leaves only the token open, so one table entry serves four calls: three with a bad token and one
 * with a valid one. Undefined stands for a request that carries no token at all. Inside this
 * module the name hides the global Request of the fetch API.
 */
type Request = (token: string | undefined) => InjectOptions;

/**
 * The outer call runs while the table is being built, before any server exists; the inner one runs
 * inside a test. A missing token leaves the header out altogether, which is a different case from
 * sending an empty one. The url carries the query string, while the entry's key holds only the
 * method and path, because the key is compared with what the router prints.
 */
const get =
  (url: string): Request =>
  (token) => ({ method: 'GET', url, headers: token === undefined ? {} : { token } });
/**
 * The body is fixed when the table is built, but signedPost is called once for each token, so
 * whatever it derives from the body and the token belongs to that one request. The body is typed
 * unknown because some routes take a bare array: the two schedule-setting entries post [].
 */
const post =
  (url: string, body: unknown): Request =>
  (token) =>
    signedPost(url, body, token);

/** A request each session-bound route accepts from a signed-in doctor: only the token is wrong below. */
const SESSION_ROUTES: Record<string, Request> = {
  'GET /mpapi/user-read/get-user': get('/mpapi/user-read/get-user'),
  'GET /mpapi/doctor/hospital-info': get('/mpapi/doctor/hospital-info'),
  'GET /mpapi/doctor/notice-list': get('/mpapi/doctor/notice-list?page=1&pageSize=20'),
  'POST /mpapi/doctor/add-notice': post('/mpapi/doctor/add-notice', { title: '公告', content: '' }),
  'GET /mpapi/doctor/delete-notice': get('/mpapi/doctor/delete-notice?id=1'),
  'GET /mpapi/doctor/doctor-info': get('/mpapi/doctor/doctor-info'),
  'POST /mpapi/doctor/stop-recv': post('/mpapi/doctor/stop-recv', { is_on: 1, on_info: '' }),
  'POST /mpapi/system/update-hospital': post('/mpapi/system/update-hospital', { desc: '新简介' }),
  'POST /mpapi/doctor/update-hospital-info': post('/mpapi/doctor/update-hospital-info', {
    contact_name: '王法人',
  }),
  'GET /mpapi/system/unit-list': get('/mpapi/system/unit-list'),
  'GET /mpapi/member/find-by-user': get('/mpapi/member/find-by-user?user_id=5001&order_amount=18.50'),
  'GET /mpapi/member/list': get('/mpapi/member/list?keyword=&level_id=&status=&page=1&page_size=10'),
  'POST /mpapi/member/create': post('/mpapi/member/create', { mobile: '13955554444', name: '守卫' }),
  'GET /mpapi/member/detail': get('/mpapi/member/detail?id=1'),
  'POST /mpapi/member/update-info': post('/mpapi/member/update-info', { id: 1, member_name: '改名' }),
  'POST /mpapi/member/online-recharge': post('/mpapi/member/online-recharge', {
    member_card_id: 1,
    amount: 1,
  }),
  'POST /mpapi/member/adjust-points': post('/mpapi/member/adjust-points', { member_card_id: 1, points: 1 }),
  'POST /mpapi/member/recharge-refund': post('/mpapi/member/recharge-refund', {
    transaction_id: 1,
    remark: '',
  }),
  'POST /mpapi/member/adjust-growth': post('/mpapi/member/adjust-growth', {
    member_card_id: 1,
    growth_value: 1,
  }),
  'POST /mpapi/member-level/list': post('/mpapi/member-level/list', {}),
  'GET /mpapi/member-level/list': get('/mpapi/member-level/list'),
  'POST /mpapi/member-level/save': post('/mpapi/member-level/save', {
    id: '',
    level_name: '新',
    level_sort: 9,
    growth_value: 0,
    status: 1,
    enable_recharge_rule: 0,
    rules: [],
  }),
  'POST /mpapi/member-level/delete': post('/mpapi/member-level/delete', { id: 1 }),
  'GET /mpapi/member-points-config/get': get('/mpapi/member-points-config/get'),
  'POST /mpapi/member-points-config/save': post('/mpapi/member-points-config/save', {
    points_validity_type: 1,
    is_limit_deduction: 0,
    limit_deduction_points: 0,
    deduction_type: 1,
    deduction_ratio_points: 100,
    max_deduction_ratio: 1,
    is_return_points_on_refund: 0,
    is_consume_gift: 0,
    consume_ratio: 1,
    status: 1,
  }),
  'GET /mpapi/member-growth-config/get': get('/mpapi/member-growth-config/get'),
  'POST /mpapi/member-growth-config/save': post('/mpapi/member-growth-config/save', {
    recharge_growth_rate: 1,
    consume_growth_rate: 1,
    status: 1,
  }),
  'GET /mpapi/member-stat/statistics': get('/mpapi/member-stat/statistics'),
  'GET /mpapi/member-stat/recharge-ranking': get('/mpapi/member-stat/recharge-ranking?limit=10'),
  'GET /mpapi/member-stat/transaction-detail': get(
    '/mpapi/member-stat/transaction-detail?member_card_id=1&page=1&page_size=20',
  ),
  'GET /mpapi/member-stat/points-detail': get(
    '/mpapi/member-stat/points-detail?member_card_id=1&page=1&page_size=20',
  ),
  'GET /mpapi/member-stat/growth-detail': get(
    '/mpapi/member-stat/growth-detail?member_card_id=1&page=1&page_size=20',
  ),
  'POST /mpapi/user-write/change-login-status': post('/mpapi/user-write/change-login-status', { status: 1 }),
  'POST /mpapi/index/index': post('/mpapi/index/index', {}),
  'GET /mpapi/doctor/get-head-line-news': get('/mpapi/doctor/get-head-line-news?type=1'),
  'GET /mpapi/doctor/my-bind-hospital': get('/mpapi/doctor/my-bind-hospital'),
  'GET /mpapi/doctor/doctor-department-list': get('/mpapi/doctor/doctor-department-list'),
  'POST /mpapi/doctor/switch-hospital': post('/mpapi/doctor/switch-hospital', { hospital_id: 2 }),
  'POST /mpapi/doctor/save-doctor-department': post('/mpapi/doctor/save-doctor-department', {
    department_id: 12,
  }),
  'POST /mpapi/doctor/bind-client-id': post('/mpapi/doctor/bind-client-id', { client_id: 'gone' }),
  'GET /mpapi/doctor/pc-medical-msg-list': get('/mpapi/doctor/pc-medical-msg-list?page=1&pageSize=10'),
  'GET /mpapi/doctor/medical-prescription-detail': get(
    '/mpapi/doctor/medical-prescription-detail?medical_id=1',
  ),
  'GET /mpapi/doctor/patient-list-pc-new': get('/mpapi/doctor/patient-list-pc-new?page=1&pageSize=10'),
  'GET /mpapi/doctor/medical-list': get('/mpapi/doctor/medical-list?healthRecordId=2101&page=1&pageSize=20'),
  'GET /mpapi/doctor/medical-info': get('/mpapi/doctor/medical-info?medicalId=3201'),
  'GET /mpapi/doctor/prescription-order-list': get(
    '/mpapi/doctor/prescription-order-list?page=1&pageSize=100&userId=1',
  ),
  'GET /mpapi/doctor/dis-label': get('/mpapi/doctor/dis-label?type=1&page=1&pageSize=10'),
  'GET /mpapi/doctor/dis-group-list': get('/mpapi/doctor/dis-group-list?type=1&page=1&pageSize=10&source=1'),
  'POST /mpapi/doctor/add-dis-label': post('/mpapi/doctor/add-dis-label', {
    label: '复诊',
    type: 1,
    group_id: '',
    source: 1,
  }),
  'POST /mpapi/doctor/upd-dis-label': post('/mpapi/doctor/upd-dis-label', { id: '8', label: '复诊' }),
  'POST /mpapi/doctor/toggle-dis-label': post('/mpapi/doctor/toggle-dis-label', { id: '1', source: 1 }),
  'POST /mpapi/doctor/del-dis-label': post('/mpapi/doctor/del-dis-label', { id: '9' }),
  'POST /mpapi/doctor/move-dis-label': post('/mpapi/doctor/move-dis-label', {
    id: '8',
    type: 1,
    source: 1,
    group_id: '',
  }),
  'POST /mpapi/doctor/copy-dis-label': post('/mpapi/doctor/copy-dis-label', {
    id: '1',
    type: 1,
    source: 1,
    group_id: '',
  }),
  'POST /mpapi/doctor/add-dis-group': post('/mpapi/doctor/add-dis-group', {
    group: '常用',
    type: 1,
    source: 1,
  }),
  'POST /mpapi/doctor/toggle-dis-group': post('/mpapi/doctor/toggle-dis-group', { id: '1', source: 1 }),
  'POST /mpapi/doctor/del-dis-group': post('/mpapi/doctor/del-dis-group', { id: '99999' }),
  'POST /mpapi/doctor/upd-dis-group': post('/mpapi/doctor/upd-dis-group', { id: '2', group: '消化' }),
  'GET /mpapi/doctor/dis-label-text': get(
    '/mpapi/doctor/dis-label-text?type=18&label_id=1&source=1&page=1&page_size=10&show_all=1',
  ),
  'POST /mpapi/doctor/add-dis-label-text': post('/mpapi/doctor/add-dis-label-text', {
    source: 1,
    type: 18,
    group: '牙体检查',
    label: '龋齿',
    name: '探诊敏感',
  }),
  'POST /mpapi/doctor/upd-dis-label-text': post('/mpapi/doctor/upd-dis-label-text', { id: '1', name: '改' }),
  'POST /mpapi/doctor/del-dis-label-text': post('/mpapi/doctor/del-dis-label-text', { id: '1' }),
  'POST /mpapi/doctor/move-dis-label-text': post('/mpapi/doctor/move-dis-label-text', {
    id: '1',
    type: 18,
    source: 1,
    is_show: 0,
  }),
  'POST /mpapi/doctor/copy-dis-label-text': post('/mpapi/doctor/copy-dis-label-text', {
    id: '1',
    type: 18,
    source: 1,
    label_id: '99999',
  }),
  'GET /mpapi/medical-example/medical-record-example-list': get(
    '/mpapi/medical-example/medical-record-example-list?example_group_id=1',
  ),
  'GET /mpapi/medical-example/medical-record-example-group-list': get(
    '/mpapi/medical-example/medical-record-example-group-list?type=1',
  ),
  'POST /mpapi/medical-example/example-save': post('/mpapi/medical-example/example-save', {
    medical_record_example_id: '',
    example_group_id: '',
    type: '1',
    example_name: '咳嗽',
    chief_complaint: '咳嗽3天',
  }),
  'POST /mpapi/medical-example/delete-example': post('/mpapi/medical-example/delete-example', {
    medical_record_example_id: '99999',
  }),
  'POST /mpapi/medical-example/copy-example': post('/mpapi/medical-example/copy-example', {
    medical_record_example_id: '1',
  }),
  'POST /mpapi/medical-example/example-update': post('/mpapi/medical-example/example-update', {
    medical_record_example_id: '1',
    example_group_id: '1',
    example_name: '上呼吸道感染',
  }),
  'POST /mpapi/medical-example/medical-record-example-group-save': post(
    '/mpapi/medical-example/medical-record-example-group-save',
    { example_group_name: '常用', type: '1', example_group_id: '' },
  ),
  'POST /mpapi/medical-example/delete-example-group': post('/mpapi/medical-example/delete-example-group', {
    example_group_id: '99999',
  }),
  'GET /mpapi/doctor/medical-lists': get('/mpapi/doctor/medical-lists?page=1&pageSize=10'),
  'POST /mpapi/doctor/medical-abolish': post('/mpapi/doctor/medical-abolish', { medical_id: '0' }),
  'POST /mpapi/doctor/medical-del': post('/mpapi/doctor/medical-del', { medical_id: '0' }),
  'GET /mpapi/news/news-list': get('/mpapi/news/news-list?page=1&pageSize=8&zone=4'),
  'GET /mpapi/news/news-info': get('/mpapi/news/news-info?newsId=111001'),
  'GET /mpapi/news/nccws-info': get('/mpapi/news/nccws-info?newsId=111001'),
  'GET /mpapi/user-read/common-disease-list': get('/mpapi/user-read/common-disease-list'),
  'POST /mpapi/news/news-like': post('/mpapi/news/news-like', { news_id: 111001 }),
  'GET /mpapi/doctor/complain-public-list': get('/mpapi/doctor/complain-public-list?page=1&pageSize=10'),
  'GET /mpapi/doctor/diagnose-public-list': get(
    '/mpapi/doctor/diagnose-public-list?page=1&pageSize=10&type=1',
  ),
  'GET /mpapi/doctor/patch-acupoint-data': get('/mpapi/doctor/patch-acupoint-data?source=1'),
  'GET /mpapi/doctor/more-entries-data': get('/mpapi/doctor/more-entries-data'),
  'POST /mpapi/doctor/save-hospital-more-check': post('/mpapi/doctor/save-hospital-more-check', {
    model_field: 'observation',
  }),
  'POST /mpapi/doctor/get-mini-upload-qrcode': post('/mpapi/doctor/get-mini-upload-qrcode', {
    client_id: '0'.repeat(32),
    prescription_draft_id: '1',
    target_type: '1',
  }),
  'GET /mpapi/statistic/clinic-statistics': get(
    '/mpapi/statistic/clinic-statistics?startDate=2027-03-01&endDate=2027-03-01',
  ),
  'GET /mpapi/order-read/sale-list': get('/mpapi/order-read/sale-list?page=1&pageSize=20'),
  'GET /mpapi/order-read/detail': get('/mpapi/order-read/detail?orderId=10503'),
  'POST /mpapi/order-write/abolish-sale-order': post('/mpapi/order-write/abolish-sale-order', {
    order_id: '10503',
  }),
  'GET /mpapi/order-read/sale-service-list': get('/mpapi/order-read/sale-service-list?page=1&pageSize=20'),
  'GET /mpapi/statistic/financial-report': get(
    '/mpapi/statistic/financial-report?startDate=2027-03-01&endDate=2027-03-01',
  ),
  'GET /mpapi/statistic/follow-up-record-list': get(
    '/mpapi/statistic/follow-up-record-list?startDate=2027-03-01&endDate=2027-03-01&page=1&pageSize=20',
  ),
  'GET /mpapi/doctor/sche-list': get('/mpapi/doctor/sche-list'),
  'POST /mpapi/doctor/save-hospital-service-setting': post('/mpapi/doctor/save-hospital-service-setting', {
    list: [],
  }),
  'POST /mpapi/doctor/delete-sche': post('/mpapi/doctor/delete-sche', { id: 0 }),
  'GET /mpapi/doctor/hospital-time-sche': get('/mpapi/doctor/hospital-time-sche'),
  'POST /mpapi/doctor/main-set-doctor-sche': post('/mpapi/doctor/main-set-doctor-sche', []),
  'GET /mpapi/doctor/doctor-time-sche': get('/mpapi/doctor/doctor-time-sche'),
  'POST /mpapi/doctor/set-doctor-sche': post('/mpapi/doctor/set-doctor-sche', []),
  'POST /mpapi/doctor/update-doctor-info': post('/mpapi/doctor/update-doctor-info', { is_call_voice: 1 }),
  'GET /mpapi/system/get-pc-doctor-qrcode': get(
    '/mpapi/system/get-pc-doctor-qrcode?hospital_id=1&user_id=1001',
  ),
  'GET /mpapi/doctor/user-protocol': get('/mpapi/doctor/user-protocol'),
  'GET /mpapi/yl-merchant/merchant-create': get('/mpapi/yl-merchant/merchant-create'),
  'GET /mpapi/yl-merchant/merchant-apply-status': get('/mpapi/yl-merchant/merchant-apply-status'),
  'GET /mpapi/doctor/print-doctor': get('/mpapi/doctor/print-doctor?doctor_user_id=1001'),
  'GET /mpapi/goods/stock-taking-log-list': get(
    '/mpapi/goods/stock-taking-log-list?page=1&pageSize=10&typeId=5',
  ),
  'GET /mpapi/goods/batch-taking-log-list': get(
    '/mpapi/goods/batch-taking-log-list?page=1&pageSize=10&typeId=5',
  ),
  'POST /mpapi/goods/batch-taking': post('/mpapi/goods/batch-taking', {
    data: [{ goods_id: '0', makeno: 'X1', overdue_date: '2030-01-01', makedate: '2026-01-01' }],
  }),
  'GET /mpapi/patient-read/doctor-register-list': get(
    '/mpapi/patient-read/doctor-register-list?page=1&pageSize=10',
  ),
  'POST /mpapi/doctor/make-register-call': post('/mpapi/doctor/make-register-call', { register_id: 20004 }),
  'POST /mpapi/patient-write/refund-register': post('/mpapi/patient-write/refund-register', {
    register_id: 20004,
  }),
  'GET /mpapi/patient-read/doctor-time-set-list': get(
    '/mpapi/patient-read/doctor-time-set-list?doctor_user_id=1001&date=2030-01-01',
  ),
  'POST /mpapi/patient-write/save-live-register': post('/mpapi/patient-write/save-live-register', {
    doctor_user_id: '1001',
    doctor_time_set_id: '1',
    full_name: '赵新',
    gender: '1',
    birthday: '1991-05-01',
    mobile_number: '13970850011',
  }),
  'GET /mpapi/patient-read/get-health-management-list': get(
    '/mpapi/patient-read/get-health-management-list?page=1&pageSize=10&user_id=1',
  ),
  'GET /mpapi/patient-read/get-health-bmd-list': get(
    '/mpapi/patient-read/get-health-bmd-list?page=1&pageSize=10&user_id=1',
  ),
  'GET /mpapi/patient-read/get-health-ast-list': get(
    '/mpapi/patient-read/get-health-ast-list?page=1&pageSize=10&user_id=1',
  ),
  'GET /mpapi/patient-read/medical-note-list': get(
    '/mpapi/patient-read/medical-note-list?page=1&pageSize=10&user_id=1',
  ),
  'GET /mpapi/patient-read/health-user-bmd': get('/mpapi/patient-read/health-user-bmd?secret=x'),
  'GET /mpapi/patient-read/get-health-analyse': get(
    '/mpapi/patient-read/get-health-analyse?secret=x&user_id=1',
  ),
  'GET /mpapi/doctor/patient-list-pc': get('/mpapi/doctor/patient-list-pc?page=1&pageSize=10'),
  'POST /mpapi/doctor/health-record-unbind-hospital': post('/mpapi/doctor/health-record-unbind-hospital', {
    health_record_id: 2001,
  }),
  'GET /mpapi/patient-read/user-cate': get('/mpapi/patient-read/user-cate'),
  'POST /mpapi/patient-read/user-cate-add': post('/mpapi/patient-read/user-cate-add', {
    cate_name: '新分类',
  }),
  'POST /mpapi/patient-read/user-cate-edit': post('/mpapi/patient-read/user-cate-edit', {
    id: 1,
    cate_name: '改名',
  }),
  'POST /mpapi/patient-read/delete-user-cate': post('/mpapi/patient-read/delete-user-cate', { id: 1 }),
  'GET /mpapi/medical-follow-up/list': get(
    '/mpapi/medical-follow-up/list?page=1&pageSize=20&startDate=&endDate=',
  ),
  'GET /mpapi/medical-follow-up/statistic': get('/mpapi/medical-follow-up/statistic'),
  'GET /mpapi/referral/hospital-list': get('/mpapi/referral/hospital-list'),
  'GET /mpapi/referral/my-list': get('/mpapi/referral/my-list?pageNum=1&pageSize=10'),
  'POST /mpapi/referral/create-apply': post('/mpapi/referral/create-apply', {
    healthRecordId: 1100002,
    referralType: '上转',
    toHospitalId: 11001,
    fromDoctorName: '张医生',
    referralTime: '2026-03-05 10:00:00',
    chiefComplaint: '胸痛',
  }),
  'GET /mpapi/medical-follow-up/medical-follow-up-list': get(
    '/mpapi/medical-follow-up/medical-follow-up-list?medical_id=3001',
  ),
  'POST /mpapi/medical-follow-up/add-follow-up': post('/mpapi/medical-follow-up/add-follow-up', {
    medical_id: '3001',
    type: '1',
    plan_time: '2026-03-05',
  }),
  'POST /mpapi/medical-follow-up/cancel-follow-up': post('/mpapi/medical-follow-up/cancel-follow-up', {
    follow_up_id: '1',
  }),
  'POST /mpapi/medical-follow-up/save-result': post('/mpapi/medical-follow-up/save-result', {
    follow_up_id: '1',
    result: '1',
  }),
  'POST /mpapi/patient-write/import-temp-patient': post('/mpapi/patient-write/import-temp-patient', {}),
  'GET /mpapi/patient-read/health-record-info': get(
    '/mpapi/patient-read/health-record-info?health_record_id=2001',
  ),
  'POST /mpapi/patient-write/health-record-save': post('/mpapi/patient-write/health-record-save', {
    health_record_id: '2001',
    full_name: '改名',
  }),
  'GET /mpapi/doctor/medical-record-info': get('/mpapi/doctor/medical-record-info?medicalRecordId=1'),
  'GET /mpapi/doctor/signature-info': get('/mpapi/doctor/signature-info'),
  'GET /mpapi/system/hospital-list': get('/mpapi/system/hospital-list?page=1&pageSize=20'),
  'POST /mpapi/doctor/bind-hospital': post('/mpapi/doctor/bind-hospital', {
    hospital_id: '302',
    mobile_number: '13800000001',
    verify_code: '123456',
    verify_sms_id: '1',
  }),
  'POST /mpapi/doctor/un-bind-hospital': post('/mpapi/doctor/un-bind-hospital', { hospital_id: '301' }),
  'GET /mpapi/user-wallet/wallet-info': get('/mpapi/user-wallet/wallet-info'),
  'GET /mpapi/user-wallet/income-list': get(
    '/mpapi/user-wallet/income-list?page=1&pageSize=10&startDate=&endDate=',
  ),
  'GET /mpapi/user-wallet/withdraw-list': get('/mpapi/user-wallet/withdraw-list?page=1&pageSize=10&state=0'),
  'GET /mpapi/user-wallet/points-list': get('/mpapi/user-wallet/points-list?page=1&pageSize=10&type=1'),
  'GET /mpapi/user-wallet/bankcard-list': get(
    '/mpapi/user-wallet/bankcard-list?page=1&pageSize=15&keywords=',
  ),
  'POST /mpapi/user-wallet/bind-bankcard': post('/mpapi/user-wallet/bind-bankcard', {
    bank_name: '招商银行',
    bankcard_no: '6225880112345678',
    reserve_phone: '13971040088',
  }),
  'POST /mpapi/user-wallet/unbind-bankcard': post('/mpapi/user-wallet/unbind-bankcard', { id: '10416' }),
  'POST /mpapi/user-wallet/bankcard-ocr': post('/mpapi/user-wallet/bankcard-ocr', {
    img_base64: 'data:image/jpeg;base64,/9j/wAALCAAKAoABAREA',
  }),
  'POST /mpapi/user-wallet/save-withdraw': post('/mpapi/user-wallet/save-withdraw', {
    id: '10402',
    amount: 1,
  }),
  'GET /mpapi/doctor/doctor-list': get('/mpapi/doctor/doctor-list?page=1&pageSize=20'),
  'GET /mpapi/doctor/hospital-department-list': get(
    '/mpapi/doctor/hospital-department-list?page=1&page_size=15',
  ),
  'POST /mpapi/doctor/add-hospital-department': post('/mpapi/doctor/add-hospital-department', {
    department_list: [1],
  }),
  'POST /mpapi/doctor/delete-hospital-department': post('/mpapi/doctor/delete-hospital-department', {
    department_list: [1],
  }),
  'POST /mpapi/doctor/save-hospital-department-doctor-list': post(
    '/mpapi/doctor/save-hospital-department-doctor-list',
    { department_id: 1, doctor_list: [] },
  ),
  'POST /mpapi/doctor/save-doctor-department-access-list': post(
    '/mpapi/doctor/save-doctor-department-access-list',
    { doctor_user_id: 1002, department_list: [] },
  ),
  'GET /mpapi/doctor/online-log-list': get('/mpapi/doctor/online-log-list?page=1&pageSize=15&type=0'),
  'POST /mpapi/doctor/signature-save': post('/mpapi/doctor/signature-save', {
    full_name: '张医生',
    signature: '/uploads/00000000000000000000000000000000.png',
    is_default: 1,
  }),
  'GET /mpapi/doctor/prescription-draft-list': get(
    '/mpapi/doctor/prescription-draft-list?page=1&pageSize=10',
  ),
  'GET /mpapi/doctor/prescription-draft-info': get('/mpapi/doctor/prescription-draft-info?id=1'),
  'POST /mpapi/doctor/prescription-draft-save': post('/mpapi/doctor/prescription-draft-save', {
    full_name: '王五',
    medical_info: { health_record: { full_name: '王五' } },
  }),
  'POST /mpapi/order-write/check-drug-stock': post('/mpapi/order-write/check-drug-stock', { drug_list: [] }),
  'POST /mpapi/medical/create-medical-pc': post('/mpapi/medical/create-medical-pc', {
    diagnostic_result: '感冒',
    p_medical_id: 0,
    prescription_list: [],
    health_record: { full_name: '王五' },
    medical: { pay_type: '1' },
    medical_record: { chief_complaint: '咳嗽' },
    register_id: '0',
    selected_register_fee: 0,
    register_fee: '0',
    register_fee_paid: 0,
    is_online_pay: 0,
    use_points: 0,
    use_balance: 0,
  }),
  'GET /mpapi/doctor/common-prescription-list': get(
    '/mpapi/doctor/common-prescription-list?page=1&pageSize=10&source=1',
  ),
  'GET /mpapi/doctor/common-prescription-info': get(
    '/mpapi/doctor/common-prescription-info?commonPrescriptionId=2',
  ),
  'GET /mpapi/doctor/import-prescription': get(
    '/mpapi/doctor/import-prescription?commonPrescriptionId=2&medicalId=0',
  ),
  'POST /mpapi/doctor/common-prescription-save': post('/mpapi/doctor/common-prescription-save', {
    drug_list: [],
    title: '空模板',
    type_id: 5,
    source: 1,
  }),
  'POST /mpapi/doctor/common-prescription-del': post('/mpapi/doctor/common-prescription-del', {
    common_prescription_id: '1',
  }),
  'POST /mpapi/doctor/common-prescription-move': post('/mpapi/doctor/common-prescription-move', {
    common_prescription_id: '2',
    source: 2,
  }),
  'POST /mpapi/doctor/common-prescription-copy': post('/mpapi/doctor/common-prescription-copy', {
    common_prescription_id: '2',
    source: 1,
  }),
  'GET /mpapi/system/usage-setting': get('/mpapi/system/usage-setting'),
  'GET /mpapi/system/type-usage-setting': get('/mpapi/system/type-usage-setting?type=3'),
  'GET /mpapi/doctor/medical-prescription-info': get('/mpapi/doctor/medical-prescription-info?medical_id=1'),
  'GET /mpapi/doctor/service-item-list': get('/mpapi/doctor/service-item-list?page=1&pageSize=10&type=2'),
  'GET /mpapi/doctor/service-category-list': get(
    '/mpapi/doctor/service-category-list?page=1&pageSize=10&type=2',
  ),
  'POST /mpapi/doctor/service-item-save': post('/mpapi/doctor/service-item-save', {
    type: '2',
    service_category_id: '911',
    service_name: '熏蒸',
    price: '20.00',
  }),
  'POST /mpapi/doctor/service-item-delete': post('/mpapi/doctor/service-item-delete', {
    service_item_id: '807',
  }),
  'POST /mpapi/doctor/toggle-service-item': post('/mpapi/doctor/toggle-service-item', {
    service_item_id: '805',
    type: '2',
  }),
  'POST /mpapi/doctor/service-item-move': post('/mpapi/doctor/service-item-move', {
    service_item_id: '805',
    type: '2',
    service_category_id: '911',
  }),
  'POST /mpapi/doctor/service-item-copy': post('/mpapi/doctor/service-item-copy', {
    service_item_id: '805',
    type: '2',
    service_category_id: '911',
  }),
  'POST /mpapi/doctor/service-category-save': post('/mpapi/doctor/service-category-save', {
    service_category_name: '新分类',
    type: '1',
  }),
  'POST /mpapi/doctor/toggle-service-category': post('/mpapi/doctor/toggle-service-category', {
    service_category_id: '911',
    type: '2',
  }),
  'POST /mpapi/doctor/service-category-delete': post('/mpapi/doctor/service-category-delete', {
    service_category_id: '912',
  }),
  'GET /mpapi/doctor/get-doctor-register-fee': get('/mpapi/doctor/get-doctor-register-fee'),
  'GET /mpapi/drug/doctor-drug-type-list': get('/mpapi/drug/doctor-drug-type-list'),
  'GET /mpapi/doctor-drug/doctor-drug-info-list': get(
    '/mpapi/doctor-drug/doctor-drug-info-list?page=1&pageSize=10',
  ),
  'GET /mpapi/drug/doctor-drug-list': get('/mpapi/drug/doctor-drug-list?page=1&pageSize=10'),
  'GET /mpapi/drug/out-of-date-list': get('/mpapi/drug/out-of-date-list?page=1&pageSize=10'),
  'GET /mpapi/doctor-drug/doctor-drug-info-category-list': get(
    '/mpapi/doctor-drug/doctor-drug-info-category-list?page=1&pageSize=10',
  ),
  'POST /mpapi/doctor-drug/doctor-drug-info-category-save': post(
    '/mpapi/doctor-drug/doctor-drug-info-category-save',
    {
      type_id: '5',
      category_name: '新分类',
    },
  ),
  'GET /mpapi/doctor-drug/alarm-doctor-drug-info': get('/mpapi/doctor-drug/alarm-doctor-drug-info?type_id=5'),
  'GET /mpapi/drug/drug-public-list': get('/mpapi/drug/drug-public-list?page=1&pageSize=10'),
  'POST /mpapi/drug/off-shelf-drug': post('/mpapi/drug/off-shelf-drug', {
    drug_id: '222',
    off_shelf_reason: '破损',
  }),
  'POST /mpapi/drug/off-shelf-drug-batch': post('/mpapi/drug/off-shelf-drug-batch', {
    info_id: '217',
    off_shelf_reason: '停产',
  }),
  'GET /mpapi/drug/doctor-drug': get('/mpapi/drug/doctor-drug?id=201'),
  'POST /mpapi/doctor-drug/update-doctor-drug-info': post('/mpapi/doctor-drug/update-doctor-drug-info', {
    type_id: '5',
    info_id: '201',
    note: '饭后服用',
  }),
  'POST /mpapi/drug/add-doctor-drug': post('/mpapi/drug/add-doctor-drug', {
    drug_id: '201',
    presale_price: '18.50',
  }),
  'POST /mpapi/drug/doctor-drug-refund': post('/mpapi/drug/doctor-drug-refund', {
    drug_info: [{ drug_id: '100001', quantity: 1, is_tiny_refund: 0 }],
  }),
  'POST /mpapi/order-write/create-sale-order': post('/mpapi/order-write/create-sale-order', {
    order_list: [{ drug_info: [{ drug_id: '202', quantity: 1, is_tiny_sale: 0 }], order_type_id: '5' }],
    health_record: { full_name: '王五' },
    order_type: 8,
  }),
  'GET /mpapi/doctor/prescription-options': get('/mpapi/doctor/prescription-options'),
  'POST /mpapi/bijia/active-recommend': post('/mpapi/bijia/active-recommend', { drug_id: '9201' }),
  'POST /mpapi/drug-recommend/face-recommend': post('/mpapi/drug-recommend/face-recommend', {
    conditions: ['脾虚'],
  }),
  'POST /mpapi/drug-recommend/tongue-recommend': post('/mpapi/drug-recommend/tongue-recommend', {
    constitutions: ['气虚质'],
  }),
  'POST /mpapi/bijia/passive-recommend': post('/mpapi/bijia/passive-recommend', { symptoms: '咳嗽' }),
  'POST /mpapi/ai-transfer/ai-analyze': post('/mpapi/ai-transfer/ai-analyze', {
    stream: false,
    analyze_url: '/intelligent_diagnosis_and_treatment/analyze',
  }),
  'GET /mpapi/system/sys-content': get('/mpapi/system/sys-content?contentType=27'),
  'POST /mpapi/ai-transfer/cloud-model/api/v1/services/aigc/multimodal-generation/generation': post(
    '/mpapi/ai-transfer/cloud-model/api/v1/services/aigc/multimodal-generation/generation',
    { model: 'qwen-tts', input: { text: '请1号患者就诊', voice: 'Cherry' } },
  ),
  'POST /mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions': post(
    '/mpapi/ai-transfer/cloud-model/compatible-mode/v1/chat/completions',
    { model: 'qwen-plus', messages: [{ role: 'user', content: '请分析' }], stream: false },
  ),
  'GET /mpapi/charge/list': get('/mpapi/charge/list?page=1&pageSize=10&status=6'),
  'GET /mpapi/execution/list': get('/mpapi/execution/list?page=1&pageSize=10&status=999'),
  'POST /mpapi/execution/add': post('/mpapi/execution/add', {
    medical_id: 5304,
    execution_user_id: 1101,
    detail_info: {
      prescription_id: 1,
      prescription_info: { drugGroup: [{ groupInfo: { id: 1, execute_num: 1 } }] },
    },
  }),
  'POST /mpapi/execution/update': post('/mpapi/execution/update', { medical_id: 5302, execution_log_id: 1 }),
  'GET /mpapi/doctor-admin/index': get('/mpapi/doctor-admin/index?page=1&pageSize=50'),
  'POST /mpapi/doctor-admin/add': post('/mpapi/doctor-admin/add', {
    mobile: '13900000000',
    username: '新账号',
    group_arr: [2],
    password: 'abc1234567',
    repeat_pwd: 'abc1234567',
  }),
  'POST /mpapi/doctor-admin/edit': post('/mpapi/doctor-admin/edit', {
    id: 1002,
    mobile: '13900000000',
    username: '新账号',
    group_arr: [2],
  }),
  'POST /mpapi/doctor-admin/del': post('/mpapi/doctor-admin/del', { ids: [1002] }),
  'GET /mpapi/doctor-admin-rule/index': get('/mpapi/doctor-admin-rule/index'),
  'GET /mpapi/doctor-admin-group/index': get('/mpapi/doctor-admin-group/index'),
  'POST /mpapi/doctor-admin-group/add': post('/mpapi/doctor-admin-group/add', {
    pid: 0,
    name: '角色',
    rules: ['100'],
  }),
  'POST /mpapi/doctor-admin-group/edit': post('/mpapi/doctor-admin-group/edit', {
    id: 2,
    pid: 0,
    name: '角色',
    rules: ['100'],
  }),
  'POST /mpapi/doctor-admin-group/del': post('/mpapi/doctor-admin-group/del', { ids: [3] }),
  'GET /mpapi/wechat/gen-bind-qrcode-url': get('/mpapi/wechat/gen-bind-qrcode-url?admin_id=1002'),
  'GET /mpapi/wechat/is-bind': get('/mpapi/wechat/is-bind?admin_id=1002'),
  'POST /mpapi/wechat/un-bind': post('/mpapi/wechat/un-bind', { admin_id: 1002 }),
  'GET /mpapi/charge/charge-pharmacy-status-collect': get('/mpapi/charge/charge-pharmacy-status-collect'),
  'GET /mpapi/doctor/hospital-doctor-list': get(
    '/mpapi/doctor/hospital-doctor-list?hospital_id=1&pageSize=100',
  ),
  'POST /mpapi/charge/confirm-charge': post('/mpapi/charge/confirm-charge', {
    medical_id: 3010,
    charge_way: '1',
    offline_pay_type: '1',
    fayao_selected: 0,
  }),
  'POST /mpapi/doctor/medical-close': post('/mpapi/doctor/medical-close', { medical_id: 3011 }),
  'POST /mpapi/pharmacy/confirm-dispensing': post('/mpapi/pharmacy/confirm-dispensing', { medical_id: 3001 }),
  'GET /mpapi/pharmacy/list': get('/mpapi/pharmacy/list?page=1&pageSize=10&status=7'),
  'POST /mpapi/medical/medical-refund': post('/mpapi/medical/medical-refund', {
    medical_id: 3001,
    refund_type: 1,
  }),
  'GET /mpapi/trace-code/get-drug-by-trace-code': get(
    '/mpapi/trace-code/get-drug-by-trace-code?trace_code=81000202000300000001',
  ),
  'POST /mpapi/pharmacy/save-trace-code-stock-out': post('/mpapi/pharmacy/save-trace-code-stock-out', {
    medical_id: 3031,
    drug_list: [{ drug_id: 202, trace_code_list: ['81000202000300000001'] }],
  }),
  'GET /mpapi/trace-code/trace-code-record': get('/mpapi/trace-code/trace-code-record?page=1&pageSize=10'),
  'POST /mpapi/trace-code/trace-code-stock-in': post('/mpapi/trace-code/trace-code-stock-in', {
    drug_id: 202,
    trace_code_list: [{ trace_code: '86000000000000000009', supplier_id: '9001' }],
  }),
  'POST /mpapi/trace-code/trace-code-return-out': post('/mpapi/trace-code/trace-code-return-out', {
    drug_id: 202,
    trace_code: '81000202000300000002',
  }),
  'GET /mpapi/drug/supplier-list': get('/mpapi/drug/supplier-list?pageSize=2000'),
  'POST /mpapi/doctor-drug/doctor-drug-stock-in': post('/mpapi/doctor-drug/doctor-drug-stock-in', {
    drug_info: [],
  }),
  'POST /mpapi/doctor-drug/check-drug-public-match': post('/mpapi/doctor-drug/check-drug-public-match', {
    drug_codes: ['RK9801'],
  }),
  'POST /mpapi/doctor-drug/check-supplier-match': post('/mpapi/doctor-drug/check-supplier-match', {
    supplier_names: ['甲'],
  }),
  'GET /mpapi/doctor/get-erp-parallel-units': get('/mpapi/doctor/get-erp-parallel-units'),
  'GET /mpapi/order-read/qm-sync-order-list': get('/mpapi/order-read/qm-sync-order-list?page=1&pageSize=20'),
  'GET /mpapi/order-read/parvec-sell-order-list': get(
    '/mpapi/order-read/parvec-sell-order-list?page=1&pageSize=20',
  ),
  'POST /mpapi/order-write/qm-order-hide': post('/mpapi/order-write/qm-order-hide', {
    main_id: '1',
    hide_list: [{ order_drug_id: '999999' }],
  }),
  'POST /mpapi/order-write/parvec-order-hide': post('/mpapi/order-write/parvec-order-hide', {
    main_id: '2',
    hide_list: [{ order_drug_id: '999999' }],
  }),
  'POST /mpapi/order-write/qm-sync-order-stock-in': post('/mpapi/order-write/qm-sync-order-stock-in', {
    main_id: '1',
    data: [{ order_drug_id: '999999' }],
  }),
  'POST /mpapi/order-write/parvec-sell-order-stock-in': post(
    '/mpapi/order-write/parvec-sell-order-stock-in',
    {
      main_id: '2',
      data: [{ order_drug_id: '999999' }],
    },
  ),
  'GET /mpapi/trace-code/get-drug-info': get(
    '/mpapi/trace-code/get-drug-info?trace_code=83009211000000000001',
  ),
  'GET /mpapi/trace-code/trace-code-scan': get('/mpapi/trace-code/trace-code-scan?traceCode=A&billCode=B'),
  'GET /mpapi/trace-code/upstream-out-bill-list': get(
    '/mpapi/trace-code/upstream-out-bill-list?page=1&pageSize=10',
  ),
  'GET /mpapi/trace-code/upstream-out-bill-detail': get(
    '/mpapi/trace-code/upstream-out-bill-detail?bill_code=B&drug_ent_base_info_id=E',
  ),
  'GET /mpapi/trace-code/get-bill-type-list': get('/mpapi/trace-code/get-bill-type-list'),
  'GET /mpapi/trace-code/doctor-drug-trace-code': get('/mpapi/trace-code/doctor-drug-trace-code?drug_id=202'),
  'GET /mpapi/order-read/order-receipt-log-list': get(
    '/mpapi/order-read/order-receipt-log-list?page=1&pageSize=10',
  ),
  'GET /mpapi/drug/doctor-drug-refund-list': get('/mpapi/drug/doctor-drug-refund-list?page=1&pageSize=10'),
  'GET /mpapi/goods/stock-type-list': get('/mpapi/goods/stock-type-list'),
  'POST /mpapi/goods/stock-taking': post('/mpapi/goods/stock-taking', {
    sheet_no: 'guard-1',
    data: [
      { goods_id: '100001', adjusted_total_packages: 1, adjusted_remaining_doses: 0, book_stock_doses: 0 },
    ],
  }),
  'GET /mpapi/doctor/message-list': get('/mpapi/doctor/message-list?page=1&pageSize=15&cate_id=1,4'),
  'POST /mpapi/doctor/message-read': post('/mpapi/doctor/message-read', { id: 1 }),
};

/** "METHOD /path" of every registered route but the implied HEADs. */
function registeredRoutes(server: StandInServer): string[] {
  // Filled by walking the printed route tree from top to bottom. Take the lines "├── /a (GET,
  // HEAD)" and "│   └── -text (POST)". The first has no indent, so the segments become ['/a'] and
  // "GET /a" is added. The second is indented by four characters, so '/a' is kept, '-text' is
  // appended, and "POST /a-text" is added.
  const routes: string[] = [];
  // A path that extends another is printed below it as the rest of the path ("└── -text").
  const segments: string[] = [];
  // Reading the router's own output, and not a list kept by hand, is what lets the test notice a
  // route nobody classified. The price is that this loop depends on the layout of the printed
  // tree.
  for (const line of server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Group 1 is the indent, made of units four characters wide: a vertical bar with three spaces,
    // or four spaces under a last branch. Group 2 is this node's piece of the path, up to the
    // first space. Group 3 is the method list in brackets, which is optional because a node may
    // exist only to hold the pieces below it.
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?/.exec(line);
    // Lines without a branch mark, such as an empty last line, describe no node.
    if (!match) continue;
    // The indent divided by four is the node's depth, and so the number of ancestors to keep.
    // Shortening the array drops the pieces of the branch just left: with ['/a', '-text'] in
    // place, a line indented by four keeps only '/a'. This has to happen before the push, or the
    // new piece would be glued to its previous sibling.
    segments.length = match[1].length / 4;
    // Pushed before the method check, because a node without methods is still part of the path of
    // every node below it.
    segments.push(match[2]);
    // A node that answers no method is a shared beginning and not a route, so it adds nothing to
    // the result.
    if (!match[3]) continue;
    // Joined with nothing in between, since each piece brings its own slash or hyphen. A slash as
    // separator would turn '/a' and '-text' into '/a/-text', which matches no table key.
    const path = segments.join('');
    // Each method becomes an entry of its own, because the same path can serve several:
    // /mpapi/member-level/list stands in the table under both GET and POST. Fastify adds a HEAD to
    // GET routes by itself; neither table lists any, so keeping them here would make them all
    // count as unclassified.
    for (const method of match[3].split(', ')) if (method !== 'HEAD') routes.push(`${method} ${path}`);
  }
  // The order is that of the printed tree; the test below only asks whether an entry is present,
  // so it does not depend on it.
  return routes;
}

/** Rows the connection has inserted, updated or deleted so far, triggers' included: a refused request adds none. */
function rowsWritten(server: StandInServer): number {
  // This is a running total for the connection, so a single reading means nothing and callers
  // compare two. It sees the writes of the routes because they go through the same ctx.db. An
  // UPDATE that matches no row adds nothing, while one that stores the value already there does
  // count. Reading the total does not change it. The pluck call makes get return the bare number
  // in place of a row object.
  return server.ctx.db.prepare('SELECT total_changes()').pluck().get() as number;
}

// The order of the tests matters. The tables are checked against the router first; then each route
// gets its three refusals followed by its accepted request. The accepted requests may really
// change the data, for instance by deleting an account or a member level, and later routes run
// against what is left. An assertion about the content of a reply would therefore depend on the
// position of the entry in the table.
describe('session guard of every route', () => {
  // Still unset while vitest collects the tests; it has a value only once beforeAll has run. Code
  // directly in the describe body, including the arguments of each, must therefore not read it,
  // only functions that run later.
  let server: StandInServer;
  // The timers have to be replaced before the server is created, because an interval started with
  // the real function would keep firing. Nothing here advances the fake time, so a faked interval
  // never fires. Only the interval functions are faked: setTimeout and Date stay real, so
  // asynchronous work that relies on them goes on as usual.
  beforeAll(async () => {
    // The minute's pruning would write between two counts of a slow run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The option is switched off so that the server has the routes it offers without test
    // controls; the first test confirms that no such route is registered.
    server = await inMemoryStandIn({ testControls: false });
  });
  // The server is closed before the real timers come back. An interval created by the fake
  // function can then still be cleared by the matching fake one.
  afterAll(async () => {
    await server.app.close();
    // Timer fakes are global to the test process, so they are undone for whatever runs after this
    // block.
    vi.useRealTimers();
  });

  // Compares in both directions: a registered route must be in one of the tables, and an entry of
  // SESSION_ROUTES must belong to a registered route. To add a route, put it in PUBLIC_ROUTES if
  // it has to work without a session; otherwise give it an entry in SESSION_ROUTES with a request
  // that it accepts.
  it('knows every registered route as public or session-bound, and has no test control', () => {
    const routes = registeredRoutes(server);
    // Protects the two checks that follow. If the printed layout changed and the pattern stopped
    // matching, the list would be empty and both filters would find nothing to complain about. The
    // bound is a loose floor, not the expected number of routes, so it need not be raised as
    // routes are added.
    expect(routes.length).toBeGreaterThan(30);
    // Entries have the form "METHOD /path", so the space in front of the slash ties the match to
    // the beginning of the path. Comparing the filtered list with an empty one, instead of
    // checking a length, makes a failure print the routes concerned.
    expect(routes.filter((r) => r.includes(' /__test/'))).toEqual([]);
    // The in operator would also find names inherited from Object.prototype, but every entry
    // contains a space, so none can coincide with one of those.
    const unclassified = routes.filter((r) => !PUBLIC_ROUTES.has(r) && !(r in SESSION_ROUTES));
    expect(unclassified).toEqual([]);
    // The other direction: an entry left behind after its route was renamed or removed is reported
    // here by name. Otherwise it would surface only as a puzzling reply in the tests below, where
    // its request would go to a path nobody serves.
    expect(Object.keys(SESSION_ROUTES).filter((r) => !routes.includes(r))).toEqual([]);
  });

  // Each case pairs a label for the test title with a function that yields the token. A function
  // is needed because the expired token is issued in the server's database, which does not exist
  // yet when this array is built. Its time lies 10 ms before the present of the server's own clock
  // and not of the system's, so it is in the past for the server whatever day that clock shows.
  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['an unknown token', () => 'f'.repeat(64)],
    ['an expired token', () => issueToken(server.ctx.db, 1001, 1, server.ctx.clock.nowMs() - 10)],
  ];

  // Every pair of key and request function becomes a group of four tests, titled with the key,
  // such as "GET /mpapi/member/detail". Object.entries keeps the order in which these keys were
  // written, so the table's order is also the order of execution. Moving an entry can change which
  // data its request meets.
  describe.each(Object.entries(SESSION_ROUTES))('%s', (_, request) => {
    // The title takes the label from the first element of each case; the second is the function
    // that makes the token. The request itself is the same one that the last test of the group
    // sends, so a refusal can be put down to the token alone.
    it.each(tokens)('answers 4001 to %s and writes nothing', async (_, tokenOf) => {
      // Must come before the first count. For the expired case this call is handed the database to
      // issue a token, and a write made there would otherwise be blamed on the request.
      const token = tokenOf();
      const before = rowsWritten(server);
      // Fastify's inject runs the request through the normal hooks, validation and handler without
      // opening a network port. Where the session is checked in the handler, as in the service
      // report, the schema is validated first. An entry with an invalid query or body would then
      // be answered with the validation error and not with 4001, so its request must satisfy the
      // schema even though it is meant to be refused.
      const res = await server.app.inject(request(token));
      // A refusal is not an HTTP error here: the status stays 200, and the code in the reply's
      // body carries the outcome.
      expect(res.statusCode).toBe(200);
      // All three cases must give the same code and text, so a caller cannot tell a missing token
      // from an unknown or expired one. Data has to be null, which means that nothing from the
      // route leaks out with the refusal. Further fields in the reply would be tolerated, because
      // toMatchObject compares only those named.
      expect(res.json()).toMatchObject({ code: 4001, msg: '登录已过期，请重新登录', data: null });
      // Equality is enough, because the total only grows: an insert followed by a delete raises it
      // by two and does not cancel out. This catches a handler that writes first and looks at the
      // session afterwards, even if its reply is correct.
      expect(rowsWritten(server)).toBe(before);
    });

    // The counterpart of the refusals. Without it, an entry could pass the tests above on a route
    // that answers 4001 to everybody, signed in or not.
    it('lets the same request through with a valid token', async () => {
      // The token is requested inside the test because tokenFor needs the running server. User
      // 1001 is the one for whom the table's requests are meant, so an entry must suit that user's
      // clinic and role.
      const res = await server.app.inject(request(tokenFor(server, 1001)));
      // Any code but these two will do. Several entries name records such as id 99999 or 0, and a
      // business refusal for a record that cannot be found still proves that the guard let the
      // request through. Excluding 400 as well keeps an entry from passing with a request turned
      // down under that code. The json call throws on a body that is not JSON, so an entry must
      // ask for a JSON reply; the two AI entries with a stream field set it to false.
      expect([4001, 400]).not.toContain(res.json().code);
    });
  });
});
