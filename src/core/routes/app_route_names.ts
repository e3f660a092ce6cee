/** The names of the app's pages, apart from the route table so that any module can name a page. */
export const AppRoutes = {
  login: '/login',
  register: '/register',
  splash: '/splash',
  home: '/home',
  chargeSheet: '/charge_sheet',
  productInbound: '/product_inbound',
  drugInfoEdit: '/drug_info_edit',
  patientInfo: '/patient_info',
  prescriptionTemplateEdit: '/prescription_template_edit',
  injectionPrescriptionTemplateEdit: '/injection_prescription_template_edit',
  plasterPrescriptionTemplateEdit: '/plaster_prescription_template_edit',
  disposalPrescriptionTemplateEdit: '/disposal_prescription_template_edit',
} as const;
