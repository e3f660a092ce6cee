/*
 * Shows treatment service items beside a rail of their categories. Both halves share one
 * controller: the rail switches source and selects a category by index, the controller loads, and
 * the toolbar, table and pager show or change its item list. Whether an entry is a system one or
 * an own one decides what can be done with it: system entries can be hidden but not deleted, own
 * entries the reverse. Handlers call the controller and drop its promise with void, so the view
 * changes only through the state its observers read.
 */
import { PlusOutlined } from '@ant-design/icons';
import { Tooltip } from 'antd';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import type { ServiceCategoryItem, ServiceItemListItem } from '../../../../core/models/service_items.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';
import { RefreshListView } from '../../../../core/widgets/refresh_list_view.tsx';
import { categoryIdOf, entryShown, SYSTEM_TYPE, typeValue } from '../logic/service_category_pages.ts';
import { isAllEntry, TreatmentFormTemplateTabLogic } from '../logic/treatment_form_template_tab_logic.ts';
import { templateTabController } from '../template_management_logic.ts';
import { type EntryMenuItem, EntryMoreMenu } from '../widgets/entry_more_menu.tsx';
import { RailEntryName } from '../widgets/rail_entry_name.tsx';
import { RailTabFrame } from '../widgets/rail_tab_frame.tsx';
import { TemplateEmptyState } from '../widgets/template_empty_state.tsx';
import { TemplateListPager } from '../widgets/template_list_pager.tsx';
import { TemplateTag } from '../widgets/template_tag.tsx';
import { ToolbarButton, ToolbarRow } from '../widgets/template_toolbar_parts.tsx';
import { useKeywordBox } from '../widgets/use_keyword_box.ts';
import { textOrNone } from './template_list_table.tsx';

const RED = '#F05050';
const HIDDEN_GROUND = '#FFF1F0';
/**
 * Marks the selected tile and also fills the add button of the rail.
 */
const SELECTED_GROUND = '#E8F4FC';
const SHADED_ROW = '#F8F9FB';
/**
 * Default colour of active links, and the name colour of own categories that are shown.
 */
const OWN_BLUE = KitColors.primary;

/**
 * Shared by the rail and the item panel. The zero minHeight lets a card shrink below its content's
 * height, so the list inside scrolls instead of stretching the page.
 */
const card: CSSProperties = {
  background: KitColors.white,
  borderRadius: spaceR(6),
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  overflow: 'hidden',
};

/** "处置单项目": the category rail at the left, the items of the chosen category at the right. */
export const TreatmentFormTemplateTabContent = observer(function TreatmentFormTemplateTabContent() {
  // The initializer runs on mount and the setter is not kept, so every child works on the same
  // controller for as long as the tab is mounted.
  const [logic] = useState(() => templateTabController(TreatmentFormTemplateTabLogic));
  return (
    <RailTabFrame
      testId="treatment-form-tab"
      background="#F5F6F8"
      rail={<CategoryRail logic={logic} />}
      panelTestId="service-item-panel"
      panelStyle={card}
    >
      <ItemToolbar logic={logic} />
      <ItemTable logic={logic} />
      <ItemPager logic={logic} />
    </RailTabFrame>
  );
});

/**
 * The source switch stores its value as a string, so sourceType is converted on the way in and
 * back to a number on the way out.
 */
