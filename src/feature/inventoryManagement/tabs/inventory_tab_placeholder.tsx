import { h, w } from '../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../core/widgets/empty_state_widget.tsx';
import type { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { DrugTypeChips } from './drug_type_chips.tsx';

/** A main tab whose table is not here yet: its drug-type chips over an empty state. */
export function InventoryTabPlaceholder({ kind }: { kind: InventoryMainTabKind }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        padding: w(8),
        boxSizing: 'border-box',
      }}
    >
      <DrugTypeChips kind={kind} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyStateWidget message="暂无数据" imageWidth={w(80)} imageHeight={h(80)} />
      </div>
    </div>
  );
}
