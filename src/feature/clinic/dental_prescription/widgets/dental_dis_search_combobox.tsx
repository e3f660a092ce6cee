/*
 * Draws a text field with a drop-down of matches, while the logic passed in holds the text, the
 * open state, the entries and the paging. Focus is what opens and closes the list: the input
 * reports focus and blur to the logic, and every way of closing it here ends in a blur. For that
 * reason the buttons and the list cancel the default action of mousedown, which would take the
 * focus from the input and close the list before the click arrived. A chosen row is given to the
 * logic first, and the input is blurred after it.
 */
import { CloseCircleFilled, DownOutlined, UpOutlined } from '@ant-design/icons';
import { Spin } from 'antd';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { type DentalDisSearchLogic, entryText } from '../controllers/dental_dis_search_logic.ts';
import { nearEnd } from '../controllers/dental_symptom_panel_logic.ts';

const BLUE = '#309ED9';

/** A department-group or symptom-group field with the server's matching entries below it while focused. */
export const DentalDisSearchCombobox = observer(function DentalDisSearchCombobox({
  logic,
  hint,
  label,
}: {
  /**
   * The field disposes this logic when it unmounts, so the caller must not go on using it or share
   * it with another field.
   */
  logic: DentalDisSearchLogic;
  hint: string;
  label: string;
}) {
  const input = useRef<HTMLInputElement>(null);
  const enabled = logic.inputs.enabled;
  // The cleanup also runs when a different logic is passed in, and it then disposes the previous
  // one.
  useEffect(() => () => logic.dispose(), [logic]);
  useEffect(() => {
    // A box that turns disabled while open gives up the focus, which closes it.
    if (!enabled) input.current?.blur();
  }, [enabled]);
  const blur = () => input.current?.blur();
  const text = AppStyles.custom(sp(9), { color: KitColors.text });
  return (
    <div
      style={{
        position: 'relative',
        opacity: enabled ? 1 : 0.45,
        pointerEvents: enabled ? undefined : 'none',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(36),
          background: KitColors.white,
          borderRadius: 4,
          border: `1px solid ${logic.isOpen ? BLUE : '#EAEAEA'}`,
          padding: `0 ${w(6)}px`,
          gap: w(4),
        }}
      >
        <input
          ref={input}
          aria-label={label}
          placeholder={hint}
          disabled={!enabled}
          value={logic.text}
          onChange={(e) => logic.setText(e.target.value)}
          onFocus={() => logic.focusChanged(true)}
          onBlur={() => logic.focusChanged(false)}
          style={{
            ...text,
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
          }}
        />
        {enabled && logic.text !== '' && (
          <button
            type="button"
            aria-label="清空"
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => logic.clear()}
            style={iconButton}
          >
            <CloseCircleFilled style={{ color: '#BFBFBF' }} />
          </button>
        )}
        <button
          type="button"
          aria-label="展开"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => (document.activeElement === input.current ? blur() : input.current?.focus())}
          style={iconButton}
        >
          {logic.isOpen ? <UpOutlined /> : <DownOutlined />}
        </button>
      </div>
      {logic.isOpen && (
        <div
          role="listbox"
          tabIndex={-1}
          data-testid={`combo-list-${label}`}
          onMouseDown={(e) => e.preventDefault()}
          onScroll={(e) => {
            // Scrolling fires many events near the end of the list. Without the isLoading check
            // each of them would request a page, and without hasMore the requests would go on
            // after the last page.
            if (logic.hasMore && !logic.isLoading && nearEnd(e.currentTarget)) void logic.fetch(true);
          }}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: `calc(100% + ${h(4)}px)`,
            maxHeight: h(220),
            overflowY: 'auto',
            background: KitColors.white,
            borderRadius: 6,
            boxShadow: '0 3px 12px rgba(0,0,0,0.18)',
            zIndex: 10,
            padding: `${h(4)}px 0`,
          }}
        >
          <ComboList logic={logic} onChosen={blur} />
        </div>
      )}
    </div>
  );
});

const iconButton = {
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  lineHeight: 0,
} as const;

/**
 * Shows one of three states: a spinner while the first entries load, the logic's empty text, or
 * the rows. As an observer of its own it follows the entries without redrawing the input.
 */
const ComboList = observer(function ComboList({
  logic,
  onChosen,
}: {
  logic: DentalDisSearchLogic;
  onChosen: () => void;
}) {
  const row = {
    ...AppStyles.custom(sp(9), { color: KitColors.text }),
    display: 'block',
    width: '100%',
    textAlign: 'left',
    border: 'none',
    background: 'none',
    padding: `${h(6)}px ${w(8)}px`,
    cursor: 'pointer',
  } as const;
  // An offer to add the typed text counts as content. With no match but an offer, the list shows
  // the add row and not the empty text.
  if (logic.entries.length === 0 && !logic.offersNew) {
    if (logic.isLoading) return <Spin size="small" style={{ display: 'block', margin: `${h(38)}px auto` }} />;
    return <div style={{ ...row, color: '#999999', textAlign: 'center' }}>{logic.emptyText}</div>;
  }
  // Rows already loaded stay in place while a further page is fetched, with a small spinner below
  // them. An entry without an id falls back to its position as key.
  return (
    <>
      {logic.offersNew && (
        <button
          type="button"
          style={{ ...row, color: BLUE }}
          onClick={() => {
            // The choice is made before onChosen blurs the input, so the logic handles it while
            // the field still has the focus.
            logic.selectNew();
            onChosen();
          }}
        >
          新增当前内容到分组
        </button>
      )}
      {logic.entries.map((entry, i) => (
        <button
          key={entry.id ?? i}
          type="button"
          style={{ ...row, borderTop: i > 0 || logic.offersNew ? '1px solid #F0F0F0' : undefined }}
          onClick={() => {
            // The same order as for a new entry: select first, then blur.
            logic.selectExisting(entry);
            onChosen();
          }}
        >
          {entryText(entry)}
        </button>
      ))}
      {logic.isLoading && logic.hasMore && logic.entries.length > 0 && (
        <Spin size="small" style={{ display: 'block', margin: `${h(4)}px auto` }} />
      )}
    </>
  );
});
