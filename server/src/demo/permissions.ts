import type { Database } from 'better-sqlite3';

// [id, pid, name, title, menu_type, weigh, hint]
type MenuRow = [number, number, string, string, string, number, string];

const MENUS: MenuRow[] = [
  [100, 0, 'Workbench', '工作台', 'tab', 100, ''],
  [101, 0, 'OutpatientService', '门诊', 'tab', 95, ''],
  [102, 0, 'CollectFee', '收费', 'tab', 90, ''],
  [103, 0, 'PatientHub', '患者', 'tab', 85, ''],
  [104, 0, 'PharmacyCare', '药房', 'tab', 80, ''],
  [105, 0, 'ConsultationLog', '处方', 'tab', 75, ''],
  [106, 0, 'SalesOrder', '统计', 'tab', 70, ''],
  [107, 0, 'DrugStock', '库存', 'tab', 65, ''],
  [108, 0, 'MedicalEncyclopedia', '百科', 'tab', 60, ''],
  [109, 0, 'Execute', '执行', 'tab', 55, ''],
  [110, 0, 'Messages', '消息中心', 'tab', 50, ''],
  [111, 0, 'MemberCenter', '会员中心', 'menu', 45, ''],
  [112, 0, 'Settings', '设置/管理', 'tab', 40, ''],
  [113, 0, 'AuthorityManagement', '权限管理', 'tab', 38, ''],
  [114, 0, 'PersonalCenter', '个人中心', 'tab', 30, ''],
  // The workbench's page, whose title its header shows.
  [125, 100, 'AppointmentRegister', '预约挂号', 'menu', 10, ''],
  // The outpatient module's second-level tabs.
  [120, 101, 'OutpatientService', '门诊', 'menu', 30, ''],
  [121, 101, 'CloudIdentification', '云诊', 'menu', 20, ''],
  [122, 101, 'ReferralInitiate', '转诊', 'menu', 10, ''],
  // The patient module's second-level tabs; the follow-up tab is known by its title alone.
  [130, 103, 'PatientHubManage', '患者管理', 'menu', 30, ''],
  [131, 103, '', '患者随访', 'menu', 20, ''],
  [132, 103, 'PatientHubClassify', '患者分类', 'menu', 10, ''],
  [133, 103, 'PatientHubReport', '患者报表', 'menu', 5, ''],
  // The pharmacy's second-level tabs.
  [140, 104, 'Dispensing', '发药', 'menu', 80, ''],
  [141, 104, 'DrugInfo', '药品信息', 'menu', 70, ''],
  [142, 104, 'ERPOrderPurchase', 'ERP订单入库', 'menu', 60, ''],
  [143, 104, 'SupplierInfo', '供应商信息', 'menu', 50, ''],
  [144, 104, 'InventoryRecord', '入库记录', 'menu', 40, ''],
  [145, 104, 'ReturnRecord', '退货记录', 'menu', 30, ''],
  [146, 104, 'TraceCodeOneClickImport', '码上放心导入', 'menu', 20, ''],
  [147, 104, 'TraceCodeReturnRecord', '追溯码出入库记录', 'menu', 10, ''],
  // The statistics' report tabs.
  [900, 106, 'OutpatientStatistics', '门诊数据统计', 'menu', 70, ''],
  [901, 106, 'BusinessStatistics', '经营及财务统计', 'menu', 60, ''],
  [902, 106, 'NurseFollowUpStatistics', '护士随访统计', 'menu', 50, ''],
  [903, 106, 'OutboundRecord', '出库记录', 'menu', 40, ''],
  [904, 106, 'ScanCodeOutbound', '扫码出库单', 'menu', 30, ''],
  [905, 106, 'InvalidateOrder', '作废订单', 'menu', 20, ''],
  [906, 106, 'InspectionTreatment', '检查/治疗/处置', 'menu', 10, ''],
  // The settings' cloud clinic and the two of its tabs that the second clinic grants.
  [160, 112, 'CloudClinicManagement', '云诊所管理', 'menu', 30, ''],
  [161, 160, 'ClinicNotice', '诊所公告', 'menu', 20, ''],
  [162, 160, 'StopSettings', '停诊设置', 'menu', 10, ''],
  // The message centre's second-level tabs; their categories come from "extend" or the url (MENU_LINKS).
  [150, 110, 'SystemMessages', '系统通知', 'menu', 10, ''],
  [151, 110, 'FollowUpMessages', '随访通知', 'menu', 5, ''],
  [152, 110, 'ConsultMessages', '问诊通知', 'menu', 1, 'true'],
  // The execution desk's one top tab.
  [165, 109, 'ExecuteIndex', '医嘱执行', 'menu', 10, ''],
  // The personal centre's pages.
  [180, 114, 'PersonalCenterClinic', '诊所出诊', 'menu', 70, ''],
  [181, 114, 'ElectronicSignature', '电子签名', 'menu', 60, ''],
  [182, 114, 'PersonalCenterTemplate', '模板管理', 'menu', 50, ''],
  [183, 114, 'PersonalCenterCustom', '自定义模板', 'menu', 40, ''],
  [184, 114, 'PersonalCenterBind', '绑定身份', 'menu', 30, ''],
  [185, 114, 'PersonalCenterDoctors', '诊所医生', 'menu', 20, ''],
  [186, 114, 'WalletIndex', '钱包', 'menu', 10, ''],
];

// [menu id, url, extend] of the menus that carry them.
const MENU_LINKS: [number, string, string | null][] = [
  [150, '', '{"cate_id":"1"}'],
  [151, '/pages/msg?cate_id=4', null],
  [152, '/pages/msg?cate_id=2', null],
];

const BUTTONS: [number, string, string][] = [
  [500, 'OutpatientStatisticsDoctorFilter', '门诊统计医生筛选'],
  [501, 'CollectFeeListDoctorFilter', '收费列表医生筛选'],
  [502, 'RegisterListDoctorFilter', '挂号列表医生筛选'],
];

/** The permission menus and buttons; the accounts' grants come from their groups (admin.ts). */
export function seedPermissionMenus(db: Database): void {
  const menu = db.prepare(
    'INSERT INTO permission_menus (id, pid, name, title, menu_type, weigh, hint) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const row of MENUS) menu.run(...row);
  const link = db.prepare('UPDATE permission_menus SET url = ?, extend = ? WHERE id = ?');
  for (const [id, url, extend] of MENU_LINKS) link.run(url, extend, id);
  const button = db.prepare('INSERT INTO permission_buttons (id, name, title) VALUES (?, ?, ?)');
  for (const row of BUTTONS) button.run(...row);
}
