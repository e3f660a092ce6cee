// The "/plaster_prescription_template_edit" route's chunk: the plaster template editor.
import { PlasterPrescriptionTemplateEditBinding } from './plaster_prescription_template_edit_binding.ts';

export { PlasterPrescriptionTemplateEditPage as page } from './plaster_prescription_template_edit_page.tsx';
export const binding = () => PlasterPrescriptionTemplateEditBinding.dependencies();
