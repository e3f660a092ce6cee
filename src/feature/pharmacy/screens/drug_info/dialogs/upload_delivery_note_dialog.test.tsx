/*
 * Mounts the upload dialog over a real logic object and drives it through accessible roles and
 * names. The tests set the logic's picture and row lists directly, replace its adding and removing
 * methods with spies and hand in a fake picker, so what they check is the dialog's own wiring. The
 * dialog finds its logic through Locator, so the logic has to be registered before the dialog is
 * shown and cleared once a test ends. A closing table checks how stored picture text becomes an
 * image address.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveryNoteImageItem } from '../../../../../core/models/delivery_note_image_item.ts';
import { DeliveryNoteDrugItem, MatchedDrugItem } from '../../../../../core/models/matched_drug_item.ts';
import { Locator } from '../../../../../core/services/locator.ts';
import { renderWithDialogs } from '../../../../../core/widgets/dialog_test_utils.tsx';
import {
  type DeliveryNotePicker,
  pictureSource,
  UploadDeliveryNoteDialog,
} from './upload_delivery_note_dialog.tsx';
import { UploadDeliveryNoteDialogLogic } from './upload_delivery_note_dialog_logic.ts';

// A logic left in Locator would outlive its test and could be found by the next dialog.
afterEach(() => {
  Locator.clearForTest();
  vi.restoreAllMocks();
});

/**
 * The default text decodes as Base64, and a null status stands for a picture without a recognition
 * result, which gets no bar.
 */
const picture = (base64Data = 'AAEC', status: string | null = null) =>
  new DeliveryNoteImageItem({ base64Data, status, statusText: status === null ? null : `${status}文字` });

const row = (id: number) =>
  new MatchedDrugItem({
    originalItem: new DeliveryNoteDrugItem(),
    erpOrderNumber: 'E1',
    supplier: '',
    drugDataId: id,
  });

/** The dialog over a registered logic holding these pictures and rows; its database never opens. */
function open(images: DeliveryNoteImageItem[], picker: Partial<DeliveryNotePicker> = {}) {
  // This promise never settles, so work that awaits the database stays pending and cannot replace
  // the lists a test sets.
  const logic = new UploadDeliveryNoteDialogLogic({ database: () => new Promise(() => {}) });
  // Registering under the class makes the dialog find this instance instead of building one with
  // the default dependencies.
  Locator.put(logic, { as: UploadDeliveryNoteDialogLogic });
  runInAction(() => (logic.imageList = images));
  const added = vi.spyOn(logic, 'addImage').mockResolvedValue();
  // The default answers are null, which the dialog treats as a cancelled pick; a test overrides
  // just the method it needs.
  const full: DeliveryNotePicker = {
    pickImage: vi.fn(async () => null),
    pickFromCamera: vi.fn(async () => null),
    ...picker,
  };
  renderWithDialogs();
  // The promise from show settles after the dialog closes, so awaiting it here would hang the
  // test.
  act(() => void UploadDeliveryNoteDialog.show(full));
  return { logic, added, picker: full };
}

/**
 * The async callback lets act flush promise work that follows the click. Cells repeat their button
 * names, so root narrows the search to one of them.
 */
const tap = (name: string | RegExp, root: HTMLElement = document.body) =>
  act(async () => fireEvent.click(within(root).getByRole('button', { name })));

async function chooseFromSheet(option: string) {
  await tap('选择图片');
  await tap(option);
}