const CategoryRail = observer(function CategoryRail({ logic }: { logic: TreatmentFormTemplateTabLogic }) {
  // Read once per render so that itemCount and the builder's index refer to the same array.
  const categories = logic.categories;
  return (
    <div data-testid="category-rail" style={{ ...card, width: w(180), flex: 'none' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${spaceH(8)}px 0 ${spaceH(6)}px` }}>
        <PersonalClinicTabSwitch
          value={String(logic.sourceType)}
          onChanged={(v) => void logic.onSourceTypeChanged(Number(v))}
        />
      </div>
      <button
        type="button"
        onClick={() => void logic.onTapAddCategory()}
        style={{
          height: h(26),
          margin: `0 ${spaceW(8)}px ${spaceH(6)}px`,
          border: `1px solid ${OWN_BLUE}`,
          borderRadius: spaceR(4),
          background: SELECTED_GROUND,
          cursor: 'pointer',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          ...AppStyles.custom(sp(9), { color: OWN_BLUE }),
        }}
      >
        <PlusOutlined /> 添加服务项目大类
      </button>
      <div
        data-testid="category-list"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <RefreshListView
          itemCount={categories.length}
          itemBuilder={(i) => (
            <CategoryRowTile
              key={`cat_${categories[i].serviceCategoryId ?? 'all'}_${i}`}
              logic={logic}
              category={categories[i]}
              index={i}
            />
          )}
          onRefresh={() => logic.onPullRefreshCategories()}
          onLoadMore={() => logic.onLoadMoreCategories()}
          hasMore={logic.categoryHasMore}
          enablePullDown
          showEmpty={false}
          showDivider={false}
        />
      </div>
    </div>
  );
});

/**
 * One constant object, so tiles do not pass a new badge on each render.
 */
const HIDDEN_BADGE = { color: RED, ground: '#FDE2E2', size: 7 };

/**
 * The placeholder key "none" is kept out of this type, so it cannot be passed to run by mistake.
 */
type CategoryAction = 'edit' | 'delete' | 'toggle';

/**
 * Picks the menu for a category. For example, a category of type 0 with is_show 0 gets 编辑 and 显示,
 * while an own one gets 编辑 and 删除.
 */
function categoryMenu(category: ServiceCategoryItem): EntryMenuItem<CategoryAction | 'none'>[] {
  // Checked before the type, so the "all" entry never reaches the edit or delete entries; a single
  // disabled line keeps its menu from being empty.
  if (isAllEntry(category)) return [{ key: 'none', label: '无可用操作', disabled: true }];
  // The toggle's label names what the tap will do, not the present state.
  if (typeValue(category.type) === SYSTEM_TYPE)
    return [
      { key: 'edit', label: '编辑' },
      { key: 'toggle', label: entryShown(category.isShow) ? '隐藏' : '显示' },
    ];
  return [
    { key: 'edit', label: '编辑' },
    { key: 'delete', label: '删除', danger: true },
  ];
}

/** A rail tile; it follows the selection itself, so a new selection redraws two tiles, not the rail. */
const CategoryRowTile = observer(function CategoryRowTile({
  logic,
  category,
  index,
}: {
  logic: TreatmentFormTemplateTabLogic;
  category: ServiceCategoryItem;
  /**
   * Position in logic.categories. Selection is compared and reported by this index, not by id, so
   * it must match the controller's order.
   */
  index: number;
}) {
  const selected = logic.selectedCategoryIndex === index;
  const hidden = !entryShown(category.isShow);
  const system = typeValue(category.type) === SYSTEM_TYPE;
  // Hidden wins over the type: a hidden system category is grey, a shown one has the normal text
  // colour, and a shown own one is blue.
  const color = hidden ? KitColors.hint : system ? KitColors.text : OWN_BLUE;
  // Only edit, delete and toggle get here; the last branch relies on that and treats whatever is
  // left as toggle.
  const run = (action: CategoryAction) => {
    if (action === 'edit') void logic.onTapEditCategory(category);
    else if (action === 'delete') void logic.onTapDeleteCategory(category);
    else void logic.onTapToggleCategory(category);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds its own menu button
    <div
      role="button"
      tabIndex={0}
      data-testid="category-tile"
      data-category-id={categoryIdOf(category)}
      aria-pressed={selected}
      onClick={() => void logic.onSelectCategory(index)}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter has to select
        // the tile here.
        if (e.key === 'Enter') void logic.onSelectCategory(index);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `${spaceH(8)}px ${spaceW(8)}px`,
        cursor: 'pointer',
        background: selected ? SELECTED_GROUND : hidden ? HIDDEN_GROUND : 'transparent',
        // Tiles out of view are not laid out: a long rail grows by a page without reflowing all of it.
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${h(40)}px`,
      }}
    >
      <RailEntryName
        name={category.serviceCategoryName ?? ''}
        color={color}
        size={9}
        selected={selected}
        hidden={hidden}
        struckWhenHidden
        badge={HIDDEN_BADGE}
      />
      <EntryMoreMenu
        name={category.serviceCategoryName ?? ''}
        color={color}
        items={() => categoryMenu(category)}
        itemHeight={48}
        onChosen={(key) => {
          // Filters out the placeholder and also narrows the key to CategoryAction for run.
          if (key !== 'none') run(key);
        }}
      />
    </div>
  );
});

