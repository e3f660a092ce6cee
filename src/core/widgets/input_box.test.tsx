/*
 * Renders the box with real controllers in a DOM and checks what a user would notice: border
 * colour, stored text, keyboard hint, clear button and masking. Edits go in through `field()`,
 * pass through the box into the controller, and come back as the rendered value, so most tests
 * assert on either end of that loop. The last group drives the send button of the
 * verification-code box on fake timers, where the order of taps and clock steps matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InputBox, InputBoxType } from './input_box.tsx';
import { SecretTextController, TextController } from './text_controller.ts';

/**
 * Keeps one `InputBox` mounted while its controller changes, so the swap arrives as a new prop
 * rather than as a fresh mount. The initial controller is built in a `useState` initialiser and
 * therefore survives re-renders.
 */
const SwappingHost = ({ next }: { next: TextController }) => {
  const [controller, setController] = useState(() => new TextController());
  return (
    <>
      <button type="button" onClick={() => setController(next)}>
        swap
      </button>
      <InputBox label="x" controller={controller} />
    </>
  );
};

const box = () => screen.getByTestId('input-box');
/**
 * Looked up again on each call, so an assertion after a re-render reads the element that is in the
 * DOM at that moment.
 */
const field = () => box().querySelector('input')!;

// The countdown test installs fake timers; restoring them here, even after a failed assertion,
// keeps them from leaking into later tests.
afterEach(() => vi.useRealTimers());

describe('InputBox', () => {
  it('a required empty box is red from the start; a character clears it, emptying it again brings it back', () => {
    const controller = new TextController();
    render(<InputBox label="手机号" isRequired controller={controller} />);
    expect(screen.getByText('*')).toBeInTheDocument();
    // No edit has happened yet: the error state is derived from `isRequired` and the empty text
    // alone, not from a touched flag.
    expect(box()).toHaveStyle({ border: '1px solid #F44336' });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.change(field(), { target: { value: '1' } });
    expect(box()).toHaveStyle({ border: '1px solid #D4D6D9' });
    // Clearing goes through the controller, so the stored text and the border are both checked
    // afterwards.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(controller.text).toBe('');
    expect(box()).toHaveStyle({ border: '1px solid #F44336' });
  });

  // Each row holds the box type, the typed value, the value the controller should keep and the
  // expected `inputmode`. Phone and code boxes drop non-digits, so "13a8-00" becomes "13800",
  // while a normal box keeps letters and blanks.
  it.each([
    [InputBoxType.phone, '13a8-00', '13800', 'tel'],
    [InputBoxType.verificationCode, 'x12 3', '123', 'numeric'],
    [InputBoxType.normal, 'ab 1', 'ab 1', 'text'],
  ])('a %s box keeps %j as %j with the %s keyboard', (type, typed, kept, keyboard) => {
    const controller = new TextController();
    render(<InputBox label="x" type={type} controller={controller} onSend={async () => false} />);
    fireEvent.change(field(), { target: { value: typed } });
    expect(controller.text).toBe(kept);
    expect(field()).toHaveAttribute('inputmode', keyboard);
  });

  it("a caller's keyboard wins over the type's", () => {
    render(
      <InputBox label="x" type={InputBoxType.phone} keyboardType="email" controller={new TextController()} />,
    );
    expect(field()).toHaveAttribute('inputmode', 'email');
  });

  it('a read-only box shows its text without a clear button and keeps it', () => {
    const controller = new TextController('13800000001');
    render(<InputBox label="联系电话" readOnly controller={controller} />);
    expect(field()).toHaveAttribute('readonly');
    expect(field()).toHaveValue('13800000001');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });

  it('follows a replaced controller at once', () => {
    const full = new TextController('abc');
    render(<SwappingHost next={full} />);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.click(screen.getByText('swap'));
    // The text is read from the current controller during render, so "abc" shows without any event
    // from the new controller.
    expect(field()).toHaveValue('abc');
    expect(screen.getByRole('button', { name: '清除' })).toBeInTheDocument();
  });

  it('a password box starts masked and the eye switches the masking', () => {
    render(
      <InputBox
        label="密码"
        type={InputBoxType.password}
        obscureText
        controller={new TextController('pw')}
      />,
    );
    expect(field()).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field()).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field()).toHaveAttribute('type', 'password');
  });

  // Two conditions decide the masking: the eye's own state and `revealable`. The reveal happens
  // first, so this proves that a stored value overrides an eye that is already open.
  it('keeps a stored password masked, even when revealed before it arrived, until it is edited', () => {
    const controller = new SecretTextController();
    // `observer` makes the page re-render when `fromStore` changes, which is how the new
    // `revealable` value reaches the box.
    const Page = observer(() => (
      <InputBox
        label="密码"
        type={InputBoxType.password}
        obscureText
        revealable={!controller.fromStore}
        controller={controller}
      />
    ));
    render(<Page />);
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    act(() => controller.fillFromStore('Secret12'));
    expect(field()).toHaveAttribute('type', 'password');
    const eye = screen.getByRole('button', { name: '显示密码' });
    expect(eye).toBeDisabled();
    // A click on the disabled eye must leave the state alone; otherwise the later unmasked result
    // could come from this click instead of the first one.
    fireEvent.click(eye);
    expect(field()).toHaveAttribute('type', 'password');

    // The edit appends one character to the stored value and only that "x" is expected to remain.
    // The field then turns readable without another tap, because the reveal made before the fill
    // is still remembered.
    fireEvent.change(field(), { target: { value: 'Secret12x' } });
    expect(field()).toHaveValue('x');
    expect(field()).toHaveAttribute('type', 'text');
  });
});

describe('VerifyCodedButton', () => {
  async function tap() {
    // The async `act` lets the promise from `onSend` settle and its state updates apply before the
    // next assertion. The name pattern matches both the idle label and a running count such as
    // "59S".
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /发送验证码|\d+S/ }));
    });
  }

  it('counts down only after a successful send, ignores taps while counting, and can start again', async () => {
    vi.useFakeTimers();
    // Consumed one per accepted tap: the first send fails, the next two succeed. A tap that
    // wrongly got through would also shift this queue.
    const results = [false, true, true];
    const onSend = vi.fn(async () => results.shift()!);
    render(
      <InputBox
        label="验证码"
        type={InputBoxType.verificationCode}
        controller={new TextController()}
        onSend={onSend}
      />,
    );
    await tap();
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
    await tap();
    expect(screen.getByRole('button', { name: '60S' })).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '59S' })).toBeInTheDocument();
    // The button is disabled at 59, so this tap must not reach `onSend`; the call count stays at
    // 2.
    await tap();
    expect(onSend).toHaveBeenCalledTimes(2);
    // One second has already passed, so 59 more bring the count from 59 to 0 and enable the button
    // again.
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
    await tap();
    expect(onSend).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('button', { name: '60S' })).toBeInTheDocument();
  });
});
