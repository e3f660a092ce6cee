/*
 * Renders the empty-result placeholder once on its defaults and once with overrides, and checks
 * the picture, the message and, for the action, its place on the page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { h, w } from '../ui/screen_adapter';
import { EmptyStateWidget } from './empty_state_widget';

describe('EmptyStateWidget', () => {
  it('shows the default picture, the message and the action under it', () => {
    const { container } = render(
      <EmptyStateWidget
        message="暂无待接诊患者"
        action={<button type="button">请点击当前按钮开始接诊</button>}
      />,
    );
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', '/assets/images/ic_empty.webp');
    expect(img).toHaveStyle({ width: `${w(200)}px`, height: `${h(100)}px` });
    const message = screen.getByText('暂无待接诊患者');
    const action = screen.getByRole('button', { name: '请点击当前按钮开始接诊' });
    // The result is a bit mask; this bit is set when the action comes after the message in
    // document order, which in the column layout means below it.
    expect(message.compareDocumentPosition(action) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('takes the caller’s picture, size and text style', () => {
    const { container } = render(
      <EmptyStateWidget
        image="assets/images/ic_no_visit.webp"
        imageWidth={120}
        imageHeight={60}
        message="暂无就诊数据"
        textStyle={{ color: '#999999' }}
      />,
    );
    expect(container.querySelector('img')).toHaveAttribute('src', '/assets/images/ic_no_visit.webp');
    // A caller's size is taken as plain px, while the default 200 by 100 goes through w and h.
    expect(container.querySelector('img')).toHaveStyle({ width: '120px', height: '60px' });
    expect(screen.getByText('暂无就诊数据')).toHaveStyle({ color: '#999999' });
  });
});
