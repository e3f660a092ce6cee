/*
 * Pins down when the two popover text fields show and close their popover, and who holds the focus
 * afterwards. Time is faked, so a test moves the focus, advances the clock to just before a limit
 * and then across it. Each render goes through renderWithPopovers, and the popover is recognised
 * by its fixed text. The top field is tested mostly for focus changes and unmounting, the bottom
 * one for its configurable delay and the end of editing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusNode } from './focus_node.ts';
import { PopoverHost } from './popover/popover_layer.tsx';
import { passFrames, renderWithPopovers } from './popover/popover_test_utils.tsx';
import { TextController } from './text_controller.ts';
import { TextFieldWithBottomPopover } from './text_field_with_bottom_popover.tsx';
import { TextFieldWithTopPopover } from './text_field_with_top_popover.tsx';

// The clock must be faked before a field is rendered, so that the timers it starts are the ones
// the tests advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const popover = () => screen.queryByText('候选药品');
const field = () => screen.getByRole('textbox', { name: '药品名称' });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** As `wait`, letting what the timers start run too. */
const waitAsync = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Lets the microtasks of the last keystroke run, as the browser does right after the event. */
const afterKeystroke = () => act(async () => {});

function renderTopField(focusNode = new FocusNode()) {
  return renderWithPopovers(
    <TextFieldWithTopPopover
      controller={new TextController()}
      focusNode={focusNode}
      ariaLabel="药品名称"
      popoverBuilder={() => (
        <div>
          候选药品
          <button type="button">下一页</button>
        </div>
      )}
    />,
  );
}

describe('TextFieldWithTopPopover', () => {
  it.each([
    ['a focus loss within 500 ms of a keystroke closes it after 300 ms', true, 300],
    ['any other focus loss closes it after 500 ms', false, 500],
  ])('shows its popover 200 ms after the focus; %s', async (_case, typed, closeAfter) => {
    renderTopField();
    act(() => field().focus());
    // 199 ms and then 1 ms put the checks on both sides of the 200 ms limit; the close below is
    // bracketed the same way, at 299 and 300 ms or at 499 and 500 ms.
    wait(199);
    expect(popover()).toBeNull();
    wait(1);
    expect(popover()).toBeTruthy();
    if (typed) {
      fireEvent.change(field(), { target: { value: '阿莫' } });
      await afterKeystroke();
      // The blur then comes 100 ms after the keystroke, well inside the 500 ms that select the
      // shorter close delay.
      wait(100);
    }
    act(() => field().blur());
    wait(closeAfter - 1);
    expect(popover()).toBeTruthy();
    wait(1);
    expect(popover()).toBeNull();
  });

  it('keeps the popover when the focus comes back before the close', () => {
    renderTopField();
    act(() => field().focus());
    wait(200);
    act(() => field().blur());
    // 400 ms is short of the 500 ms close delay, so the focus returns while the close is still
    // pending. The 2000 ms that follow would expose a close that was not cancelled.
    wait(400);
    act(() => field().focus());
    wait(2000);
    expect(popover()).toBeTruthy();
  });

  it('leaves the focus in the field the user went on to when it closes', () => {
    const { container } = renderTopField();
    const other = document.createElement('input');
    container.append(other);
    act(() => field().focus());
    wait(200);
    act(() => other.focus());
    wait(500);
    expect(popover()).toBeNull();
    expect(document.activeElement).toBe(other);
  });

  it('takes the focus back from the popover’s content when the user types', async () => {
    renderTopField();
    act(() => field().focus());
    wait(200);
    // Focusing a button inside the popover takes the focus from the input, which would otherwise
    // lead to a close.
    act(() => screen.getByRole('button', { name: '下一页' }).focus());
    fireEvent.change(field(), { target: { value: '阿' } });
    await afterKeystroke();
    expect(document.activeElement).toBe(field());
    // Longer than either close delay, so a timer left over from the focus loss would have fired by
    // now.
    wait(1000);
    expect(popover()).toBeTruthy();
  });

  it('closes for good after the focus went to another field, and leaves that field its focus', () => {
    renderWithPopovers(
      <>
        <TextFieldWithTopPopover
          controller={new TextController()}
          focusNode={new FocusNode()}
          ariaLabel="药品名称"
          popoverBuilder={() => <div>候选药品</div>}
        />
        <input aria-label="天数" />
      </>,
    );
    act(() => field().focus());
    wait(200);
    const days = screen.getByRole('textbox', { name: '天数' });
    act(() => days.focus());
    wait(500);
    expect(popover()).toBeNull();
    expect(document.activeElement).toBe(days);
  });

  it('removes its popover and the focus when it goes away', () => {
    const view = renderTopField();
    act(() => field().focus());
    wait(200);
    view.unmount();
    // The clock is not advanced after the unmount: the popover has to go at once, not after the
    // close delay.
    expect(popover()).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });

  it('going away leaves the focus that another field holds', () => {
    const other = document.createElement('input');
    document.body.append(other);
    const view = renderTopField();
    act(() => field().focus());
    wait(200);
    act(() => other.focus());
    view.unmount();
    expect(popover()).toBeNull();
    expect(document.activeElement).toBe(other);
    // This input was added to the body by hand, so unmounting the view does not take it away.
    other.remove();
  });

  it('stays closed when its content closes it in the frame after the caller rendered it again', () => {
    const controller = new TextController();
    const focusNode = new FocusNode();
    // A function, so that each render gets a new popoverBuilder while the controller and the focus
    // node stay the same.
    const topField = () => (
      <TextFieldWithTopPopover
        controller={controller}
        focusNode={focusNode}
        ariaLabel="药品名称"
        popoverBuilder={(hide) => (
          <div>
            候选药品
            <button type="button" onClick={hide}>
              选中
            </button>
          </div>
        )}
      />
    );
    const view = renderWithPopovers(topField());
    act(() => field().focus());
    wait(200);
    // Rerendering replaces the whole tree passed in, so PopoverHost has to be part of it again.
    view.rerender(
      <>
        {topField()}
        <PopoverHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '选中' }));
    passFrames(2);
    // Well past the 200 ms show delay, so a popover that was about to reopen would be visible by
    // now.
    wait(1000);
    expect(popover()).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });

  it('works with a node of its own when the caller’s can no longer be listened to', () => {
    // Listening to a disposed node throws; the field's start catches that and listens to a new
    // node which it owns.
    const disposed = new FocusNode();
    disposed.dispose();
    renderTopField(disposed);
    act(() => field().focus());
    wait(200);
    expect(popover()).toBeTruthy();
  });
});

