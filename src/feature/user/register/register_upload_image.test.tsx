/*
 * Checks the three faces of the upload tile by role and accessible name, the way a screen reader
 * would find them. The `tile` helper renders one with mock callbacks, and the tests click and
 * count the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RegisterUploadImage } from './register_upload_image.tsx';

/**
 * Defaults to an empty, idle tile, so a test names just the props it is about.
 */
function tile(props: { imageUrl?: string | null; uploading?: boolean; progress?: number }) {
  const onUpload = vi.fn();
  const onDelete = vi.fn();
  render(
    <RegisterUploadImage
      imageUrl={props.imageUrl ?? null}
      hintText="请上传医师执业证"
      uploading={props.uploading ?? false}
      progress={props.progress ?? 0}
      onUpload={onUpload}
      onDelete={onDelete}
    />,
  );
  return { onUpload, onDelete };
}

describe('RegisterUploadImage', () => {
  // Progress 0 must show no percentage at all, and 0.456 is rounded from 45.6 to 46%.
  it.each([
    [0, null],
    [0.456, '46%'],
  ])('while uploading with progress %d shows %j and ignores taps', (progress, text) => {
    const { onUpload } = tile({ uploading: true, progress });
    const busy = screen.getByRole('status', { name: '请上传医师执业证' });
    fireEvent.click(busy);
    expect(onUpload).not.toHaveBeenCalled();
    expect(busy.textContent === '' ? null : busy.textContent).toBe(text);
  });

  it('offers the add face without an image, and replace, preview and delete with one', () => {
    const empty = tile({});
    fireEvent.click(screen.getByRole('button', { name: '请上传医师执业证' }));
    expect(empty.onUpload).toHaveBeenCalledOnce();
    // The empty tile is still mounted beside this one. The names queried from here on belong to
    // the filled face alone, so `getByRole` finds a single match.
    const full = tile({ imageUrl: 'http://x/uploads/a.jpg' });
    fireEvent.click(screen.getByRole('button', { name: '删除医师执业证' }));
    expect(full.onDelete).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: '更换医师执业证' }));
    expect(full.onUpload).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: '预览' })).toBeTruthy();
  });
});
