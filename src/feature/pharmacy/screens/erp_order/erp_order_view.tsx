import { PharmacyTabPlaceholder } from '../../widgets/pharmacy_tab_placeholder.tsx';
import { ErpOrderLogic } from './erp_order_logic.ts';

/** The ERP订单入库 tab. */
export function ErpOrderView() {
  ErpOrderLogic.getLogic();
  return <PharmacyTabPlaceholder label="ERP订单入库" />;
}