describe('TextFieldWithBottomPopover', () => {
  function renderBottomField(onEditingComplete = () => {}) {
    return renderWithPopovers(
      <TextFieldWithBottomPopover
        controller={new TextController()}
        focusNode={new FocusNode()}
        ariaLabel="药品名称"
        showDelayMs={300}
        onChanged={() => {}}
        onEditingComplete={onEditingComplete}
        popoverBuilder={() => <div>候选药品</div>}
      />,
    );
  }

  it.each([
    ['shows its popover after the delay', false, true],
    ['shows nothing when it goes away during the delay', true, false],
  ])('%s', async (_case, unmount, shown) => {
    const view = renderBottomField();
    // A fired click does not move the focus, so it is the tap alone that starts the 300 ms delay
    // here.
    act(() => fireEvent.click(field()));
    // The popover is opened in the continuation of an awaited timer, so promise callbacks must run
    // as well as the timers. In the unmount case that continuation finds the field no longer
    // mounted and opens nothing.
    await waitAsync(299);
    expect(popover()).toBeNull();
    if (unmount) view.unmount();
    await waitAsync(1);
    expect(popover() !== null).toBe(shown);
  });

  it('ends the editing first when the focus goes, and closes 500 ms later', async () => {
    const onEditingComplete = vi.fn();
    renderBottomField(onEditingComplete);
    act(() => field().focus());
    await waitAsync(500);
    expect(popover()).toBeTruthy();
    act(() => field().blur());
    // Checked before the clock moves: the callback runs during the blur itself, while the popover
    // waits for its close delay.
    expect(onEditingComplete).toHaveBeenCalledOnce();
    wait(500);
    expect(popover()).toBeNull();
  });
});
