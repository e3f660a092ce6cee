import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { afterNextFrame } from '../../../core/ui/first_frame.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { OVERLAY_Z_INDEX } from '../../../core/widgets/popover/anchored_overlay.tsx';
import { PopoverLayer } from '../../../core/widgets/popover/popover_layer.tsx';
import { useKeyboardInset } from '../../../core/widgets/use_keyboard_inset.ts';
import type { AddLabelRequest } from '../controllers/disease_template_selection_controller.ts';

const button = (primary: boolean) => ({
  border: primary ? 'none' : '1px solid #D9D9D9',
  borderRadius: r(4),
  padding: `${h(4)}px ${w(14)}px`,
  fontSize: sp(9),
  cursor: 'pointer',
  background: primary ? '#309ED9' : '#FFFFFF',
  color: primary ? '#FFFFFF' : '#333333',
});

const AddLabelOverlay = observer(({ request }: { request: AddLabelRequest }) => {
  const input = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();
  useEffect(() => {
    void afterNextFrame().then(() => input.current?.focus());
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the dimmed area cancels; the card holds the controls
    <div
      role="presentation"
      data-testid="add-label-overlay"
      onClick={(e) => {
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
      <div
        role="dialog"
        aria-label="添加标签"
        style={{
          width: w(300),
          maxHeight: '60%',
          background: '#FFFFFF',
          borderRadius: r(8),
          padding: `${h(12)}px ${w(14)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: h(10),
        }}
      >
        <div style={{ fontSize: sp(11), fontWeight: 600, color: '#333333' }}>添加标签</div>
        <input
          ref={input}
          aria-label="标签名称"
          placeholder="请输入标签名称"
          value={request.text.text}
          onChange={(e) => request.text.setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) request.confirm();
          }}
          style={{
            border: '1px solid #D9D9D9',
            borderRadius: r(4),
            padding: `${h(4)}px ${w(6)}px`,
            fontSize: sp(9),
          }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8) }}>
          <button type="button" style={button(false)} onClick={() => request.cancel()}>
            取消
          </button>
          <button type="button" style={button(true)} onClick={() => request.confirm()}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
});

/** The add-label dialog above the label popup and everything else. */
export function showAddLabelOverlay(request: AddLabelRequest): { remove(): void } {
  return PopoverLayer.insert(() => <AddLabelOverlay request={request} />);
}
