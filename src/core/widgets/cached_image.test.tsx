/*
 * Drives a picture through its loading, loaded and failed states by firing the load and error
 * events by hand, so no test waits for a network. Addresses that loaded once are remembered for
 * the whole run in the component's module, which is why most tests take a new address, and why one
 * reuses its address on purpose. The preview tests render inside the dialog host, because the
 * full-screen page opens as a dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CachedImage } from './cached_image';
import { renderWithDialogs } from './dialog_test_utils';

/**
 * Counts up across the whole file and is not reset between tests; a reset would hand out addresses
 * that are already remembered.
 */
let seq = 0;
/** A fresh address per test, so the in-memory record of loaded pictures does not leak between tests. */
const freshUrl = () => `https://img.example.com/p${++seq}.png`;

/**
 * Takes the first img in document order and finds it even while hidden, which a query by role
 * would not do.
 */
const picture = (container: ParentNode = document) => container.querySelector('img')!;

// The last address row has a single slash after the colon, so it matches no network prefix and is
// treated as an asset path, with the public root put in front.
describe('CachedImage', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['//cdn.example.com/a.png', '//cdn.example.com/a.png'],
    ['assets/images/x.webp', '/assets/images/x.webp'],
    ['https:/cdn.example.com/a.png', '/https:/cdn.example.com/a.png'],
  ])('loads %s from %s', (path, src) => {
    const { container } = render(<CachedImage path={path} width={40} height={40} />);
    expect(picture(container).getAttribute('src')).toBe(src);
  });

  it('shows the spinner while loading, then the picture', () => {
    const { container } = render(<CachedImage path={freshUrl()} width={40} height={30} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The img stays in the document with display none while it loads; it has to be there for its
    // events to arrive.
    expect(picture(container)).not.toBeVisible();
    fireEvent.load(picture(container));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(picture(container)).toBeVisible();
    expect(picture(container)).toHaveStyle({ width: '40px', height: '30px', objectFit: 'cover' });
  });

  it('shows the grey error box when the picture fails', () => {
    const { container } = render(<CachedImage path={freshUrl()} width={40} height={30} />);
    fireEvent.error(picture(container));
    // The failed img is hidden and has an empty alt, so the role query finds the error box alone.
    expect(screen.getByRole('img', { name: '图片加载失败' })).toHaveStyle({
      background: '#E0E0E0',
      width: '40px',
    });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('uses the caller’s placeholder and error view instead of the defaults', () => {
    const { container } = render(
      <CachedImage path={freshUrl()} placeholder={<i>稍候</i>} errorView={<i>没有图片</i>} />,
    );
    expect(screen.getByText('稍候')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    fireEvent.error(picture(container));
    expect(screen.getByText('没有图片')).toBeInTheDocument();
  });

  it('shows a picture that already loaded once at once, without the spinner', () => {
    const url = freshUrl();
    // The first mount puts the address on record; unmounting drops the component's state but not
    // the record, so the second mount starts out as loaded.
    const first = render(<CachedImage path={url} />);
    fireEvent.load(picture(first.container));
    first.unmount();
    const again = render(<CachedImage path={url} />);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(picture(again.container)).toBeVisible();
  });

  it('starts loading again when the path changes', () => {
    const { container, rerender } = render(<CachedImage path={freshUrl()} />);
    fireEvent.load(picture(container));
    // The path is also the React key, so a new path mounts a new view whose state starts over,
    // rather than updating the loaded one.
    rerender(<CachedImage path={freshUrl()} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('paints the tint through the picture’s shape once loaded', () => {
    const url = freshUrl();
    const { container } = render(<CachedImage path={url} color="#309ED9" alt="图标" fit="contain" />);
    fireEvent.load(picture(container));
    // The tinted shape is a span that exists once loading is done. It carries the alt text, while
    // the img that did the loading stays hidden with an empty alt.
    const tinted = screen.getByRole('img', { name: '图标' });
    expect(tinted).toHaveStyle({ backgroundColor: '#309ED9' });
    expect(tinted.style.mask).toContain(url);
  });

  it('clips to the corner radius', () => {
    render(<CachedImage path={freshUrl()} borderRadius={8} />);
    // Clipping is switched on together with the radius; without a radius the wrapper sets no
    // overflow.
    expect(screen.getByTestId('cached-image')).toHaveStyle({ borderRadius: '8px', overflow: 'hidden' });
  });

  describe('preview', () => {
    it('a tap on a network picture opens the full-screen page; its back button closes it', async () => {
      const url = freshUrl();
      renderWithDialogs(<CachedImage path={url} enablePreview />);
      await userEvent.click(screen.getByRole('button', { name: '查看大图' }));
      const back = screen.getByRole('button', { name: '返回' });
      // Both the thumbnail and the preview use this address. The preview comes later in the
      // document, so index 1 is the one fitted with contain, against the thumbnail's default
      // cover.
      const shown = [...document.querySelectorAll('img')].filter((img) => img.getAttribute('src') === url);
      expect(shown).toHaveLength(2);
      expect(shown[1]).toHaveStyle({ objectFit: 'contain' });
      await userEvent.click(back);
      expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
    });

    it.each([
      ['an asset picture', { path: 'assets/images/ic_empty.webp', enablePreview: true }],
      ['a network picture without preview', { path: 'https://img.example.com/x.png', enablePreview: false }],
    ])('%s does not react to taps', async (_, props) => {
      renderWithDialogs(<CachedImage {...props} />);
      // The button role, the label and the handlers are added together, and only for a network
      // path with preview on, so an asset stays inert even when enablePreview is true.
      expect(screen.queryByRole('button')).not.toBeInTheDocument();
      // Clicks the wrapper itself, where the handler would sit, to show that the missing role also
      // means a missing action.
      await act(async () => userEvent.click(screen.getByTestId('cached-image')));
      expect(screen.queryByRole('button', { name: '返回' })).not.toBeInTheDocument();
    });
  });
});
