/*
 * Draws a controlled search input whose text lives in a TextController supplied by the parent.
 * Typing goes into that controller and then to onChanged, while Enter hands the controller's text
 * to onSubmitted. As an observer the field also follows text set from outside, such as a reset by
 * the parent.
 */
import { SearchOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import './desk_fields.css';

export interface PatientSearchFieldProps {
  controller: TextController;
  /**
   * Serves as both placeholder and accessible name, so changing it also changes how queries by
   * role and name find the field.
   */
  hintText: string;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** In px. */
  borderRadius: number;
  /** CSS padding; 4 w at the sides and 6 h above and below when absent. */
  contentPadding?: CSSProperties['padding'];
}

/** The outlined one-line search field with a search icon in front. */
export const PatientSearchField = observer(
  ({
    controller,
    hintText,
    onChanged,
    onSubmitted,
    borderRadius,
    contentPadding,
  }: PatientSearchFieldProps) => (
    <label
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        border: '1px solid #EAEAEA',
        borderRadius,
        background: '#FFFFFF',
      }}
    >
      <span
        style={{
          minWidth: w(16),
          minHeight: h(16),
          paddingLeft: w(4),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <SearchOutlined style={{ fontSize: sp(16), color: '#999999' }} />
      </span>
      <input
        className="hkd-desk-field"
        type="text"
        enterKeyHint="search"
        aria-label={hintText}
        placeholder={hintText}
        value={controller.text}
        onChange={(e) => {
          // The controller is updated first, so an onChanged handler that reads it sees the new
          // text.
          controller.setText(e.target.value);
          onChanged?.(e.target.value);
        }}
        onKeyDown={(e) => {
          // Enter also confirms a candidate in an input method such as pinyin. The isComposing
          // check keeps that key press from submitting a half-typed name.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmitted?.(controller.text);
        }}
        style={{
          flex: 1,
          width: '100%',
          padding: contentPadding ?? `${h(6)}px ${w(4)}px`,
          ...AppStyles.custom(sp(9), { color: '#333333', height: 1.2 }),
        }}
      />
    </label>
  ),
);