const ItemToolbar = observer(function ItemToolbar({ logic }: { logic: TreatmentFormTemplateTabLogic }) {
  // The box's text is the view's own: a source switch clears the controller's keyword, not this.
  const box = useKeywordBox(
    '',
    (text) => logic.onKeywordInputChanged(text),
    (text) => void logic.onTapQuery(text),
  );
  return (
    <ToolbarRow>
      <input
        aria-label="服务项目内容"
        placeholder="请输入服务项目内容搜索"
        enterKeyHint="search"
        {...box.inputProps}
        style={{
          width: w(200),
          height: h(26),
          boxSizing: 'border-box',
          border: `1px solid ${KitColors.border}`,
          borderRadius: spaceR(4),
          padding: `0 ${spaceW(8)}px`,
          ...AppStyles.custom(sp(10), { color: KitColors.text }),
        }}
      />
      <ToolbarButton label="查询" onTap={box.submit} />
      <div style={{ flex: 1 }} />
      <ToolbarButton
        label={
          <>
            <PlusOutlined /> 添加服务项目内容
          </>
        }
        onTap={() => void logic.onTapAddItem()}
        background="#24B6CB"
      />
    </ToolbarRow>
  );
});

/**
 * A column sets either width or flex. If both were set, cellStyle would take the width.
 */
interface Column {
  header: string;
  /** A fixed width in design units, or a flex share. */
  width?: number;
  /**
   * Share of the space left after the fixed columns.
   */
  flex?: number;
  /**
   * Limit for body cells; the header row uses 2 for every column instead.
   */
  lines: number;
  /**
   * The index is the row's zero-based place on the current page, which serialOf turns into a
   * running number: index 0 on page 3 shows 41 at 20 rows a page.
   */
  cell(item: ServiceItemListItem, index: number): ReactNode;
}

/**
 * Header and body cells both take their size from here, which keeps the columns lined up. A flex
 * basis of 0 makes the shares independent of content, and border-box keeps the padding inside a
 * fixed width.
 */
const cellStyle = (c: Column): CSSProperties => ({
  ...(c.width !== undefined ? { width: w(c.width), flex: 'none' } : { flex: `${c.flex} 1 0`, minWidth: 0 }),
  padding: `0 ${spaceW(4)}px`,
  boxSizing: 'border-box',
  textAlign: 'center',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: c.lines,
  overflow: 'hidden',
});

/**
 * Takes the controller because the serial and action cells close over it.
 */
function columns(logic: TreatmentFormTemplateTabLogic): Column[] {
  // The fixed columns use 48 + 104 + 72 = 224 design units, and the flex ones split the rest 10 :
  // 5 : 6. With 210 px left they get 100, 50 and 60 px.
  return [
    { header: '序号', width: 48, lines: 1, cell: (_item, i) => logic.serialOf(i) },
    { header: '服务项目内容', flex: 10, lines: 3, cell: (item) => textOrNone(item.serviceName) },
    { header: '服务项目大类', flex: 5, lines: 2, cell: (item) => textOrNone(item.serviceCategoryName) },
    { header: '服务项目内容类型', width: 104, lines: 2, cell: (item) => <TypeBadge name={item.typeName} /> },
    { header: '服务项目价格', width: 72, lines: 2, cell: (item) => textOrNone(item.price) },
    { header: '操作', flex: 6, lines: 3, cell: (item) => <ActionRow logic={logic} item={item} /> },
  ];
}

/**
 * Text colour, also used for the border, then background, keyed by the type name as displayed.
 */
const BADGE_COLOURS: Record<string, [string, string]> = {
  系统: ['#389E0D', '#F6FFED'],
  诊所: ['#1677FF', '#E6F4FF'],
  个人: ['#722ED1', '#F9F0FF'],
};

/**
 * A missing or empty name becomes "—", which has no entry in the map and so gets the grey pair, as
 * does an unknown name. The badge follows the name only; the row's links go by itemTypeValue.
 */
function TypeBadge({ name }: { name: string | null }) {
  const text = textOrNone(name);
  const [color, ground] = BADGE_COLOURS[text] ?? ['#8C8C8C', '#FAFAFA'];
  return <TemplateTag testId="type-badge" text={text} color={color} ground={ground} border={color} />;
}

