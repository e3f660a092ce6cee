/*
 * Lays out the filter bar of the drug table and passes each choice on to DrugInfoLogic, which
 * holds the filter values. The parts that read the controller are observers, so they redraw when
 * its values change. Typing in the search box updates just its text; a search is asked for by
 * Enter, the clear button or "查询". The category picker and its manage button appear together,
 * depending on the drug type, while the outbound order opens only past a check that the cart holds
 * something.
 */
import { ExportOutlined, SearchOutlined, StopOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { ShowStockType } from '../../../../../core/apis/medical_info/medical_info_api.doctor_drug.ts';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { LoadingToast } from '../../../../../core/ui/loading_toast.tsx';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { imageUrl } from '../../../../../core/widgets/cached_image.tsx';
import { DateRangeSelect } from '../../../../../core/widgets/date_range_select.tsx';
import { InlineDropdownSelect } from '../../../../../core/widgets/inline_dropdown_select.tsx';
import { DrugCategoryManageDialog } from '../dialogs/drug_category_dialogs.tsx';
import type { DrugInfoLogic } from '../drug_info_logic.ts';
import { BarButton, BarImageButton } from './drug_info_bar_button.tsx';
import { openOutboundOrder } from './drug_info_entry_roads.ts';

/**
 * One frame shared by the search box and both dropdowns, so that they look alike side by side.
 */
const FIELD = { border: '1px solid #EAEAEA', borderRadius: 4, background: '#FFFFFF' } as const;
/**
 * Serves as the dropdown's hint, as the label of the null choice and as the fallback for an id
 * without a known category.
 */
const NO_CATEGORY = '请选择分类';
/**
 * Also the order in which the choices are listed. 0 has no branch of its own in stockTypeLabel and
 * gets its label from the last return.
 */
const STOCK_TYPES: readonly ShowStockType[] = [0, 1, 2];

/** The label of a stock filter value; any other value reads as every drug. */
export function stockTypeLabel(type: number | null | undefined): string {
  if (type === 1) return '仅显示有库存药品';
  if (type === 2) return '无库存药品';
  return '全部药品';
}

/** Only the western and Chinese drug types have categories of their own. */
export const hasCategories = (typeId: string) => typeId === '5' || typeId === '6';

/**
 * Functions and not constants, so the font size is worked out when a field is drawn and not when
 * the module loads.
 */
const fieldText = () => AppStyles.custom(sp(10), { color: '#333333' });
const hintText = () => AppStyles.custom(sp(10), { color: '#999999' });

/** The category filter: none (every category) first, each shown by its name. */
export const CategoryDropdownSelect = observer(function CategoryDropdownSelect({
  controller,
}: {
  controller: DrugInfoLogic;
}) {
  // An id that is not in categoryList, for example while that list is still empty, reads as the
  // hint and not as a bare id. With categories 1 and 2 loaded, id 3 shows "请选择分类".
  const nameOf = (id: string | null) =>
    id === null
      ? NO_CATEGORY
      : (controller.categoryList.find((c) => c.id === id)?.categoryName ?? NO_CATEGORY);
  return (
    <div style={{ width: w(100), flex: 'none' }} data-testid="category-filter">
      <InlineDropdownSelect<string | null>
        value={controller.selectedCategoryId}
        options={controller.categoryIdList}
        optionLabel={nameOf}
        hintText={NO_CATEGORY}
        onChanged={(id) => controller.onCategoryChanged(id)}
        decoration={FIELD}
        padding={`0 ${w(6)}px`}
        height={h(26)}
        valueStyle={fieldText()}
        hintStyle={hintText()}
        optionStyle={fieldText()}
      />
    </div>
  );
});

/**
 * Two texts are in play. The field shows and edits searchController, while the clear button goes
 * by controller.searchText. Enter hands over the field's text as typed, without trimming it.
 */
const SearchBox = observer(function SearchBox({ controller }: { controller: DrugInfoLogic }) {
  const text = controller.searchController;
  return (
    <label
      style={{
        width: w(150),
        height: h(26),
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `0 ${w(6)}px`,
        boxSizing: 'border-box',
        ...FIELD,
      }}
    >
      <SearchOutlined style={{ color: '#999999', fontSize: sp(10) }} />
      <input
        type="search"
        aria-label="药品名称搜索"
        placeholder="请输入药品名称搜索"
        value={text.text}
        enterKeyHint="search"
        onChange={(e) => text.setText(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && controller.onSearch(text.text)}
        style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', ...fieldText() }}
      />
      {controller.searchText !== '' && (
        <button
          type="button"
          aria-label="清除搜索"
          onClick={() => {
            // The field is emptied first and the search then runs with an empty keyword, so the
            // user does not have to press Enter to get the unfiltered list back.
            text.clear();
            controller.onSearch('');
          }}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
        >
          <img
            src={imageUrl('assets/images/ic_clear_text.webp')}
            alt=""
            style={{ width: w(14), height: w(14) }}
          />
        </button>
      )}
    </label>
  );
});

/** "生成出库单": the order of the outbound cart, once it holds a line. */
export function generateOutboundOrder(controller: DrugInfoLogic): void {
  // Read at the time of the click, so lines added since the last redraw count. An empty cart ends
  // here with a message that tells the user how to fill it.
  if (controller.outboundCartItems.length === 0) {
    LoadingToast.showError('请先通过「加入出库单」添加药品');
    return;
  }
  // Not awaited, as nothing here depends on how the order dialog ends.
  void openOutboundOrder(controller);
}

/** The bar above the drug table: category, creation dates, name search, stock filter and its actions. */
export const DrugInfoFilterSection = observer(function DrugInfoFilterSection({
  controller,
}: {
  controller: DrugInfoLogic;
}) {
  // One flag governs both the picker and "添加分类", so neither can appear without the other: types 5
  // and 6 show both, type 7 shows neither.
  const categories = hasCategories(controller.typeId);
  // The controls keep fixed widths and never wrap, so on a narrow screen the bar scrolls sideways
  // and nothing is squeezed. The empty flexible div takes up the spare room, which pushes the
  // action buttons to the right end. The date field reports start and end in a single call, and
  // "查询" runs the search directly with the filters the controller already holds.
  return (
    <div
      data-testid="drug-info-filter-section"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        padding: w(8),
        background: '#FFFFFF',
        flexWrap: 'nowrap',
        overflowX: 'auto',
      }}
    >
      {categories && <CategoryDropdownSelect controller={controller} />}
      <div style={{ width: w(180), flex: 'none' }}>
        <DateRangeSelect
          placeholder="选择日期区间"
          initialStart={controller.startDate}
          initialEnd={controller.endDate}
          onChange={(start, end) => controller.onDateRangeChanged(start, end)}
        />
      </div>
      <SearchBox controller={controller} />
      <div style={{ width: w(130), flex: 'none' }} data-testid="stock-filter">
        <InlineDropdownSelect<ShowStockType>
          value={controller.showStockType}
          options={STOCK_TYPES}
          optionLabel={stockTypeLabel}
          onChanged={(type) => controller.onShowStockTypeChanged(type)}
          decoration={FIELD}
          padding={`0 ${w(6)}px`}
          height={h(26)}
          valueStyle={fieldText()}
          optionStyle={fieldText()}
        />
      </div>
      <BarButton label="查询" onTap={() => controller._performSearch()} />
      <div style={{ flex: 1 }} />
      {categories && (
        <BarImageButton
          label="添加分类"
          image="assets/images/ic_add_white.webp"
          onTap={() => void DrugCategoryManageDialog.show(controller)}
        />
      )}
      <BarButton
        label="生成出库单"
        icon={<ExportOutlined />}
        onTap={() => generateOutboundOrder(controller)}
      />
      <BarButton label="批量停用" icon={<StopOutlined />} onTap={() => void controller.batchOffShelf()} />
    </div>
  );
});
