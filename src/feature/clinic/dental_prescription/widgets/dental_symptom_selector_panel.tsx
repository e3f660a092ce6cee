/*
 * Lets the user drill down from a department group to a symptom group to a full description, and
 * hands the pick to the caller. One controller holds the source, the three paged columns, the
 * current selections and the search text; the component turns taps, scrolling and typing into
 * calls on it. Each column is a scroll box that asks for the next page near its end, around a list
 * that draws the rows and the loading state. Results leave by two routes: a description as a whole
 * item, a symptom group's label as bare text.
 */
import { Spin } from 'antd';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { MedicalInfoApi } from '../../../../core/apis/medical_info_api.ts';
import type { DisLabelTextItem } from '../../../../core/models/dis_label_text_list.ts';
import { Locator } from '../../../../core/services/locator.ts';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import {
  DentalSymptomPanelLogic,
  nearEnd,
  type PhraseApi,
  type PhraseColumn,
} from '../controllers/dental_symptom_panel_logic.ts';
import { SourceToggle } from './source_toggle.tsx';

const BLUE = '#309ED9';
const SELECTED = '#D6ECF7';
const small = (color = '#999999'): CSSProperties => ({
  ...AppStyles.custom(sp(8), { color }),
  textAlign: 'center',
  padding: `${h(6)}px 0`,
});

/**
 * The four properties work together: line clamping needs the -webkit-box display and the vertical
 * orient, and overflow hides the lines past the limit. clamp(3) shows at most three lines and ends
 * cut text with an ellipsis.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

export interface DentalSymptomSelectorPanelProps {
  /**
   * May change while the panel is open; the controller is told and is not rebuilt.
   */
  symptomType: number;
  /**
   * Gets the whole tapped item from the third column, not just its display name.
   */
  onDetail: (item: DisLabelTextItem) => void;
  /**
   * Gets a symptom group's label from its 填入 button, or an empty string when the group has no
   * label.
   */
  onText: (text: string) => void;
  /**
   * Read once, when the controller is created; without it the shared MedicalInfoApi is looked up
   * through the Locator.
   */
  api?: PhraseApi;
}

/** The oral phrase library: 个人/诊所, department groups, their symptom groups and the descriptions. */
export const DentalSymptomSelectorPanel = observer(function DentalSymptomSelectorPanel({
  symptomType,
  onDetail,
  onText,
  api,
}: DentalSymptomSelectorPanelProps) {
  // The initializer form builds the controller on the first render and keeps it, so selections and
  // loaded pages survive redraws. Later values of api are ignored.
  const [logic] = useState(
    () => new DentalSymptomPanelLogic(api ?? Locator.find(MedicalInfoApi), symptomType),
  );
  // Declared before the symptom type effect because React runs effects in order: on mount the
  // controller is started first and then told the type. Unmounting disposes it.
  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  // Also runs on mount, with the same type the controller was built with, and then again on each
  // change of the prop.
  useEffect(() => logic.onSymptomTypeChanged(symptomType), [logic, symptomType]);
  // Read during render so the observer tracks them; a new selection redraws this component and
  // gives the lists fresh render callbacks with the right row marked.
  const { groups, labels, details, selectedGroup, selectedLabel } = logic;
  // Each column tests its conditions in order: first whether the column to its left has a
  // selection, then whether it is empty and idle, and last the list. An empty column that is still
  // loading falls through to the list, which shows the spinner, so the "no data" text does not
  // flash before the first page arrives. The search box stays disabled until a symptom group is
  // selected.
  return (
    <div
      data-testid="dental-symptom-panel"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: w(8),
        boxSizing: 'border-box',
      }}
    >
      <SourceToggle source={logic.source} onChanged={(s) => logic.onSourceChanged(s)} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(4), marginTop: h(8) }}>
        <Column testId="dental-groups" grey column={groups} onMore={() => void logic.loadGroups()}>
          {groups.items.length === 0 && !groups.isLoading ? (
            <div style={small()}>没有数据</div>
          ) : (
            <Entries
              column={groups}
              footer="没有更多分组了"
              render={(g) => (
                <Entry
                  key={g.id}
                  selected={g.id === selectedGroup?.id}
                  onClick={() => logic.onGroupTap(g)}
                  lines={4}
                  text={g.group ?? ''}
                />
              )}
            />
          )}
        </Column>
        <Column testId="dental-labels" grey column={labels} onMore={() => void logic.loadLabels()}>
          {selectedGroup === null ? (
            <div style={small()}>请先选择左侧科室分组</div>
          ) : labels.items.length === 0 && !labels.isLoading ? (
            <div style={small()}>暂无症状分组</div>
          ) : (
            <Entries
              column={labels}
              footer="没有更多分组了"
              render={(l) => (
                <Entry
                  key={l.id}
                  selected={l.id === selectedLabel?.id}
                  onClick={() => logic.onLabelTap(l)}
                  lines={3}
                  text={l.label ?? ''}
                >
                  <button
                    type="button"
                    onClick={(e) => {
                      // The button sits inside a clickable row. Without this, filling in the label
                      // would also select the symptom group through the row's own click handler.
                      e.stopPropagation();
                      onText(l.label ?? '');
                    }}
                    style={{
                      ...AppStyles.custom(sp(8), { color: BLUE }),
                      display: 'block',
                      marginLeft: 'auto',
                      border: 'none',
                      background: 'none',
                      padding: 0,
                      cursor: 'pointer',
                    }}
                  >
                    填入
                  </button>
                </Entry>
              )}
            />
          )}
        </Column>
        <div style={{ width: w(120), flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <input
            aria-label="搜索症状详细描述"
            disabled={selectedLabel === null}
            placeholder={selectedLabel === null ? '请先选择症状分组' : '搜索症状详细描述'}
            value={logic.searchText}
            onChange={(e) => logic.setSearchText(e.target.value)}
            style={{
              ...AppStyles.custom(sp(8), { color: KitColors.text }),
              border: `1px solid ${KitColors.border}`,
              borderRadius: w(3),
              padding: `${h(3)}px ${w(4)}px`,
              marginBottom: h(4),
              minWidth: 0,
            }}
          />
          <Column testId="dental-details" column={details} onMore={() => void logic.loadDetails()}>
            {selectedLabel === null ? (
              <div style={small()}>请先选择中间列症状分组，再查看症状描述</div>
            ) : details.items.length === 0 && !details.isLoading ? (
              <div style={small()}>暂无详细描述</div>
            ) : (
              <Entries
                column={details}
                footer="没有更多数据了"
                render={(d) => (
                  <Entry
                    key={d.id}
                    selected={false}
                    onClick={() => onDetail(d)}
                    lines={4}
                    text={d.displayName}
                  />
                )}
              />
            )}
          </Column>
        </div>
      </div>
    </div>
  );
});

