import { PharmacyTabPlaceholder } from '../../widgets/pharmacy_tab_placeholder.tsx';
import { TraceCodeOneClickImportLogic } from './trace_code_one_click_import_logic.ts';

/** The 码上放心导入 tab. */
export function TraceCodeOneClickImportView() {
  TraceCodeOneClickImportLogic.getLogic();
  return <PharmacyTabPlaceholder label="码上放心导入" />;
}
