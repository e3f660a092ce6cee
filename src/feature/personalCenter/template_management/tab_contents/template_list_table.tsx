import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import type { CommonPrescriptionItem } from '../../../../core/models/common_prescription_item.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceH, spaceR, spaceW } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { EmptyStateWidget } from '../../../../core/widgets/empty_state_widget.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';
import { PERSONAL_SOURCE, type TemplateListTabLogic } from '../logic/template_list_tab_logic.ts';
import { type TemplateTabControllerType, templateTabController } from '../template_management_logic.ts';
import { TemplateListPager } from '../widgets/template_list_pager.tsx';
import { ToolbarButton } from '../widgets/template_toolbar_parts.tsx';

const NONE = '—';
const SHADED_ROW = '#F8F9FB';

/** A cell's text, "—" when absent or empty. */
export const textOrNone = (text: string | null | undefined) =>
  text === null || text === undefined || text === '' ? NONE : text;

export interface TemplateColumn {
  header: string;
  flex: number;
  cell(item: CommonPrescriptionItem, index: number): ReactNode;
  /** Lines before the ellipsis; null for no limit. */
  maxLines?: number | null;
}

/** "序号", "模板ID" and "模板名称", the columns every template table starts with. */
export function leadingColumns(
  logic: TemplateListTabLogic,
  flexes: { serial: number; id: number; name: number },
): TemplateColumn[] {
  return [
    { header: '序号', flex: flexes.serial, cell: (_item, i) => logic.serialOf(i) },
    { header: '模板ID', flex: flexes.id, cell: (item) => item.commonPrescriptionId ?? NONE },
    { header: '模板名称', flex: flexes.name, cell: (item) => textOrNone(item.title) },
  ];
}

/** "类型所属": the template's own owner, personal only when its source says 1. */
export const ownerColumn: TemplateColumn = {
  header: '类型所属',
  flex: 6,
  cell: (item) => <OwnerBadge personal={item.source === PERSONAL_SOURCE} />,
};

export const createTimeColumn = (flex: number): TemplateColumn => ({
  header: '创建时间',
  flex,
  cell: (item) => textOrNone(item.createTime),
});

function OwnerBadge({ personal }: { personal: boolean }) {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: `${spaceH(2)}px ${spaceW(8)}px`,
        borderRadius: spaceR(4),
        background: personal ? '#D6ECF7' : '#E8F4FC',
        ...AppStyles.custom(sp(10), { color: personal ? '#309ED9' : '#5A7A8F', fontWeight: 600 }),
      }}
    >
      {personal ? '个人' : '诊所'}
    </span>
  );
}

const clamp = (lines: number | null | undefined): CSSProperties =>
  lines === null
    ? { whiteSpace: 'pre-line' }
    : {
        whiteSpace: 'pre-line',
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: lines ?? 3,
        overflow: 'hidden',
      };

const cellStyle = (flex: number): CSSProperties => ({
  flex: `${flex} 1 0`,
  minWidth: 0,
  padding: `0 ${spaceW(4)}px`,
  textAlign: 'center',
  overflowWrap: 'anywhere',
});

/** A table row's action link. */
export function LinkText({ text, color, onTap }: { text: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        ...AppStyles.custom(sp(10), { color, fontWeight: 500 }),
      }}
    >
      {text}
    </button>
  );
}

/** "复制", "移动" (personal list only), "编辑", "删除". */
function ActionLinks({ logic, item }: { logic: TemplateListTabLogic; item: CommonPrescriptionItem }) {
  return (
    <div
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: w(6), rowGap: h(4) }}
    >
      <LinkText text="复制" color={KitColors.primary} onTap={() => void logic.onTapCopy(item)} />
      {logic.moveAllowed && (
        <LinkText text="移动" color={KitColors.primary} onTap={() => void logic.onTapMove(item)} />
      )}
      <LinkText text="编辑" color={KitColors.primary} onTap={() => void logic.onTapEdit(item)} />
      <LinkText text="删除" color="#F05050" onTap={() => void logic.onTapDelete(item)} />
    </div>
  );
}

const actionColumn = (logic: TemplateListTabLogic, flex: number): TemplateColumn => ({
  header: '操作',
  flex,
  cell: (item) => <ActionLinks logic={logic} item={item} />,
});

