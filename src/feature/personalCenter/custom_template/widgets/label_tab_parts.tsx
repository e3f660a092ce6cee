/*
 * Supplies the building blocks of a label tab: source switch, toolbar, table and pager. They are
 * observers over one `LabelTabLogic` passed in by the tab, so a tap calls the logic and the
 * changed source, labels or failure flag redraws the parts that read it. The table also needs the
 * logic to implement `LabelActions`, which its row links call. Colours and cell widths are kept
 * here so that header and rows stay aligned.
 */
import { PlusOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { DisLabelItem } from '../../../../core/models/dis_label_list.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { spaceR } from '../../../../core/ui/display_settings.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { PersonalClinicTabSwitch } from '../../../../core/widgets/personal_clinic_tab_switch.tsx';
import { TemplateListPager } from '../../template_management/widgets/template_list_pager.tsx';
import { useKeywordBox } from '../../template_management/widgets/use_keyword_box.ts';
import {
  CLINIC,
  isPublicEntry,
  isShownEntry,
  type LabelTabLogic,
  ownerTag,
  PERSONAL,
} from '../logic/label_tab_logic.ts';

export const ACCENT = '#309ED9';
const TEAL = '#00C5CD';
const GREY = '#999999';
const RED = '#FF3838';

/**
 * The zero minimums let the panel shrink below the size of its content inside a flex parent;
 * without them a long table would stretch the panel instead of scrolling within it.
 */
export const panel: CSSProperties = {
  background: '#FFFFFF',
  border: '1px solid #EBEBEB',
  borderRadius: spaceR(6),
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  minWidth: 0,
  overflow: 'hidden',
};

/** The 个人/诊所 capsule of a label tab. */
export const SourceCapsule = observer(function SourceCapsule({ logic }: { logic: LabelTabLogic }) {
  // The switch deals in strings and the logic in numbers, so the value is converted both ways.
  // Anything that is not `CLINIC` falls back to `PERSONAL`, which keeps the logic to these two
  // sources.
  return (
    <div data-testid="source-capsule" style={{ display: 'flex', justifyContent: 'center' }}>
      <PersonalClinicTabSwitch
        value={String(logic.sourceType)}
        onChanged={(v) => void logic.onSourceTypeChanged(Number(v) === CLINIC ? CLINIC : PERSONAL)}
      />
    </div>
  );
});

/**
 * The text is white whatever `color` is passed, so the fill has to be dark enough to read it on.
 * `flex: 'none'` keeps the button from being squeezed in a tight row.
 */
export function SolidButton({
  label,
  color = ACCENT,
  onTap,
}: {
  label: ReactNode;
  color?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: h(28),
        border: 'none',
        borderRadius: spaceR(4),
        padding: `0 ${w(10)}px`,
        cursor: 'pointer',
        background: color,
        whiteSpace: 'nowrap',
        flex: 'none',
        ...AppStyles.custom(sp(10), { color: '#FFFFFF' }),
      }}
    >
      {label}
    </button>
  );
}

/** The text the add button ends with: （个人） or （诊所） for any other source. */
export const sourceWord = (source: number) => (source === PERSONAL ? '个人' : '诊所');

/**
 * Keyword box, "查询", the member's library button and the add button. The box starts from the keyword the
 * list is filtered by, so a view made anew shows what it filters.
 */
