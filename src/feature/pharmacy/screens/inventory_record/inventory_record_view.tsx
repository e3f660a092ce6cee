import { PharmacyTabPlaceholder } from '../../widgets/pharmacy_tab_placeholder.tsx';
import { InventoryRecordLogic } from './inventory_record_logic.ts';

/** The 入库记录 tab. */
export function InventoryRecordView() {
  InventoryRecordLogic.getLogic();
  return <PharmacyTabPlaceholder label="入库记录" />;
}
