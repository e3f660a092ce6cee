/*
 * Covers the icon button from the outside: each case renders it, finds it by role and accessible
 * name, and checks the icon, the tap or the inline style. Asset icons are looked up as a plain
 * img, network icons by the test id of the cached image. Image failures are raised by hand, so no
 * real picture has to load.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ImageButton } from './image_button';

const ICON = 'assets/images/ic_finish.webp';

describe('ImageButton', () => {
  it('shows the icon and the label and runs its action on a tap', async () => {
    const onTap = vi.fn();
    render(<ImageButton text="结束就诊" image={ICON} imageSize={16} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: '结束就诊' }));
    expect(onTap).toHaveBeenCalledOnce();
    // The asset path carries no leading slash, yet the rendered src does: the component resolves
    // it from the site root.
    expect(screen.getByRole('button').querySelector('img')).toHaveAttribute('src', `/${ICON}`);
  });

  it('with an empty label shows the icon alone', () => {
    render(<ImageButton text="" image={ICON} imageSize={16} onTap={vi.fn()} />);
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent(/^$/);
    expect(button.children).toHaveLength(1);
  });

  it('without an action it is inert', () => {
    render(<ImageButton text="重试" image={ICON} imageSize={16} />);
    expect(screen.getByRole('button', { name: '重试' })).toBeDisabled();
  });

  it('a missing icon asset shows the error mark; label and tap still work', async () => {
    const onTap = vi.fn();
    render(<ImageButton text="上传随货单" image={ICON} imageSize={20} onTap={onTap} />);
    // Dispatching the error event swaps the img for the error mark, which keeps the 20 px box.
    fireEvent.error(screen.getByRole('button').querySelector('img')!);
    expect(screen.getByRole('img', { name: '图标加载失败' })).toHaveStyle({ width: '20px', height: '20px' });
    // The name is matched by pattern because the mark's own label now counts towards the button's
    // accessible name.
    await userEvent.click(screen.getByRole('button', { name: /上传随货单/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('shows a network icon through the cached image', () => {
    render(<ImageButton text="" image="https://img.example.com/i.png" imageSize={16} />);
    expect(screen.getByTestId('cached-image')).toBeInTheDocument();
  });

  it.each([
    [0, 'visible'],
    [8, 'hidden'],
  ])('with corner radius %i the content overflow is %s', (borderRadius, overflow) => {
    render(<ImageButton text="添加分类" image={ICON} imageSize={16} borderRadius={borderRadius} />);
    expect(screen.getByRole('button')).toHaveStyle({ overflow, borderRadius: `${borderRadius}px` });
  });
});
