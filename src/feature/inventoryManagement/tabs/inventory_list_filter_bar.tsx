import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, w } from '../../../core/ui/screen_adapter.ts';
import { DateRangeSelect } from '../../../core/widgets/date_range_select.tsx';
import type { InventoryMainTabKind } from '../inventory_main_tabs.ts';
import { DrugTypeChips } from './drug_type_chips.tsx';
import type { InventoryLogListLogic } from './inventory_list_logic.ts';
import { SearchBox } from './inventory_table.tsx';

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

/** The day range and the search box of a log list; a range (or its clearing) and the submit key load page 1. */
export const LogFilters = observer(function LogFilters({
  logic,
  dateHint,
  searchHint,
}: {
  logic: InventoryLogListLogic<unknown, unknown>;
  dateHint: string;
  searchHint: string;
}) {
  return (
    <>
      <div style={{ width: w(220), flex: 'none' }}>
        <DateRangeSelect
          placeholder={dateHint}
          initialStart={logic.startDate}
          initialEnd={logic.endDate}
          onChange={(start, end) => logic.setDateRange(start, end)}
        />
      </div>
      <SearchBox
        value={logic.keyword}
        hint={searchHint}
        width={160}
        onChange={(t) => logic.setKeyword(t)}
        onSubmit={() => logic.runQuery()}
      />
    </>
  );
});