/**
 * The scroll box around one list. Grey columns keep a fixed width in the row; the white one sits
 * in a vertical flex box, where flex 1 makes it fill the height left under the search box.
 * minHeight 0 lets it shrink and scroll instead of stretching the panel.
 */
function Column<T>({
  testId,
  grey = false,
  column,
  onMore,
  children,
}: {
  testId: string;
  grey?: boolean;
  column: PhraseColumn<T>;
  onMore: () => void;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      onScroll={(e) => {
        // Scroll events come in bursts, so the isLoading check keeps one approach to the end from
        // asking for several pages. The flags are read at the time of the event, so this component
        // needs no observer wrapper.
        if (column.hasMore && !column.isLoading && nearEnd(e.currentTarget)) onMore();
      }}
      style={{
        width: w(120),
        flex: grey ? 'none' : 1,
        minHeight: 0,
        overflowY: 'auto',
        background: grey ? '#F5F5F5' : KitColors.white,
        borderRadius: w(3),
        padding: w(3),
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/**
 * An observer of its own, so new rows and loading changes redraw the list. The cast after it
 * restores the type parameter that the wrapper loses, so render callbacks get properly typed
 * items.
 */
const Entries = observer(function Entries<T>({
  column,
  footer,
  render,
}: {
  column: PhraseColumn<T>;
  footer: string;
  render: (item: T) => ReactNode;
}) {
  // With no rows there is either a spinner or nothing. With rows, the last line reads 加载中... while
  // a page loads, shows the footer once hasMore is false, and is left out when more pages wait but
  // none is loading.
  if (column.items.length === 0)
    return column.isLoading ? (
      <Spin size="small" style={{ display: 'block', margin: `${h(10)}px auto` }} />
    ) : null;
  return (
    <>
      {column.items.map(render)}
      {(column.isLoading || !column.hasMore) && (
        <div style={small()}>{column.isLoading ? '加载中...' : footer}</div>
      )}
    </>
  );
}) as <T>(props: { column: PhraseColumn<T>; footer: string; render: (item: T) => ReactNode }) => ReactNode;

function Entry({
  selected,
  onClick,
  lines,
  text,
  children,
}: {
  selected: boolean;
  onClick: () => void;
  lines: number;
  text: string;
  /**
   * Drawn outside the clamped text, so a button placed here stays visible however long the text
   * is.
   */
  children?: ReactNode;
}) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: an entry is picked by a tap; its "填入" is a button of its own
    <div
      data-testid="phrase-entry"
      data-selected={selected}
      onClick={onClick}
      style={{
        ...AppStyles.custom(sp(8), { color: KitColors.text }),
        background: selected ? SELECTED : KitColors.white,
        borderRadius: w(3),
        padding: w(4),
        marginBottom: h(6),
        cursor: 'pointer',
        wordBreak: 'break-all',
      }}
    >
      <div style={clamp(lines)}>{text}</div>
      {children}
    </div>
  );
}