export const LabelToolbar = observer(function LabelToolbar({
  logic,
  addText,
  library,
  onAdd,
}: {
  logic: LabelTabLogic;
  addText: string;
  /**
   * When left out, no library button is drawn and the rest of the toolbar keeps its place.
   */
  library?: { label: string; onTap: () => void };
  onAdd: () => void;
}) {
  // Typing goes to `onKeywordChanged` and submitting to `onTapQuery`, which gets the text itself.
  // The "查询" button uses the same `box.submit`, so button and box share one path to a search.
  const box = useKeywordBox(
    logic.keyword,
    (text) => logic.onKeywordChanged(text),
    (text) => void logic.onTapQuery(text),
  );
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(8)}px ${w(10)}px`,
        borderBottom: '1px solid #EBEBEB',
      }}
    >
      <input
        aria-label="关键字"
        placeholder="请输入关键字搜索"
        enterKeyHint="search"
        {...box.inputProps}
        style={{
          width: w(220),
          height: h(28),
          boxSizing: 'border-box',
          border: '1px solid #E5E5E5',
          borderRadius: spaceR(4),
          padding: `0 ${w(6)}px`,
          outline: 'none',
          ...AppStyles.custom(sp(10), { color: '#333333' }),
        }}
      />
      <SolidButton label="查询" onTap={box.submit} />
      <div style={{ flex: 1 }} />
      {library && <SolidButton label={library.label} onTap={library.onTap} />}
      <SolidButton
        color={TEAL}
        label={
          <>
            <PlusOutlined /> {`${addText}（${sourceWord(logic.sourceType)}）`}
          </>
        }
        onTap={onAdd}
      />
    </div>
  );
});

/**
 * Keyed by the texts `ownerTag` returns, each entry in the order text, fill, border. A new tag
 * text needs its entry here, since unpacking a missing one throws while rendering.
 */
const OWNER_COLOURS: Record<string, [string, string, string]> = {
  公共: ['#722ED1', '#F9F0FF', '#D3ADF7'],
  个人: ['#1890FF', '#E8F4FC', '#BAE7FF'],
  诊所: ['#00C5CD', '#E6F7FF', '#BAE7FF'],
};

/** The "类型所属" tag; the single-colour scheme draws all three in the clinic's cyan. */
export function OwnerTag({ label, singleColour = false }: { label: DisLabelItem; singleColour?: boolean }) {
  const text = ownerTag(label);
  // `singleColour` swaps the colours alone; the tag still says who owns the label.
  const [color, fill, border] = OWNER_COLOURS[singleColour ? '诊所' : text];
  return (
    <span
      data-testid="owner-tag"
      style={{
        display: 'inline-block',
        padding: `${h(1)}px ${w(6)}px`,
        border: `1px solid ${border}`,
        borderRadius: spaceR(4),
        background: fill,
        ...AppStyles.custom(sp(9), { color }),
      }}
    >
      {text}
    </span>
  );
}

function ActionText({ text, color, onTap }: { text: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        border: 'none',
        background: 'none',
        padding: 0,
        cursor: 'pointer',
        ...AppStyles.custom(sp(10), { color }),
      }}
    >
      {text}
    </button>
  );
}

/** The label operations every label tab offers. */
export interface LabelActions {
  /**
   * These return `unknown` so that both plain and async methods fit; the links drop the result, so
   * errors have to be handled inside the logic.
   */
  onTapCopyLabel(label: DisLabelItem): unknown;
  onTapMoveLabel(label: DisLabelItem): unknown;
  onTapEditLabel(label: DisLabelItem): unknown;
  onTapDeleteLabel(label: DisLabelItem): unknown;
  onToggleLabelShow(label: DisLabelItem): unknown;
}

/** Grey marks an action the controller ignores for that label; every link stays tappable. */
function LabelLinks({
  logic,
  label,
  showMove,
}: {
  logic: LabelActions;
  label: DisLabelItem;
  /**
   * Hides the link altogether, unlike the grey colour, which leaves it tappable.
   */
  showMove: boolean;
}) {
  // True for a public label. It greys 移动, 编辑 and 删除, and works the other way round for 隐藏/显示,
  // which is dark for public labels and grey for the rest. 复制 is in the accent colour for both.
  const open = isPublicEntry(label);
  return (
    <div
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: w(8), rowGap: h(2) }}
    >
      <ActionText text="复制" color={ACCENT} onTap={() => void logic.onTapCopyLabel(label)} />
      {showMove && (
        <ActionText text="移动" color={open ? GREY : ACCENT} onTap={() => void logic.onTapMoveLabel(label)} />
      )}
      <ActionText text="编辑" color={open ? GREY : ACCENT} onTap={() => void logic.onTapEditLabel(label)} />
      <ActionText text="删除" color={open ? GREY : RED} onTap={() => void logic.onTapDeleteLabel(label)} />
      <ActionText
        text={isShownEntry(label) ? '隐藏' : '显示'}
        color={open ? '#666666' : GREY}
        onTap={() => void logic.onToggleLabelShow(label)}
      />
    </div>
  );
}

/** The ICD cell: each item's code once, in order, joined by ";"; "—" when none. */
export function formatIcdCodes(label: Pick<DisLabelItem, 'publicDiagnoseItems'>): string {
  // A `Set` keeps the order of first appearance: codes 'J00', '', 'J00', 'I10' become "J00;I10". A
  // missing item list counts as an empty one.
  const codes = [
    ...new Set((label.publicDiagnoseItems ?? []).map((d) => d.stableCode).filter((c) => c !== '')),
  ];
  return codes.length > 0 ? codes.join(';') : '—';
}

/**
 * Header and rows build their cells with this, which keeps the columns in line, so a width has to
 * change in both places. A null width takes a share of the free space. `lines` cuts long text
 * after that many lines; the zero minimum width lets a long word wrap instead of widening its
 * column.
 */
const cell = (width: number | null, lines?: number): CSSProperties => ({
  ...(width === null ? { flex: 1 } : { width: w(width), flex: 'none' }),
  minWidth: 0,
  padding: `0 ${w(4)}px`,
  boxSizing: 'border-box',
  textAlign: 'center',
  overflowWrap: 'anywhere',
  ...(lines
    ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }
    : {}),
});

export interface LabelTableProps {
  /**
   * One object plays both parts: it holds the page of labels and carries out the row links.
   */
  logic: LabelTabLogic & LabelActions;
  contentHeader: string;
  actionsWidth: number;
  showMove: boolean;
  withIcd?: boolean;
  singleColourTags?: boolean;
}

/** Header, the labels of the page (numbered from 1 on every page), and "加载失败" with "重试" after a failure. */
export const LabelTable = observer(function LabelTable({
  logic,
  contentHeader,
  actionsWidth,
  showMove,
  withIcd = false,
  singleColourTags = false,
}: LabelTableProps) {
  // With the ICD column the content takes 2 shares to its 1, so two thirds of the free width;
  // without it the content takes everything. The `flex` must come after the spread of
  // `cell(null)`, or the 1 set there would win.
  const content = withIcd ? 2 : null;
  // A failed load replaces the rows, even if the logic still holds labels from before, and the
  // header stays. An empty page without a failure draws no rows and no message.
  return (
    <div
      data-testid="label-table"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          minHeight: h(30),
          background: '#F2F4F7',
          ...AppStyles.custom(sp(10), { color: '#333333', fontWeight: 600 }),
        }}
      >
        <div style={cell(56)}>序号</div>
        <div style={{ ...cell(null), flex: content ?? 1 }}>{contentHeader}</div>
        {withIcd && <div style={cell(null)}>ICD-10编码</div>}
        <div style={cell(110)}>类型所属</div>
        <div style={cell(actionsWidth)}>操作</div>
      </div>
      {logic.loadFailed ? (
        <div
          data-testid="label-load-failed"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: h(8),
            ...AppStyles.custom(sp(10), { color: '#666666' }),
          }}
        >
          加载失败
          <SolidButton label="重试" onTap={() => void logic.onRetry()} />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {logic.labels.map((label, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the page as the server sent it
              key={i}
              data-testid="label-row"
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: `${h(6)}px 0`,
                borderBottom: '1px solid #F0F0F0',
                background: i % 2 === 1 ? '#FAFAFA' : '#FFFFFF',
                ...AppStyles.custom(sp(10), { color: '#333333', height: 1.35 }),
              }}
            >
              <div style={cell(56)}>{i + 1}</div>
              <div style={{ ...cell(null, 2), flex: content ?? 1 }}>{label.label ?? ''}</div>
              {withIcd && <div style={cell(null, 2)}>{formatIcdCodes(label)}</div>}
              <div style={cell(110)}>
                <OwnerTag label={label} singleColour={singleColourTags} />
              </div>
              <div style={cell(actionsWidth)}>
                <LabelLinks logic={logic} label={label} showMove={showMove} />
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** The pager; a total that is not a number counts as 0. */
export const LabelPager = observer(function LabelPager({ logic }: { logic: LabelTabLogic }) {
  // Created once per mounted pager, so that focus in the jump box survives the redraws that follow
  // a page change.
  const [jumpFocusNode] = useState(() => new FocusNode());
  // The pager that made the node also disposes of it, when it is unmounted.
  useEffect(() => () => jumpFocusNode.dispose(), [jumpFocusNode]);
  return (
    <TemplateListPager
      list={logic}
      style={{ borderTop: '1px solid #EBEBEB', padding: `${h(4)}px ${w(10)}px` }}
      jumpFocusNode={jumpFocusNode}
    />
  );
});
