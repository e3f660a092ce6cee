import { type CSSProperties, useState } from 'react';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';

const BLUE = '#309ED9';

const frame = (width: number, focusBorder: boolean, enabled = true): CSSProperties => ({
  width: w(width),
  height: h(28),
  padding: w(6),
  boxSizing: 'border-box',
  background: enabled ? '#FFFFFF' : '#F5F5F5',
  border: '1px solid #EAEAEA',
  borderRadius: r(4),
  fontSize: sp(10),
  color: '#333333',
  outlineColor: focusBorder ? BLUE : undefined,
});

/**
 * Keeps a field's text in step with a stored value: a new `identity` (the value or what enables the field
 * changed) rewrites the text from the value; otherwise the text stays as typed.
 */
function useSyncedText(identity: string, text: () => string) {
  const [state, setState] = useState(() => ({ identity, text: text() }));
  if (state.identity !== identity) {
    const next = { identity, text: text() };
    setState(next);
    return [next.text, (t: string) => setState({ identity, text: t })] as const;
  }
  return [state.text, (t: string) => setState({ identity, text: t })] as const;
}

/** The integer input of the points rules: digits only, clamped to 0 … `max` when it is given. */
export function SyncedIntField({
  label,
  identity,
  value,
  enabled,
  onChanged,
  max,
}: {
  label: string;
  identity: string;
  value: number;
  enabled: boolean;
  onChanged: (v: number) => void;
  max?: number;
}) {
  const [text, setText] = useSyncedText(identity, () => String(value));
  const change = (typed: string) => {
    const digits = typed.replace(/\D/g, '');
    setText(digits);
    const t = digits.trim();
    if (t === '') return;
    let n = Number.parseInt(t, 10);
    if (max !== undefined && n > max) {
      n = max;
      setText(String(n));
    }
    onChanged(n);
  };
  return (
    <input
      aria-label={label}
      inputMode="numeric"
      disabled={!enabled}
      value={text}
      onChange={(e) => change(e.target.value)}
      style={frame(64, true, enabled)}
    />
  );
}

/** Shortest decimal form with at least one decimal: 1 as "1.0", 0.05 as "0.05". */
export const rateIdentity = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/** The real-number input of the growth rules: shown with one decimal, digits and "." only. */
export function SyncedDoubleField({
  label,
  identity,
  value,
  onChanged,
}: {
  label: string;
  identity: string;
  value: number;
  onChanged: (v: number) => void;
}) {
  const [text, setText] = useSyncedText(identity, () => value.toFixed(1));
  const change = (typed: string) => {
    const t = typed.replace(/[^\d.]/g, '');
    setText(t);
    if (t === '' || t === '.' || !/^\d*\.?\d*$/.test(t)) return;
    onChanged(Math.max(Number(t), 0));
  };
  return (
    <input
      aria-label={label}
      inputMode="decimal"
      value={text}
      onChange={(e) => change(e.target.value)}
      style={frame(72, false)}
    />
  );
}
