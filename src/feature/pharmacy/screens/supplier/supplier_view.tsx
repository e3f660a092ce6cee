import { PharmacyTabPlaceholder } from '../../widgets/pharmacy_tab_placeholder.tsx';
import { SupplierLogic } from './supplier_logic.ts';

/** The 供应商信息 tab. */
export function SupplierView() {
  SupplierLogic.getLogic();
  return <PharmacyTabPlaceholder label="供应商信息" />;
}
