// The "/charge_sheet" route's chunk: its page and the binding that registers the page's controller.
import { ChargeSheetBinding } from './charge_sheet_binding.ts';

export { ChargeSheetPage as page } from './charge_sheet_page.tsx';
export const binding = () => ChargeSheetBinding.dependencies();
