/*
 * Drives the picture preview through the real dialog stack: a case opens it with a static opener,
 * then sends load, error, click or pointer events and checks the page or the promise the opener
 * returned. Pictures never load by themselves here, so each loading state is reached by firing its
 * event. The dialog host has to be rendered before an opener is called.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { DialogStack } from './dialog_stack';
import { renderWithDialogs } from './dialog_test_utils';
import { ImagePreviewDialog } from './image_preview_dialog';

const URL_A = 'https://img.example.com/tongue.png';

function showNetwork(url = URL_A) {
  renderWithDialogs();
  let result!: Promise<unknown>;
  // Opening inside act puts the dialog in the document before the helper returns. The promise is
  // assigned within the callback, hence the definite assignment mark on the variable.
  act(() => {
    result = ImagePreviewDialog.showNetwork(url, url);
  });
  return result;
}

/**
 * Looked up afresh on each call, and through the hero tag: an img with an empty alt has no img
 * role to query by.
 */
const previewImg = () => document.querySelector<HTMLImageElement>('[data-hero-tag] img')!;

describe('ImagePreviewDialog', () => {
  it('an empty address opens nothing and answers at once', async () => {
    const result = showNetwork('');
    await expect(result).resolves.toBeUndefined();
    expect(DialogStack.instance.isOpen).toBe(false);
  });

  it('shows the spinner until the picture arrives, tagged with its hero tag', () => {
    showNetwork();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(document.querySelector(`[data-hero-tag="${URL_A}"]`)).not.toBeNull();
    fireEvent.load(previewImg());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(previewImg()).toHaveStyle({ objectFit: 'contain' });
  });

  it('shows the broken-picture mark when loading fails', () => {
    showNetwork();
    fireEvent.error(previewImg());
    expect(screen.getByLabelText('图片加载失败')).toBeInTheDocument();
  });

  it('the close button closes it', async () => {
    const result = showNetwork();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBeUndefined();
    expect(DialogStack.instance.isOpen).toBe(false);
  });

  it('a tap on the picture closes it', async () => {
    const result = showNetwork();
    await userEvent.click(screen.getByTestId('zoomable-view'));
    await expect(result).resolves.toBeUndefined();
  });

  it('a pinch zooms the picture without closing it', () => {
    showNetwork();
    const area = screen.getByTestId('zoomable-view');
    // The fingers start 100 px apart and end 200 px apart, so the scale is 200 / 100 = 2, within
    // the dialog's upper limit of 5.
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 300, clientY: 100 });
    fireEvent.pointerUp(area, { pointerId: 2, clientX: 300, clientY: 100 });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(DialogStack.instance.isOpen).toBe(true);
    expect((area.firstElementChild as HTMLElement).style.transform).toContain('scale(2)');
  });

  it('shows a local file through a temporary address that is released on close', async () => {
    const createObjectURL = vi.fn(() => 'blob:preview-1');
    const revokeObjectURL = vi.fn();
    // jsdom has no object URLs, so both functions are put on URL for this test. The hook takes
    // them off again even when an assertion fails.
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    onTestFinished(() => {
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    });
    renderWithDialogs();
    const file = new File(['x'], 'face.png', { type: 'image/png' });
    act(() => void ImagePreviewDialog.showFile(file, '/tmp/face.png'));
    expect(createObjectURL).toHaveBeenCalledWith(file);
    expect(previewImg().getAttribute('src')).toBe('blob:preview-1');
    // Closing unmounts the picture, and its effect cleanup is what revokes the address.
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
  });
});
