/*
 * Draws the supplier tab from one SupplierLogic: a filter bar on top, and a RecordTabView that
 * gets the logic, the columns and the empty text. The bar writes the user's input into the logic,
 * and a query makes the logic reload its list. FilterBar is an observer, so a changed typeFilter
 * redraws the bar by itself.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { InlineDropdownSelect } from '../../../../core/widgets/inline_dropdown_select.tsx';
import { FilterBarButton, RecordSearchBox, RecordTabView } from '../../widgets/record_tab_widgets.tsx';
import { supplierColumns } from './supplier_columns.ts';
import { SUPPLIER_TYPE_FILTERS, SupplierLogic, supplierTypeFilterLabel } from './supplier_logic.ts';

/**
 * Submitting the search box and pressing 查询 both end in onQuery. The dropdown only stores its
 * code, so the type shown can be ahead of the rows until the next load.
 */
const FilterBar = observer(function FilterBar({ logic }: { logic: SupplierLogic }) {
  return (
    <div
      style={{
        background: '#FFFFFF',
        padding: `${h(8)}px ${w(12)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
      }}
    >
      <div style={{ width: w(160) }} data-testid="supplier-type-filter">
        <InlineDropdownSelect<string>
          options={[...SUPPLIER_TYPE_FILTERS]}
          value={logic.typeFilter}
          optionLabel={supplierTypeFilterLabel}
          onChanged={(code) => logic.onTypeChanged(code)}
          height={h(26)}
          valueStyle={AppStyles.custom(sp(10), { color: '#333333' })}
          decoration={{ border: '1px solid #DCDFE6', borderRadius: 4, background: '#FFFFFF' }}
        />
      </div>
      <RecordSearchBox
        hint="请输入关键字搜索"
        controller={logic.keywordInput}
        width={200}
        onSubmitted={() => logic.onQuery()}
      />
      <FilterBarButton label="查询" onClick={() => logic.onQuery()} />
    </div>
  );
});

/** The 供应商信息 tab: type and keyword filters over a page of the clinic's suppliers with their licences. */
export function SupplierView() {
  // The initialiser form keeps the instance found at the first render for as long as the component
  // stays mounted.
  const [logic] = useState(() => SupplierLogic.getLogic());
  return (
    <RecordTabView
      testId="supplier-view"
      logic={logic}
      columns={supplierColumns()}
      top={<FilterBar logic={logic} />}
      emptyText="暂无供应商数据"
    />
  );
}
