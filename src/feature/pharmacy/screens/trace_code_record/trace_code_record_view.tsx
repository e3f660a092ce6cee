import { PharmacyTabPlaceholder } from '../../widgets/pharmacy_tab_placeholder.tsx';
import { TraceCodeRecordLogic } from './trace_code_record_logic.ts';

/** The 追溯码出入库记录 tab. */
export function TraceCodeRecordView() {
  TraceCodeRecordLogic.getLogic();
  return <PharmacyTabPlaceholder label="追溯码出入库记录" />;
}
