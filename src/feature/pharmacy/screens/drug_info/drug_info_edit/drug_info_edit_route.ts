// The "/drug_info_edit" route's chunk: its page and the binding that registers the page's controller.
import { DrugInfoEditBinding } from './drug_info_edit_binding.ts';

export { DrugInfoEditPage as page } from './drug_info_edit_page.tsx';
export const binding = () => DrugInfoEditBinding.dependencies();
