import { PharmacyTabPlaceholder } from '../../widgets/pharmacy_tab_placeholder.tsx';
import { ReturnRecordLogic } from './return_record_logic.ts';

/** The 退货记录 tab. */
export function ReturnRecordView() {
  ReturnRecordLogic.getLogic();
  return <PharmacyTabPlaceholder label="退货记录" />;
}
