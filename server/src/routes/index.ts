import type { RouteModule } from '../base/context.ts';
import { signatureCheck } from '../base/signature_check.ts';
import { businessSocketRoutes } from '../base/wss.ts';
import { aiRelayRoutes } from './ai_relay.ts';
import { authRoutes } from './auth.ts';
import { chargeRoutes } from './charge.ts';
import { clinicNoticeRoutes } from './clinic_notices.ts';
import { clinicSettingsRoutes } from './clinic_settings.ts';
import { cloudModelRelayRoutes } from './cloud_model_relay.ts';
import { commonPrescriptionRoutes } from './common_prescription.ts';
import { consultLogRoutes } from './consult_log.ts';
import { departmentRoutes } from './departments.ts';
import { disGroupRoutes } from './dis_group.ts';
import { disLabelRoutes } from './dis_label.ts';
import { disLabelTextRoutes } from './dis_label_text.ts';
import { doctorAdminRoutes } from './doctor_admin.ts';
import { doctorAdminGroupRoutes } from './doctor_admin_groups.ts';
import { doctorClinicRoutes } from './doctor_clinic.ts';
import { doctorDrugRoutes } from './doctor_drug.ts';
import { doctorListRoutes } from './doctor_list.ts';
import { doctorProfileRoutes } from './doctor_profile.ts';
import { doctorSocketRoutes } from './doctor_socket.ts';
import { downloadPageRoutes } from './download_page.ts';
import { drugEditRoutes } from './drug_edit.ts';
import { drugRecommendRoutes } from './drug_recommend.ts';
import { erpOrderRoutes } from './erp_order.ts';
import { executionRoutes } from './execution.ts';
import { followUpRoutes } from './follow_up.ts';
import { headlineRoutes } from './headline.ts';
import { identityBindingRoutes } from './identity_binding.ts';
import { indexMenuRoutes } from './index_menus.ts';
import { inventoryRoutes } from './inventory.ts';
import { inventoryLogRoutes } from './inventory_logs.ts';
import { medicalRoutes } from './medical.ts';
import { medicalExampleRoutes } from './medical_example.ts';
import { medicalInfoRoutes } from './medical_info.ts';
import { medicalPrescriptionInfoRoutes } from './medical_prescription_info.ts';
import { medicalRecordRoutes } from './medical_record.ts';
import { memberRoutes } from './member.ts';
import { memberLedgerRoutes } from './member_ledgers.ts';
import { memberRulesRoutes } from './member_rules.ts';
import { memberStatsRoutes } from './member_stats.ts';
import { messageRoutes } from './messages.ts';
import { moreEntriesRoutes } from './more_entries.ts';
import { newsRoutes } from './news.ts';
import { onlineLogRoutes } from './online_log.ts';
import { orderWriteRoutes } from './order_write.ts';
import { passwordChangeRoutes } from './password_change.ts';
import { patientCategoryRoutes } from './patient_category.ts';
import { patientFileRoutes } from './patient_file.ts';
import { patientListRoutes } from './patient_list.ts';
import { patientReadRoutes } from './patient_read.ts';
import { patientReportRoutes } from './patient_reports.ts';
import { pharmacyRoutes } from './pharmacy.ts';
import { pharmacyRecordRoutes } from './pharmacy_records.ts';
import { prescriptionDraftRoutes } from './prescription_draft.ts';
import { publicLibraryRoutes } from './public_library.ts';
import { referralRoutes } from './referral.ts';
import { registrationRoutes } from './registration.ts';
import { saleOrderRoutes } from './sale_order.ts';
import { saleOrderReportRoutes } from './sale_order_reports.ts';
import { serviceItemRoutes } from './service_items.ts';
import { serviceReportRoutes } from './service_report.ts';
import { signatureRoutes } from './signature.ts';
import { speechAsrRoutes } from './speech_asr.ts';
import { statisticsRoutes } from './statistics.ts';
import { stockInRoutes } from './stock_in.ts';
import { systemRoutes } from './system.ts';
import { systemLookupRoutes } from './system_lookups.ts';
import { traceCodeRoutes } from './trace_code.ts';
import { traceCodePlatformRoutes } from './trace_code_platform.ts';
import { uploadRoutes } from './upload.ts';
import { uploadQrcodeRoutes } from './upload_qrcode.ts';
import { uploadSimRoutes } from './upload_sim.ts';
import { usageSettingRoutes } from './usage_setting.ts';
import { userRoutes } from './user.ts';
import { userWalletRoutes } from './user_wallet.ts';
import { verifyCodeRoutes } from './verify_code.ts';
import { wechatRoutes } from './wechat.ts';
import { wechatBindRoutes } from './wechat_bind.ts';
import { liveRegisterRoutes, workbenchRoutes } from './workbench.ts';

/** Every server domain, one module each, mirroring the client's API classes. */
export const routeModules: RouteModule[] = [
  identityBindingRoutes,
  userWalletRoutes,
  doctorListRoutes,
  departmentRoutes,
  onlineLogRoutes,
  signatureCheck,
  systemRoutes,
  authRoutes,
  systemLookupRoutes,
  uploadRoutes,
  verifyCodeRoutes,
  registrationRoutes,
  passwordChangeRoutes,
  userRoutes,
  doctorProfileRoutes,
  indexMenuRoutes,
  medicalInfoRoutes,
  consultLogRoutes,
  prescriptionDraftRoutes,
  doctorClinicRoutes,
  headlineRoutes,
  wechatRoutes,
  medicalRoutes,
  memberRoutes,
  memberLedgerRoutes,
  memberRulesRoutes,
  memberStatsRoutes,
  orderWriteRoutes,
  commonPrescriptionRoutes,
  usageSettingRoutes,
  medicalPrescriptionInfoRoutes,
  serviceItemRoutes,
  doctorDrugRoutes,
  drugEditRoutes,
  stockInRoutes,
  erpOrderRoutes,
  saleOrderRoutes,
  saleOrderReportRoutes,
  serviceReportRoutes,
  drugRecommendRoutes,
  aiRelayRoutes,
  speechAsrRoutes,
  cloudModelRelayRoutes,
  doctorSocketRoutes,
  businessSocketRoutes,
  downloadPageRoutes,
  disLabelRoutes,
  disGroupRoutes,
  disLabelTextRoutes,
  medicalExampleRoutes,
  publicLibraryRoutes,
  moreEntriesRoutes,
  uploadQrcodeRoutes,
  uploadSimRoutes,
  patientReadRoutes,
  patientFileRoutes,
  patientReportRoutes,
  patientListRoutes,
  patientCategoryRoutes,
  followUpRoutes,
  referralRoutes,
  medicalRecordRoutes,
  signatureRoutes,
  chargeRoutes,
  statisticsRoutes,
  pharmacyRoutes,
  traceCodeRoutes,
  traceCodePlatformRoutes,
  pharmacyRecordRoutes,
  inventoryRoutes,
  executionRoutes,
  doctorAdminRoutes,
  doctorAdminGroupRoutes,
  wechatBindRoutes,
  clinicSettingsRoutes,
  clinicNoticeRoutes,
  messageRoutes,
  newsRoutes,
  workbenchRoutes,
  liveRegisterRoutes,
  inventoryLogRoutes,
];
