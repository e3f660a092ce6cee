/*
 * Sets a text between two grey lines in a flex row; the caller may change the text and the outer
 * margin.
 */
import type { CSSProperties } from 'react';
import { AppStyles } from '../theme/app_styles.ts';
import { h, sp, w } from '../ui/screen_adapter.ts';

/**
 * Equal flex shares give both lines the same width, keeping the word centred.
 */
const LINE: CSSProperties = { flex: 1, height: h(1), background: '#D4D6D9' };

/** A rule with a word in its middle ("或"). */
export const OrDivider = ({ text = '或', margin }: { text?: string; margin?: CSSProperties['margin'] }) => (
  <div style={{ display: 'flex', alignItems: 'center', margin }}>
    <div style={LINE} />
    <span style={{ padding: `0 ${w(12)}px`, ...AppStyles.custom(sp(8), { color: '#999999' }) }}>{text}</span>
    <div style={LINE} />
  </div>
);
