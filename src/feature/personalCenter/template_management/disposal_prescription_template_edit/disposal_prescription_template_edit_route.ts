// The "/disposal_prescription_template_edit" route's chunk: the disposal template editor over the clinic's card.
import { DisposalPrescriptionTemplateEditBinding } from './disposal_template_edit_controller.ts';

export { DisposalPrescriptionTemplateEditPage as page } from './disposal_prescription_template_edit_page.tsx';
export const binding = () => DisposalPrescriptionTemplateEditBinding.dependencies();
