/*
 * Runs the map picker page and the notice dialog in a simulated browser. The picker cases replace
 * fetch and post window messages by hand to see which ones reach onResult; the dialog case types
 * into the form and has publishing refused.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogStack } from '../../core/widgets/dialog_stack.ts';
import { renderWithDialogs } from '../../core/widgets/dialog_test_utils.tsx';
import { MapPickerInitialState } from './map_picker_config.ts';
import { MapPickerPage } from './map_picker_page.tsx';
import { ClinicAnnouncementDialog } from './tabs/clinic_announcement_dialog.tsx';

afterEach(() => {
  // Puts back the real fetch and ResizeObserver, which the cases replace globally.
  vi.unstubAllGlobals();
  // The dialog stack is one shared instance, so a dialog left open would still be there in the
  // next case.
  act(() => DialogStack.instance.closeAll());
});

const PLACE = JSON.stringify({ address: '海府路1号', lat: '20.03', lng: '110.35' });

describe('the map picker page', () => {
  it('takes a place only from its own frame', async () => {
    vi.stubGlobal(
      'fetch',
      async () => new Response('<html><head></head><body>__AMAP_CENTER__</body></html>'),
    );
    const onResult = vi.fn();
    render(<MapPickerPage initial={new MapPickerInitialState()} onResult={onResult} />);
    // The frame is rendered only after the page text has been fetched, hence the waiting query.
    const frame = (await screen.findByTitle('选择诊所位置')) as HTMLIFrameElement;
    expect(frame.srcdoc).toContain('110.198293,20.044001');

    // Same data as the accepted message below, so the source is the one difference that counts.
    // The refused message has to go first: once a place is accepted, the page ignores further
    // ones.
    act(() => window.dispatchEvent(new MessageEvent('message', { data: PLACE, source: window })));
    expect(onResult).not.toHaveBeenCalled();
    act(() =>
      window.dispatchEvent(new MessageEvent('message', { data: PLACE, source: frame.contentWindow })),
    );
    expect(onResult).toHaveBeenCalledWith(expect.objectContaining({ address: '海府路1号', lat: '20.03' }));
  });

  it('says so when its page cannot be read', async () => {
    // fetch resolves on a 404 too; it is the page's own status check that turns it into the error
    // text.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    render(<MapPickerPage initial={new MapPickerInitialState()} onResult={vi.fn()} />);
    expect(await screen.findByText('加载选址页失败')).toBeTruthy();
  });
});

describe('the notice dialog', () => {
  it('refuses a blank title silently and stays open after a refused publish', async () => {
    // The content field sizes itself to its lines.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    renderWithDialogs();
    const onPublish = vi.fn(async () => false);
    act(() => void ClinicAnnouncementDialog.show(onPublish));
    const user = userEvent.setup();
    await user.type(await screen.findByPlaceholderText('请输入公告标题'), '   ');
    await user.click(screen.getByRole('button', { name: '发布' }));
    expect(onPublish).not.toHaveBeenCalled();
    await user.type(screen.getByPlaceholderText('请输入公告标题'), '停诊通知');
    await user.click(screen.getByRole('button', { name: '发布' }));
    // The new title was typed after the three blanks, yet the callback gets it trimmed; the
    // untouched content arrives as an empty text.
    expect(onPublish).toHaveBeenCalledWith('停诊通知', '');
    // The callback answered false, so the dialog has to be there still, with its button.
    expect(await screen.findByRole('button', { name: '发布' })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '发布公告' })).toBeTruthy();
  });
});
