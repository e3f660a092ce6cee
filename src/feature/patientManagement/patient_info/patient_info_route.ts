// The "/patient_info" route's chunk: its page and the binding that registers the page's controllers.
import { PatientInfoBinding } from './patient_info_binding.ts';

export { PatientInfoPage as page } from './patient_info_page.tsx';
export const binding = () => PatientInfoBinding.dependencies();
