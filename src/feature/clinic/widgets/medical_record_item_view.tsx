import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { useRef } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { FocusNode } from '../../../core/widgets/focus_node.ts';
import { ICON_BUTTON_STYLE } from '../../../core/widgets/icon_button_style.ts';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import { useScrolledFocus } from './use_scrolled_focus.ts';
import './desk_fields.css';

/** A record row's text is cut to this many characters. */
export const RECORD_TEXT_MAX_LENGTH = 255;
const MAX_LINES = 10;
/** The labels' column; a label's two leading tabs stand for the starred labels' "*". */
export const RECORD_LABEL_WIDTH = () => w(64);

/** A label of the record form's left column; tabs kept, so plain labels line up with starred ones. */
export const RecordRowLabel = ({
  label,
  required = false,
  style,
}: {
  label: string;
  required?: boolean;
  style?: CSSProperties;
}) => (
  <span
    style={{
      flex: 'none',
      width: RECORD_LABEL_WIDTH(),
      whiteSpace: 'pre',
      tabSize: 1,
      ...AppStyles.custom(sp(9), { color: '#333333' }),
      ...style,
    }}
  >
    {required && <span style={{ color: '#FF3838' }}>*</span>}
    {label}
  </span>
);

/** One button of a record row; its action gets the row's field (the popup's anchor) and focus. */
export interface MedicalRecordActionButton {
  icon: ReactNode;
  /** Its accessible name. */
  label: string;
  /** Design units. */
  width?: number;
  height?: number;
  action: (fieldKey: RefObject<HTMLDivElement | null>, focusNode: FocusNode) => unknown;
}

export interface MedicalRecordItemViewProps {
  label: string;
  required?: boolean;
  controller: TextController;
  onChanged: (text: string) => unknown;
  hint: string;
  textStyle?: CSSProperties;
  buttons?: readonly MedicalRecordActionButton[];
}

/**
 * One text row of the medical record: its label, a field of 1 to 10 lines holding at most 255 characters,
 * and its buttons. The row keeps its focus and field for as long as it stays in the form.
 */
export const MedicalRecordItemView = observer(
  ({
    label,
    required = false,
    controller,
    onChanged,
    hint,
    textStyle,
    buttons = [],
  }: MedicalRecordItemViewProps) => {
    const fieldKey = useRef<HTMLDivElement>(null);
    const focusNode = useScrolledFocus(fieldKey);
    return (
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(6) }}>
        <RecordRowLabel label={label} required={required} style={{ paddingTop: h(6) }} />
        <div
          ref={fieldKey}
          data-testid={`record-row-${label.trim()}`}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'flex-start',
            gap: w(4),
            padding: `${h(4)}px ${w(6)}px`,
            border: '1px solid #E5E5E5',
            borderRadius: r(4),
            background: '#FFFFFF',
          }}
        >
          <textarea
            ref={focusNode.attach}
            className="hkd-desk-field"
            aria-label={label.trim()}
            placeholder={hint}
            rows={1}
            value={controller.text}
            onChange={(e) => {
              const text = e.target.value.slice(0, RECORD_TEXT_MAX_LENGTH);
              controller.setText(text);
              void onChanged(text);
            }}
            style={
              {
                flex: 1,
                resize: 'none',
                fieldSizing: 'content',
                maxHeight: `${MAX_LINES * 1.4}em`,
                ...AppStyles.custom(sp(9), { color: '#333333', height: 1.4 }),
                ...textStyle,
              } as CSSProperties
            }
          />
          {buttons.map((button) => (
            <button
              key={button.label}
              type="button"
              aria-label={button.label}
              // A tap on a button leaves the focus where it is.
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => void button.action(fieldKey, focusNode)}
              style={{
                ...ICON_BUTTON_STYLE,
                width: w(button.width ?? 16),
                height: w(button.height ?? 16),
                justifyContent: 'center',
              }}
            >
              {button.icon}
            </button>
          ))}
        </div>
      </div>
    );
  },
);
