import type { ReactNode } from 'react';
import { h, w } from '../../../core/ui/screen_adapter.ts';
import type { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { DrugTypeChips } from './drug_type_chips.tsx';

/** Above a list tab's table: its drug-type chips and, under them, one scrolling line of filters. */
export const InventoryFilterBar = ({
  kind,
  children,
}: {
  kind: InventoryMainTabKind;
  children: ReactNode;
}) => (
  <div style={{ display: 'flex', flexDirection: 'column', gap: h(6), padding: w(8), background: '#FFFFFF' }}>
    <DrugTypeChips kind={kind} />
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), overflowX: 'auto', flex: 'none' }}>
      {children}
    </div>
  </div>
);
