import { observer } from 'mobx-react-lite';
import type { HTMLAttributes } from 'react';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp } from '../../../core/ui/screen_adapter.ts';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import './desk_fields.css';

const fieldText = () => AppStyles.custom(sp(9), { color: '#333333', height: 1.3 });

/** A field's label, with the red "*" of a required one in front. */
export const FieldCaption = ({ text, required = false }: { text: string; required?: boolean }) => (
  <span style={{ flex: 'none', whiteSpace: 'nowrap', ...AppStyles.custom(sp(9), { color: '#333333' }) }}>
    {required && <span style={{ color: '#FF3838' }}>*</span>}
    {text}
  </span>
);

export interface VisitTextFieldProps {
  controller: TextController;
  /** Also its accessible name. */
  hint: string;
  /** The hint only names the field; it is not shown. */
  hideHint?: boolean;
  /** Every change, with the whole text (after `accept` and `maxLength`). */
  onChanged: (text: string) => void;
  /** The keyboard's done key. */
  onSubmitted?: (text: string) => void;
  maxLength?: number;
  /** Keeps the characters allowed of a typed text. */
  accept?: (text: string) => string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  centred?: boolean;
  testId?: string;
}

/** A one-line field of the visit's forms bound to a text controller of the visit's controller. */
export const VisitTextField = observer(
  ({
    controller,
    hint,
    hideHint = false,
    onChanged,
    onSubmitted,
    maxLength,
    accept,
    inputMode,
    centred,
    testId,
  }: VisitTextFieldProps) => (
    <input
      className="hkd-desk-field"
      data-testid={testId}
      aria-label={hint}
      placeholder={hideHint ? undefined : hint}
      inputMode={inputMode}
      value={controller.text}
      onChange={(e) => {
        let text = accept ? accept(e.target.value) : e.target.value;
        if (maxLength !== undefined) text = text.slice(0, maxLength);
        if (text === controller.text) return;
        controller.setText(text);
        onChanged(text);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) onSubmitted?.(controller.text);
      }}
      style={{ flex: 1, width: '100%', textAlign: centred ? 'center' : undefined, ...fieldText() }}
    />
  ),
);

/** The digits of a text. */
export const digitsOnly = (text: string) => text.replace(/\D/g, '');