describe('the delivery-note upload dialog', () => {
  it('asks the album for as many pictures as are left, and adds what it returns', async () => {
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')];
    const { picker, added } = open([picture(), picture(), picture()], {
      pickImage: vi.fn(async () => files),
    });
    await chooseFromSheet('从相册选择');
    // FileReader reports through an event that may come after act has returned, so the check
    // polls.
    await vi.waitFor(() => expect(added).toHaveBeenCalledTimes(2));
    expect(picker.pickImage).toHaveBeenCalledWith({
      maxCount: 3,
      compressQuality: 85,
      maxWidth: 1920,
      maxHeight: 1080,
      showCameraOption: false,
    });
    // The one-letter files "a" and "b" arrive in picking order, without the data-address prefix.
    expect(added.mock.calls).toEqual([['YQ=='], ['Yg==']]);
  });

  it('adds nothing when the camera is cancelled', async () => {
    const { picker, added } = open([picture()]);
    await chooseFromSheet('拍照');
    expect(picker.pickFromCamera).toHaveBeenCalledWith({
      compressQuality: 85,
      maxWidth: 1920,
      maxHeight: 1080,
    });
    expect(added).not.toHaveBeenCalled();
  });

  // Five pictures leave one slot of six, so the upload cell stays; the sixth takes its place.
  it.each([
    [5, true],
    [6, false],
  ])('with %i pictures shows the upload cell: %s', (count, shown) => {
    open(Array.from({ length: count }, () => picture()));
    expect(screen.getAllByRole('group', { name: /^图片\d$/ })).toHaveLength(count);
    expect(screen.queryByRole('button', { name: '选择图片' }) !== null).toBe(shown);
  });

  it('draws a damaged picture as the placeholder in its cell and in the preview', async () => {
    // The first text makes atob throw. The second already carries a prefix, which has to be
    // replaced and not doubled.
    open([picture('***'), picture('data:image/jpeg;base64,AAEC', 'success')]);
    const [damaged, fine] = screen.getAllByRole('group', { name: /^图片\d$/ });
    expect(within(damaged).getByRole('img', { name: '图片无法显示' })).toBeTruthy();
    expect(within(fine).getByRole('img', { name: '随货单图片' }).getAttribute('src')).toBe(
      'data:image/jpeg;base64,AAEC',
    );
    await tap('查看图片', damaged);
    const preview = screen.getByRole('dialog', { name: '图片预览' });
    expect(within(preview).getByRole('img', { name: '图片无法显示' })).toBeTruthy();
  });

  it('shows a green bar for a recognised picture, a red one for a failed one and none before', () => {
    open([picture('AAEC', 'success'), picture('AAEC', 'error'), picture()]);
    const bars = screen.getAllByTestId('delivery-note-status');
    // Three pictures give two bars, as the null status draws none; #5EC36C reads back as rgb(94,
    // 195, 108).
    expect(bars.map((b) => [b.dataset.status, b.textContent, b.style.background])).toEqual([
      ['success', 'success文字', 'rgb(94, 195, 108)'],
      ['error', 'error文字', 'rgb(255, 56, 56)'],
    ]);
  });

  it('fades "查看" until rows exist, and again once they are all gone', () => {
    const { logic } = open([picture()]);
    const view = () => screen.getByRole('button', { name: '查看' });
    expect([view().getAttribute('aria-disabled'), view().style.opacity]).toEqual(['true', '0.5']);
    act(() => runInAction(() => (logic.parsedDataList = [row(1)])));
    expect([view().getAttribute('aria-disabled'), view().style.opacity]).toEqual(['false', '1']);
    act(() => runInAction(() => (logic.parsedDataList = [])));
    expect(view().getAttribute('aria-disabled')).toBe('true');
  });

  it('deletes a picture only after "删除" is confirmed', async () => {
    const { logic } = open([picture(), picture()]);
    const removed = vi.spyOn(logic, 'removeImage').mockResolvedValue();
    const second = screen.getAllByRole('group', { name: /^图片\d$/ })[1];
    await tap('删除图片', second);
    expect(screen.getByText('确定要删除这张图片吗？')).toBeTruthy();
    await tap('取消');
    expect(removed).not.toHaveBeenCalled();
    await tap('删除图片', second);
    // A string name has to match in full, so this finds the confirm button and not the "删除图片"
    // buttons.
    await tap('删除');
    expect(removed).toHaveBeenCalledWith(1);
  });

  it('releases its logic when closed', async () => {
    open([]);
    await tap('关闭');
    // The release follows the awaited dialog inside show, so this also proves that show got past
    // its wait.
    expect(Locator.isRegistered(UploadDeliveryNoteDialogLogic)).toBe(false);
  });
});

describe('the picture source', () => {
  // In the second case the cut at the last comma leaves "AAEC", and the png type gives way to
  // jpeg.
  it.each([
    ['plain Base64', 'AAEC', 'data:image/jpeg;base64,AAEC'],
    ['text after the last comma', 'x,data:image/png;base64,AAEC', 'data:image/jpeg;base64,AAEC'],
    ['no Base64', '***', null],
    ['nothing', '', null],
  ])('of %s', (_n, text, source) => {
    expect(pictureSource(text)).toBe(source);
  });
});
