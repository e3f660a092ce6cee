/*
 * Renders an agreement line whose tick belongs to the caller: a toggle passes the negated `value`
 * to `onChanged`, and nothing is stored here. The tick therefore changes only when the caller
 * renders again with the new value. Each document title is a button of its own, so tapping one
 * runs that link's callback and leaves the tick alone.
 */
import { Fragment } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { spaceW } from '../ui/display_settings.ts';
import { sp, w } from '../ui/screen_adapter.ts';
import { CheckSquare } from './label_checkbox.tsx';

export interface ProtocolLink {
  /**
   * Also the React key of the link, so titles within one line must differ.
   */
  title: string;
  onTap: () => void;
}

/** A title between 《 and 》, added only when it does not already have both. */
export function protocolTitle(title: string): string {
  // '隐私政策' becomes '《隐私政策》', while a title that already has both marks passes through unchanged.
  return title.startsWith('《') && title.endsWith('》') ? title : `《${title}》`;
}

export interface ProtocolCheckboxProps {
  prefixText: string;
  protocols: readonly ProtocolLink[];
  /**
   * Goes before each title except the first, which follows the lead text after a plain space.
   */
  separator: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

/** The agreement line: a checkbox, the lead text and the tappable document titles. */
export const ProtocolCheckbox = ({
  prefixText,
  protocols,
  separator,
  value,
  onChanged,
}: ProtocolCheckboxProps) => (
  <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: spaceW(8) }}>
    <CheckSquare value={value} size={w(20)} onToggle={() => onChanged(!value)} label={prefixText} />
    <p style={{ margin: 0, ...AppStyles.custom(sp(8), { color: '#999999', height: 1.4 }) }}>
      {prefixText}
      {protocols.map((link, i) => (
        <Fragment key={link.title}>
          {i === 0 ? ' ' : separator}
          <button
            type="button"
            onClick={link.onTap}
            style={{
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              textDecoration: 'none',
              ...AppStyles.custom(sp(8), { color: '#309ED9', height: 1.4 }),
            }}
          >
            {protocolTitle(link.title)}
          </button>
        </Fragment>
      ))}
    </p>
  </div>
);
