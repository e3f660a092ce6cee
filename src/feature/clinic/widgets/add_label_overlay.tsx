/*
 * Draws a dimmed layer over the whole screen with a card for typing a label, and passes what the
 * user does to the request. The request owns the text, and confirming or cancelling only calls it.
 * The overlay does not close itself: whoever opened it holds the handle with remove.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { afterNextFrame } from '../../../core/ui/first_frame.ts';
import { OVERLAY_Z_INDEX } from '../../../core/widgets/popover/anchored_overlay.tsx';
import { PopoverLayer } from '../../../core/widgets/popover/popover_layer.tsx';
import { useKeyboardInset } from '../../../core/widgets/use_keyboard_inset.ts';
import type { AddLabelRequest } from '../controllers/disease_template_selection_controller.ts';
import { buttonStyle, DialogButtons, DialogCard, DialogTitle, inputStyle } from './template_dialog_parts.tsx';

const AddLabelOverlay = observer(({ request }: { request: AddLabelRequest }) => {
  const input = useRef<HTMLInputElement>(null);
  // The inset becomes bottom padding, which lifts the centred card clear of the keyboard: 300 px
  // of padding raises its centre by 150 px.
  const keyboard = useKeyboardInset();
  useEffect(() => {
    // Focus waits until afterNextFrame resolves. The overlay may be gone by then, which leaves the
    // ref null, hence the optional call.
    void afterNextFrame().then(() => input.current?.focus());
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed area cancels; the card holds the controls
    <div
      role="presentation"
      data-testid="add-label-overlay"
      onClick={(e) => {
        // Clicks inside the card bubble up to this handler too. Without comparing the targets, a
        // click into the field or on 确定 would also cancel the request.
        if (e.target === e.currentTarget) request.cancel();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: OVERLAY_Z_INDEX + 10,
        background: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: keyboard,
        boxSizing: 'border-box',
      }}
    >
      <DialogCard label="添加标签" width={300} style={{ maxHeight: '60%' }}>
        <DialogTitle title="添加标签" />
        <input
          ref={input}
          aria-label="标签名称"
          placeholder="请输入标签名称"
          value={request.text.text}
          onChange={(e) => request.text.setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter that ends an input method's composition belongs to the candidate being chosen
            // and must not confirm the label.
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) request.confirm();
          }}
          style={inputStyle()}
        />
        <DialogButtons>
          <button type="button" style={buttonStyle('plain')} onClick={() => request.cancel()}>
            取消
          </button>
          <button type="button" style={buttonStyle('primary')} onClick={() => request.confirm()}>
            确定
          </button>
        </DialogButtons>
      </DialogCard>
    </div>
  );
});

/** The add-label dialog above the label popup and everything else. */
export function showAddLabelOverlay(request: AddLabelRequest): { remove(): void } {
  return PopoverLayer.insert(() => <AddLabelOverlay request={request} />);
}
