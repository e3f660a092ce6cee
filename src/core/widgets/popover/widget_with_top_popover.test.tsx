/*
 * Mounts a wrapper with a real controller and checks when its popover opens, stays and closes, and
 * what unmounting does to the focus. The helper puts a single close button in the popover and
 * returns the spied builder; content is built once per opening, so the spy's call count is the
 * number of openings. Tests create their own controllers, since `hold` and the attached wrapper
 * live on that object.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithPopovers } from './popover_test_utils.tsx';
import { PopoverController, WidgetWithTopPopover } from './widget_with_top_popover.tsx';

afterEach(() => vi.restoreAllMocks());

function renderWrapper(controller: PopoverController) {
  // `hide` here is the wrapper's own function, not `controller.hide`, so a click on the button
  // does not consult `hold`.
  const builder = vi.fn((hide: () => void) => (
    <button type="button" onClick={hide}>
      关闭
    </button>
  ));
  const view = renderWithPopovers(
    <WidgetWithTopPopover controller={controller} popoverBuilder={builder}>
      <span>剂型</span>
    </WidgetWithTopPopover>,
  );
  return { builder, view };
}

describe('WidgetWithTopPopover and its controller', () => {
  it('opens once, and stays open on hide while a dialog in it holds it', () => {
    const controller = new PopoverController();
    const { builder } = renderWrapper(controller);
    act(() => controller.show());
    // The wrapper already has an entry, so this call returns before building and the count stays
    // at 1.
    act(() => controller.show());
    expect(builder).toHaveBeenCalledOnce();
    expect(controller.isShowing).toBe(true);

    controller.hold = true;
    act(() => controller.hide());
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    controller.hold = false;
    act(() => controller.hide());
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(controller.isShowing).toBe(false);
  });

  it('lets the content close it, and does nothing once the wrapper is gone', () => {
    const controller = new PopoverController();
    const { builder, view } = renderWrapper(controller);
    act(() => controller.show());
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    expect(controller.isShowing).toBe(false);

    act(() => controller.show());
    view.unmount();
    expect(controller.isShowing).toBe(false);
    // Unmounting detached the wrapper, so this call reaches nothing; the two builds come from the
    // two earlier openings.
    act(() => controller.show());
    expect(builder).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['lets go of the focus of a button elsewhere', 'button', false],
    ['leaves a field elsewhere the focus the user gave it', 'input', true],
  ])('going away with no popover open %s', (_case, tag, keeps) => {
    const outside = document.createElement(tag);
    document.body.append(outside);
    const { view } = renderWrapper(new PopoverController());
    outside.focus();
    // No popover was ever shown, so only the wrapper's effect cleanup can move the focus here.
    view.unmount();
    expect(document.activeElement === outside).toBe(keeps);
    outside.remove();
  });
});