/** A row link; without a handler it is grey, with its tooltip when it has one. */
function Link({
  text,
  onTap,
  color = OWN_BLUE,
  tooltip,
}: {
  text: string;
  /**
   * Leaving this out is what disables the link.
   */
  onTap?: () => void;
  color?: string;
  /**
   * Callers may pass it regardless; it is used only when there is no handler.
   */
  tooltip?: string;
}) {
  // Uses aria-disabled rather than disabled, because a truly disabled button gets no hover events
  // and could not be focused, and the tooltip explaining the restriction would not open.
  const link = (
    <button
      type="button"
      aria-disabled={onTap === undefined}
      data-tooltip={onTap === undefined ? tooltip : undefined}
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: onTap ? 'pointer' : 'not-allowed',
        ...AppStyles.custom(sp(10), { color: onTap ? color : KitColors.hint, fontWeight: 500 }),
      }}
    >
      {text}
    </button>
  );
  return onTap === undefined && tooltip ? <Tooltip title={tooltip}>{link}</Tooltip> : link;
}

const ActionRow = observer(function ActionRow({
  logic,
  item,
}: {
  logic: TreatmentFormTemplateTabLogic;
  item: ServiceItemListItem;
}) {
  // A system row has 复制 and the show or hide link active, with 移动, 编辑 and 删除 grey. On an own row
  // only the show or hide link is grey.
  const system = logic.itemTypeValue(item) === SYSTEM_TYPE;
  // Returns undefined for system rows, which Link takes as disabled. The show or hide link needs
  // the opposite test and so does not use this.
  const own = (handler: () => void) => (system ? undefined : handler);
  // When moving is not allowed, as in the clinic list, 移动 is left out entirely instead of being
  // greyed.
  return (
    <div
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: w(6), rowGap: h(4) }}
    >
      <Link text="复制" onTap={() => void logic.onTapCopyItem(item)} />
      {logic.moveAllowed && (
        <Link
          text="移动"
          onTap={own(() => void logic.onTapMoveItem(item))}
          tooltip="该标签为系统信息标签，您暂无权限移动"
        />
      )}
      <Link
        text="编辑"
        onTap={own(() => void logic.onTapEditItem(item))}
        tooltip="该标签为系统信息标签，您暂无权限修改"
      />
      <Link
        text={entryShown(item.isShow) ? '隐藏' : '显示'}
        color="#1890FF"
        onTap={system ? () => void logic.onTapToggleItem(item) : undefined}
        tooltip="该标签为个人或诊所信息模板，您暂无权限隐藏"
      />
      <Link
        text="删除"
        color={RED}
        onTap={own(() => void logic.onTapDeleteItem(item))}
        tooltip="该标签为系统信息标签，您暂无权限删除"
      />
    </div>
  );
});

const ItemTable = observer(function ItemTable({ logic }: { logic: TreatmentFormTemplateTabLogic }) {
  // Built once per mount, which works because the cells read the controller when they are called,
  // not when the columns are made.
  const [all] = useState(() => columns(logic));
  const items = logic.items;
  // The outer box is the scroller, so the header scrolls along with the rows. Rows and header do
  // not shrink, so a long page overflows and scrolls instead of being squeezed. Odd indexes are
  // shaded, starting with the second row, and the text of a hidden item is grey.
  return (
    <div
      data-testid="service-item-table"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          minHeight: h(30),
          background: '#F2F4F7',
          ...AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 600 }),
        }}
      >
        {all.map((c) => (
          <div key={c.header} style={{ ...cellStyle({ ...c, lines: 2 }) }}>
            {c.header}
          </div>
        ))}
      </div>
      {items.length === 0 ? (
        <TemplateEmptyState />
      ) : (
        items.map((item, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are the page as the server sent it
            key={i}
            data-testid="service-item-row"
            data-shown={entryShown(item.isShow)}
            style={{
              display: 'flex',
              alignItems: 'center',
              flex: 'none',
              padding: `${spaceH(8)}px 0`,
              borderBottom: `1px solid ${KitColors.border}`,
              background: i % 2 === 1 ? SHADED_ROW : KitColors.white,
              ...AppStyles.custom(sp(10), {
                height: 1.35,
                color: entryShown(item.isShow) ? KitColors.text : KitColors.hint,
              }),
            }}
          >
            {all.map((c) => (
              <div key={c.header} style={cellStyle(c)}>
                {c.cell(item, i)}
              </div>
            ))}
          </div>
        ))
      )}
    </div>
  );
});

const ItemPager = observer(function ItemPager({ logic }: { logic: TreatmentFormTemplateTabLogic }) {
  // The controller itself serves as the pager's list. No transparentBackground is passed, so the
  // pager's own default applies here.
  return <TemplateListPager list={logic} style={{ margin: `${spaceH(6)}px ${spaceW(10)}px` }} />;
});
