// The "/prescription_template_edit" route's chunk: the western and Chinese template editors.
import { PrescriptionTemplateEditBinding } from './prescription_template_edit_binding.ts';

export { PrescriptionTemplateEditPage as page } from './prescription_template_edit_page.tsx';
export const binding = () => PrescriptionTemplateEditBinding.dependencies();
