// The "/injection_prescription_template_edit" route's chunk: the injection template editor, without a binding.
export { InjectionPrescriptionTemplateEditPage as page } from './injection_prescription_template_edit_page.tsx';
