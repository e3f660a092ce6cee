import { DeleteOutlined, FileTextOutlined, RobotOutlined, SaveOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { TextFieldScrollHelper } from '../../../core/ui/text_field_scroll_helper.ts';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import { FieldCaption } from './visit_text_field.tsx';
import './desk_fields.css';

/** A record row's text is cut to this many characters. */
export const RECORD_TEXT_MAX_LENGTH = 255;
const MAX_LINES = 10;

/** The pictures of the row buttons: AI, save as label, labels, clear. */
export const RecordRowIcons = {
  ai: <RobotOutlined />,
  save: <SaveOutlined />,
  template: <FileTextOutlined />,
  clear: <DeleteOutlined />,
} as const;

/** One button of a record row; its action gets the row's field (the popup's anchor) and focus. */
export interface MedicalRecordActionButton {
  icon: ReactNode;
  /** Its accessible name. */
  label: string;
  /** Design units. */
  width?: number;
  height?: number;
  action: (fieldKey: RefObject<HTMLDivElement | null>, focusNode: FocusNode) => void;
}

export interface MedicalRecordItemViewProps {
  label: string;
  required?: boolean;
  controller: TextController;
  onChanged: (text: string) => void;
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
    const [focusNode] = useState(() => new FocusNode());
    useEffect(() => {
      const field = fieldKey.current;
      const unbind = field ? TextFieldScrollHelper.bind(field) : () => {};
      return () => {
        unbind();
        focusNode.dispose();
      };
    }, [focusNode]);
    const fontSize = sp(9);
    return (
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(6) }}>
        <div style={{ width: w(64), flex: 'none', paddingTop: h(6), whiteSpace: 'pre' }}>
          <FieldCaption text={label} required={required} />
        </div>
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
              onChanged(text);
            }}
            style={
              {
                flex: 1,
                resize: 'none',
                fieldSizing: 'content',
                maxHeight: `${MAX_LINES * 1.4}em`,
                ...AppStyles.custom(fontSize, { color: '#333333', height: 1.4 }),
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
              onClick={() => button.action(fieldKey, focusNode)}
              style={{
                flex: 'none',
                width: w(button.width ?? 16),
                height: w(button.height ?? 16),
                padding: 0,
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                color: '#999999',
                fontSize: sp(10),
                display: 'flex',
                alignItems: 'center',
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
