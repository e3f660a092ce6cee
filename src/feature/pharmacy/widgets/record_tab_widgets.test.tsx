/*
 * Renders the stat card by itself and checks the text it shows and the eye button it offers. The
 * cases turn on `visible`: undefined for a plain figure, false for a masked amount, true for a
 * revealed one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RecordStatCard } from './record_tab_widgets.tsx';

const shownValue = (label: string) =>
  document.querySelector(`[data-stat="${label}"] [data-stat-value]`)?.textContent ?? null;

describe('RecordStatCard', () => {
  // The mask is chosen before the empty check, so '' with `visible` false gives "*****", while ''
  // with `visible` undefined gives "0".
  it.each([
    ['an empty figure', '', undefined, '0'],
    ['a figure', '41', undefined, '41'],
    ['a masked amount, loaded or not', '', false, '*****'],
    ['a masked amount with a value', '1234.50', false, '*****'],
    ['a revealed amount', '1234.50', true, '1234.50'],
  ])('shows %s', (_name, value, visible, shown) => {
    render(
      <RecordStatCard
        label="采购金额"
        value={value}
        unit="元"
        icon="x.png"
        tint="#F5A623"
        visible={visible}
      />,
    );
    expect(shownValue('采购金额')).toBe(shown);
  });

  it('reveals through its eye, and a plain figure has none', () => {
    const toggle = vi.fn();
    render(
      <>
        <RecordStatCard
          label="实际售价"
          value="9"
          unit="元"
          icon="x.png"
          tint="#F5A623"
          visible={false}
          onToggleVisible={toggle}
        />
        <RecordStatCard label="供应商总数" value="41" unit="家" icon="x.png" tint="#309ED9" />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '显示实际售价' }));
    expect(toggle).toHaveBeenCalledOnce();
    // Both cards are on screen here, so a single button proves that the card without `visible`
    // draws none.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
