/*
 * Drives the scanner field through the DOM to pin down when a run of edits submits itself, when
 * Enter does, and what cancels a waiting submit. setUp renders the field on a real TextController
 * with a mock onSubmit, and its helpers fire change events while a fake clock sets the distance
 * between them. The tracker behind the field is thus tested together with the field and the
 * controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { TraceCodeScannerField } from './trace_code_scanner_field.tsx';

const CODE = '81000202000300000001';

function setUp() {
  const controller = new TextController();
  const onSubmit = vi.fn();
  render(<TraceCodeScannerField controller={controller} onSubmit={onSubmit} testId="scanner" />);
  const field = screen.getByTestId('scanner') as HTMLInputElement;
  // Replaces the whole text in one change event, so the growth the tracker measures is the
  // difference in length from the text before.
  const edit = (text: string) => fireEvent.change(field, { target: { value: text } });
  /** Types `text` after what is there, one character every `gapMs`. */
  const burst = (text: string, gapMs: number) => {
    for (const c of text) {
      edit(field.value + c);
      vi.advanceTimersByTime(gapMs);
    }
  };
  return { controller, onSubmit, field, edit, burst };
}

beforeEach(() => {
  // performance is faked along with the timers because the tracker reads performance.now() for the
  // gap between edits. queueMicrotask is left real, so the tracker's deferred check of the
  // controller still runs when a test awaits.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => vi.useRealTimers());

describe('TraceCodeScannerField', () => {
  it('submits a 20-character burst at 10 ms once, 300 ms after its last character, as scanner input', () => {
    const { onSubmit, burst } = setUp();
    burst(CODE, 10);
    // burst already moved the clock 10 ms past the last character, so 289 more makes 299 and the
    // next 1 ms reaches the delay of 300.
    vi.advanceTimersByTime(289);
    expect(onSubmit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onSubmit.mock.calls).toEqual([[CODE, { isScanner: true }]]);
    vi.advanceTimersByTime(1000);
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('submits the same burst once at its Enter, as typed input', () => {
    const { onSubmit, burst, field } = setUp();
    burst(CODE, 10);
    fireEvent.keyDown(field, { key: 'Enter' });
    vi.advanceTimersByTime(1000);
    expect(onSubmit.mock.calls).toEqual([[CODE, { isScanner: false }]]);
  });

  it.each([
    ['6 characters pasted', '123456', true],
    ['5 characters pasted', '12345', false],
  ])('%s into a slowly typed field: machine input is %s', (_, paste, machine) => {
    const { onSubmit, edit } = setUp();
    edit('A');
    vi.advanceTimersByTime(1000);
    edit(`A${paste}`);
    vi.advanceTimersByTime(300);
    expect(onSubmit).toHaveBeenCalledTimes(machine ? 1 : 0);
  });

  it.each([
    [49, 1],
    [50, 0],
  ])('two keystrokes %i ms apart submit %i times', (gap, times) => {
    const { onSubmit, edit } = setUp();
    edit('A');
    vi.advanceTimersByTime(gap);
    edit('AB');
    vi.advanceTimersByTime(300);
    expect(onSubmit).toHaveBeenCalledTimes(times);
  });

  it('a deletion cancels a pending submit', () => {
    const { onSubmit, burst, edit } = setUp();
    burst(CODE, 10);
    // One character fewer is a growth of -1: the waiting timer is cleared and no new one starts.
    edit(CODE.slice(0, -1));
    vi.advanceTimersByTime(1000);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('a text the owner sets cancels a pending submit', async () => {
    const { onSubmit, burst, controller } = setUp();
    burst(CODE, 10);
    // The awaited act lets the queued microtask run, which notices the foreign text and cancels;
    // without it the timer would still be pending when the clock moves.
    await act(async () => controller.setText('X'.repeat(20)));
    vi.advanceTimersByTime(1000);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('after the owner’s clear the next input is measured from the empty text', async () => {
    const { onSubmit, burst, controller, edit } = setUp();
    burst(CODE, 10);
    await act(async () => controller.clear());
    // Growth counts from 0, so 6 exceeds the limit of 5. Measured against the old 20 characters it
    // would be -14 and nothing would be sent.
    edit('123456');
    vi.advanceTimersByTime(300);
    expect(onSubmit.mock.calls).toEqual([['123456', { isScanner: true }]]);
  });
});
