/*
 * Binds a text input to a TextController and feeds its edits and Enter key to a
 * TraceCodeScannerInput, which decides when to submit. The controller holds the text; the tracker
 * lives in a ref for as long as the controller and timings stay the same.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef } from 'react';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import {
  SCANNER_TIMINGS,
  type ScannerSubmit,
  type ScannerTimings,
  TraceCodeScannerInput,
} from './trace_code_scanner_input.ts';

export interface TraceCodeScannerFieldProps {
  controller: TextController;
  onSubmit: ScannerSubmit;
  hintText?: string;
  style?: CSSProperties;
  enabled?: boolean;
  onChanged?: (text: string) => void;
  /**
   * Pass a stable object: a new one on each render would rebuild the tracker and drop a waiting
   * submit.
   */
  timings?: ScannerTimings;
  testId?: string;
}

/**
 * A one-line input for codes from a scanner gun or the keyboard: a burst submits itself after a short
 * quiet time, typed text on Enter. The field never changes the text itself; the owner clears it.
 */
export const TraceCodeScannerField = observer(
  ({
    controller,
    onSubmit,
    hintText,
    style,
    enabled = true,
    onChanged,
    timings = SCANNER_TIMINGS,
    testId,
  }: TraceCodeScannerFieldProps) => {
    const submit = useRef(onSubmit);
    // Refreshed on each render, so a delayed submit reaches the latest callback without rebuilding
    // the tracker.
    submit.current = onSubmit;
    const input = useRef<TraceCodeScannerInput | null>(null);
    useEffect(() => {
      const tracker = new TraceCodeScannerInput(controller, () => submit.current, timings);
      input.current = tracker;
      return () => tracker.dispose();
    }, [controller, timings]);
    return (
      <input
        type="text"
        data-testid={testId}
        value={controller.text}
        placeholder={hintText}
        disabled={!enabled}
        enterKeyHint="done"
        autoComplete="off"
        spellCheck={false}
        style={{ minWidth: 0, opacity: enabled ? 1 : 0.6, ...style }}
        onChange={(e) => {
          const text = e.target.value;
          // Recorded first, so the tracker's deferred check finds the controller's text equal to
          // its own and does not take the edit for an owner's change.
          input.current?.handleChanged(text);
          controller.setText(text);
          onChanged?.(text);
        }}
        onKeyDown={(e) => {
          // An Enter that only confirms an IME composition must not submit.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          input.current?.handleSubmitted(e.currentTarget.value);
        }}
      />
    );
  },
);
