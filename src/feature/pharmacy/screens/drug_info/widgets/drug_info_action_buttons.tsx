import { ScanOutlined } from '@ant-design/icons';
import { w } from '../../../../../core/ui/screen_adapter.ts';
import type { DrugInfoLogic } from '../drug_info_logic.ts';
import { BarButton, BarImageButton } from './drug_info_bar_button.tsx';
import {
  openProductInbound,
  openTraceStockIn,
  openUploadDeliveryNote,
  openUploadExcel,
} from './drug_info_entry_roads.ts';

const UPLOAD = 'assets/images/ic_uplaod.webp';

/** "追溯码入库": a scanner icon before its text. */
export function TraceStockInEntryButton({ onTap }: { onTap: () => void }) {
  return <BarButton label="追溯码入库" icon={<ScanOutlined />} onTap={onTap} />;
}

/** Opens the trace-code stock-in for the tab. */
export const _openTraceStockInDialog = (logic: DrugInfoLogic) => openTraceStockIn(logic);

/** The drug-info tab's ways of taking stock in, at the right of the drug types. */
export function DrugInfoActionButtons({ logic }: { logic: DrugInfoLogic }) {
  return (
    <div data-testid="drug-info-action-buttons" style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
      <BarImageButton label="上传随货单" image={UPLOAD} onTap={() => void openUploadDeliveryNote(logic)} />
      <BarImageButton label="上传Excel" image={UPLOAD} onTap={() => void openUploadExcel(logic)} />
      <BarButton label="产品入库" onTap={() => void openProductInbound(logic)} />
      <TraceStockInEntryButton onTap={() => void _openTraceStockInDialog(logic)} />
    </div>
  );
}