/** The table card: the header row over one row per template, or "暂无数据". */
export const TemplateTable = observer(function TemplateTable({
  logic,
  columns,
  actionFlex,
}: {
  logic: TemplateListTabLogic;
  columns: readonly TemplateColumn[];
  actionFlex: number;
}) {
  const all = [...columns, actionColumn(logic, actionFlex)];
  const items = logic.items;
  return (
    <div
      data-testid="template-table"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: KitColors.white,
        borderRadius: spaceR(6),
        margin: `0 ${spaceW(10)}px`,
        overflow: 'hidden',
      }}
    >
      <div
        data-testid="template-header"
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          height: h(30),
          background: '#F2F4F7',
          ...AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 600 }),
        }}
      >
        {all.map((c) => (
          <div key={c.header} style={cellStyle(c.flex)}>
            {c.header}
          </div>
        ))}
      </div>
      {items.length === 0 ? (
        <div
          style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <EmptyStateWidget
            message="暂无数据"
            textStyle={AppStyles.custom(sp(10), { color: KitColors.secondaryText })}
          />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {items.map((item, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the page as the server sent it
              key={i}
              data-testid="template-row"
              style={{
                display: 'flex',
                alignItems: 'flex-start',
                padding: `${spaceH(8)}px 0`,
                borderBottom: `1px solid ${KitColors.border}`,
                background: i % 2 === 1 ? SHADED_ROW : KitColors.white,
                ...AppStyles.custom(sp(10), { color: KitColors.text, height: 1.35 }),
              }}
            >
              {all.map((c) => (
                <div key={c.header} style={{ ...cellStyle(c.flex), ...clamp(c.maxLines) }}>
                  {c.cell(item, i)}
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** The pager under the table: 10, 20 or 50 a page. */
export const TemplatePager = observer(function TemplatePager({ logic }: { logic: TemplateListTabLogic }) {
  return (
    <TemplateListPager
      list={logic}
      style={{ margin: `${spaceH(6)}px ${spaceW(10)}px` }}
      transparentBackground={false}
    />
  );
});

/** The source capsule: "个人" | "诊所". */
export const SourceCapsule = observer(function SourceCapsule({ logic }: { logic: TemplateListTabLogic }) {
  return (
    <PersonalClinicTabSwitch
      value={String(logic.sourceType)}
      onChanged={(v) => void logic.onSourceTypeChanged(Number(v))}
    />
  );
});

/**
 * The toolbar: what the tab puts first, the keyword box with "查询", and the add button at the end. The
 * box starts empty with each view; the controller keeps the last query.
 */
export const TemplateToolbar = observer(function TemplateToolbar({
  logic,
  children,
}: {
  logic: TemplateListTabLogic;
  /** The capsule and the tab's own filters, in the tab's order. */
  children: ReactNode;
}) {
  const box = useRef<HTMLInputElement>(null);
  const query = () => void logic.onTapQuery(box.current?.value ?? '');
  return (
    <div
      data-testid="template-toolbar"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${spaceH(8)}px ${spaceW(10)}px`,
        margin: `${spaceH(8)}px ${spaceW(10)}px`,
        background: KitColors.white,
        borderRadius: spaceR(6),
        whiteSpace: 'nowrap',
      }}
    >
      {children}
      <input
        ref={box}
        aria-label="关键字"
        placeholder="请输入关键字搜索"
        enterKeyHint="done"
        onKeyDown={(e) => {
          if (e.key === 'Enter') query();
        }}
        style={{
          width: w(160),
          height: h(26),
          boxSizing: 'border-box',
          border: `1px solid ${KitColors.border}`,
          borderRadius: spaceR(4),
          padding: `0 ${spaceW(8)}px`,
          ...AppStyles.custom(sp(10), { color: KitColors.text }),
        }}
      />
      <ToolbarButton label="查询" onTap={query} />
      <div style={{ flex: 1 }} />
      <ToolbarButton
        label={<>+ {logic.sourceType === PERSONAL_SOURCE ? '新增个人模板' : '新增诊所模板'}</>}
        onTap={() => void logic.onTapAddTemplate()}
        background="#24B6CB"
        boxShadow="0 1px 3px rgba(36, 182, 203, 0.35)"
      />
    </div>
  );
});

/** What a tab shows in its toolbar and its table. */
export interface TemplateTabLayout {
  /** The toolbar's start: the capsule and the tab's own filters, in the tab's order. */
  filters: ReactNode;
  columns: readonly TemplateColumn[];
  actionFlex: number;
}

/**
 * A template tab over its controller (found or created, as the page does): toolbar, table and pager on the
 * light grey page.
 */
export function TemplateTabView<T extends TemplateListTabLogic>({
  controller,
  layout,
}: {
  controller: TemplateTabControllerType<T>;
  layout: (logic: T) => TemplateTabLayout;
}) {
  const [logic] = useState(() => templateTabController(controller));
  const [{ filters, columns, actionFlex }] = useState(() => layout(logic));
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#F5F6F8',
      }}
    >
      <TemplateToolbar logic={logic}>{filters}</TemplateToolbar>
      <TemplateTable logic={logic} columns={columns} actionFlex={actionFlex} />
      <TemplatePager logic={logic} />
    </div>
  );
}

/** The plaster and disposal tables: the leading columns, the tab's drug column, the owner and the time. */
export function titledTemplateLayout(
  logic: TemplateListTabLogic,
  nameFlex: number,
  drugs: TemplateColumn,
): TemplateTabLayout {
  return {
    filters: <SourceCapsule logic={logic} />,
    columns: [
      ...leadingColumns(logic, { serial: 4, id: 5, name: nameFlex }),
      drugs,
      ownerColumn,
      createTimeColumn(8),
    ],
    actionFlex: 10,
  };
}

/** "暂无数据" with the empty picture, centred in its space. */
