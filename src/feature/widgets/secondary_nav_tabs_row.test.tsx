/*
 * Renders the tab strip in a simulated DOM and checks it through its roles: an empty label list
 * renders nothing, and otherwise one tab is marked selected and a tap passes its position to the
 * callback.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SecondaryNavTabsRow } from './secondary_nav_tabs_row.tsx';

describe('SecondaryNavTabsRow', () => {
  it('shows nothing without labels', () => {
    const { container } = render(<SecondaryNavTabsRow labels={[]} selectedIndex={0} onTap={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  // With three labels the last position is 2, so -3 is pulled up to 0 and 9 down to 2, while 1
  // stays.
  it.each([
    [-3, '全部'],
    [1, '已读'],
    [9, '未读'],
  ])('selected index %i marks %s, and a tap reports its index also when selected', (index, marked) => {
    const onTap = vi.fn();
    render(<SecondaryNavTabsRow labels={['全部', '已读', '未读']} selectedIndex={index} onTap={onTap} />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(marked);
    fireEvent.click(screen.getByRole('tab', { name: marked }));
    expect(onTap).toHaveBeenCalledWith(['全部', '已读', '未读'].indexOf(marked));
  });
});
