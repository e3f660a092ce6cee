/*
 * Shows the outbound cart as a dialog with a trace code search, a grid of lines, a patient panel
 * and a footer with total and actions. Opening it creates one `GenerateOutboundOrderLogic` over
 * the caller's cart, and the parts read their state from that object and send user input back to
 * it. They are MobX observers, so a change in observable state they read redraws them without
 * props being passed along. The logic gets a callback that closes the dialog and is disposed when
 * the view unmounts.
 */
import { CloseOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, ScreenAdapter, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../../core/widgets/dialog_stack.ts';
import { EmptyStateWidget } from '../../../../../core/widgets/empty_state_widget.tsx';
import { FadingCircle } from '../../../../../core/widgets/loading.tsx';
import { TouchCloseSoftKeyboard } from '../../../../../core/widgets/touch_close_soft_keyboard.tsx';
import { useKeyboardInset } from '../../../../../core/widgets/use_keyboard_inset.ts';
import { TABLE_LINE } from '../widgets/table_cells.tsx';
import { GenerateOutboundOrderGrid } from './generate_outbound_order_grid.tsx';
import {
  type GenerateOutboundOrderDeps,
  GenerateOutboundOrderLogic,
  type OutboundCartOwner,
} from './generate_outbound_order_logic.ts';
import { GenerateOutboundPatientPanel } from './generate_outbound_patient_panel.tsx';

const SEARCH_BLUE = '#1890FF';
const SEARCH_BUSY = '#90B8D0';
/**
 * In plain pixels, unlike the sizes passed through `h` and `w`; it bounds the dialog's height from
 * below.
 */
const MIN_HEIGHT = 360;

/**
 * The text lives in the logic's search controller, not in this component, so the logic can read or
 * change it; only the focus, which colours the border, is local state. While a query runs the
 * input is disabled.
 */
const TraceCodeSearch = observer(function TraceCodeSearch({ logic }: { logic: GenerateOutboundOrderLogic }) {
  const [focused, setFocused] = useState(false);
  const busy = logic.isQuerying;
  return (
    <div style={{ height: h(26), display: 'flex', alignItems: 'center', gap: w(6), flex: 'none' }}>
      <span style={AppStyles.custom(sp(9), { fontWeight: 600, color: '#333333' })}>追溯码</span>
      <input
        type="text"
        aria-label="追溯码"
        placeholder="请扫描/输入追溯码后回车或点击查询按钮进行查询"
        value={logic.searchController.text}
        disabled={busy}
        onChange={(e) => logic.onSearchTextChanged(e.target.value)}
        onKeyDown={(e) => {
          // No busy check is needed here, as a disabled input receives no key presses. The promise
          // is not awaited by the handler.
          if (e.key === 'Enter') void logic.queryTraceCode();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          width: w(280),
          height: h(26),
          boxSizing: 'border-box',
          padding: `0 ${w(6)}px`,
          border: `1px solid ${focused ? SEARCH_BLUE : '#DCDCDC'}`,
          borderRadius: 4,
          background: '#FFFFFF',
          outline: 'none',
          ...AppStyles.custom(sp(9), { color: '#333333' }),
        }}
      />
      <button
        type="button"
        aria-label="查询"
        aria-busy={busy}
        onClick={() => {
          // The button is not disabled during a query, only marked busy and recoloured, so this
          // check is what stops a second click from starting another query.
          if (!busy) void logic.queryTraceCode();
        }}
        style={{
          width: w(46),
          height: h(26),
          border: 'none',
          borderRadius: 4,
          cursor: busy ? 'default' : 'pointer',
          background: busy ? SEARCH_BUSY : SEARCH_BLUE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...AppStyles.custom(sp(9), { fontWeight: 600, color: '#FFFFFF' }),
        }}
      >
        {busy ? <FadingCircle size={w(12)} color="#FFFFFF" /> : '查询'}
      </button>
    </div>
  );
});

/**
 * The total comes from the cart and is rounded to two decimals only for display. The count is the
 * number of lines, whatever their quantities: lines of 3 and 5 units show 2.
 */
const Footer = observer(function Footer({ logic }: { logic: GenerateOutboundOrderLogic }) {
  // Both actions share this helper; `primary` changes only the colours.
  const button = (label: string, primary: boolean, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        height: h(28),
        padding: `0 ${w(16)}px`,
        border: 'none',
        borderRadius: 4,
        cursor: 'pointer',
        background: primary ? '#309ED9' : '#EBF0FA',
        ...AppStyles.custom(sp(10), { color: primary ? '#FFFFFF' : '#666666' }),
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="outbound-footer"
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${h(8)}px ${w(12)}px`,
        borderTop: `1px solid ${TABLE_LINE}`,
      }}
    >
      <span
        style={{ display: 'flex', alignItems: 'baseline', ...AppStyles.custom(sp(10), { color: '#333333' }) }}
      >
        处方总价：
        <span style={AppStyles.custom(sp(12), { fontWeight: 600, color: '#E30C0C' })}>
          {logic.cart.outboundTotalPrice.toFixed(2)}
        </span>
      </span>
      <span style={AppStyles.custom(sp(10), { color: '#333333' })}>共计{logic.lines.length}件</span>
      <span style={{ flex: 1 }} />
      {button('清空', false, () => void logic.clearCart())}
      {button('确认出库', true, () => void logic.confirmOutbound())}
    </div>
  );
});

/**
 * Reads the logic's patient state in its own render, so that changes there redraw this panel
 * without the grid or the search. An empty gender or relation is shown as '1'; the fallback goes
 * to the panel only and is not written back to the patient. The callbacks are wrapped in arrows so
 * that the logic's methods keep their `this`.
 */
const PatientPanel = observer(function PatientPanel({ logic }: { logic: GenerateOutboundOrderLogic }) {
  return (
    <GenerateOutboundPatientPanel
      nameController={logic.nameController}
      mobileController={logic.mobileController}
      idNumberController={logic.idNumberController}
      ageYearsController={logic.ageYearsController}
      ageMonthsController={logic.ageMonthsController}
      gender={logic.patient.gender || '1'}
      relation={logic.patient.relation || '1'}
      birthday={logic.birthdayDate}
      onNameChanged={(text) => logic.onNameChanged(text)}
      onMobileChanged={(text) => logic.onMobileChanged(text)}
      onIdNumberChanged={(text) => logic.onIdNumberChanged(text)}
      onGenderChanged={(code) => logic.onGenderChanged(code)}
      onRelationChanged={(code) => logic.onRelationChanged(code)}
      onBirthdayChanged={(date) => logic.onBirthdayChanged(date)}
      onAgePartChanged={() => logic.onAgePartChanged()}
      onPatientSelected={(patient) => logic.onPatientSelected(patient)}
    />
  );
});

const GenerateOutboundOrderView = observer(function GenerateOutboundOrderView({
  cart,
  deps,
}: {
  /**
   * The caller's own object, not a copy made here: edits in the dialog change the cart the caller
   * holds.
   */
  cart: OutboundCartOwner;
  /**
   * Partial, so a caller may replace single dependencies; it is handed to the logic as it is.
   */
  deps?: Partial<GenerateOutboundOrderDeps>;
}) {
  const route = useDialogRoute();
  // The initialiser function runs for the first render, so later renders keep the same logic and
  // its typed-in state. A different `cart` or `deps` passed to a mounted view would therefore have
  // no effect.
  const [logic] = useState(() => new GenerateOutboundOrderLogic(cart, () => route?.close(), deps));
  // The effect does nothing on mount and returns the disposal as its cleanup. Tying it to
  // unmounting covers the close button, the logic's own close and a tap on the barrier alike.
  useEffect(() => () => logic.dispose(), [logic]);
  const keyboard = useKeyboardInset();
  const screenHeight = ScreenAdapter.height;
  // Takes 93% of the screen height, or less when the keyboard leaves less room with a 16 pixel
  // margin, but not under 360. On a screen of 800: without keyboard min(744, 784) = 744; with a
  // keyboard of 300 min(744, 484) = 484; with one of 500 the remaining 284 is raised to 360.
  const height = Math.min(
    Math.max(screenHeight * 0.93, MIN_HEIGHT),
    Math.max(MIN_HEIGHT, screenHeight - keyboard - 16),
  );
  // Besides shrinking, the box moves up by half the keyboard's height: 300 gives -150 pixels.
  // Title bar and footer keep their height and the middle takes the rest; its `minHeight: 0` lets
  // it shrink below its content, without which a long grid would push the footer out of the
  // clipped box.
  return (
    <div
      role="dialog"
      aria-label="生成出库单"
      style={{
        width: ScreenAdapter.width * 0.98,
        height,
        transform: `translateY(${-keyboard / 2}px)`,
        transition: 'transform 200ms ease-out',
        background: '#FFFFFF',
        borderRadius: 8,
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.1)',
        overflow: 'hidden',
      }}
    >
      <TouchCloseSoftKeyboard style={{ display: 'flex', flexDirection: 'column' }}>
        <div
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            padding: `${h(6)}px ${w(12)}px`,
            borderBottom: `1px solid ${TABLE_LINE}`,
          }}
        >
          <span style={{ flex: 1, ...AppStyles.custom(sp(12), { fontWeight: 600, color: '#333333' }) }}>
            生成出库单
          </span>
          <button
            type="button"
            aria-label="关闭"
            onClick={() => route?.close()}
            style={{
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              fontSize: sp(16),
              color: '#999999',
            }}
          >
            <CloseOutlined />
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(10), padding: `${h(8)}px ${w(10)}px` }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(8) }}>
            <TraceCodeSearch logic={logic} />
            <div
              style={{
                flex: 1,
                minHeight: 0,
                border: `1px solid ${TABLE_LINE}`,
                borderRadius: 4,
                overflow: 'hidden',
              }}
            >
              {logic.lines.length === 0 ? (
                <EmptyStateWidget message="暂无数据" />
              ) : (
                <GenerateOutboundOrderGrid logic={logic} />
              )}
            </div>
          </div>
          <div style={{ width: w(180), flex: 'none' }}>
            <PatientPanel logic={logic} />
          </div>
        </div>
        <Footer logic={logic} />
      </TouchCloseSoftKeyboard>
    </div>
  );
});

/** The retail sale of the outbound cart to one patient. */
export const GenerateOutboundOrderDialog = {
  // Resolves with no value once `showDialog` does, so a caller learns the outcome from the cart,
  // not from the promise.
  async show(cart: OutboundCartOwner, deps?: Partial<GenerateOutboundOrderDeps>): Promise<void> {
    // The barrier is dismissible, so the dialog can also end without any of its buttons being
    // pressed.
    await showDialog(() => <GenerateOutboundOrderView cart={cart} deps={deps} />, {
      barrierColor: 'rgba(0, 0, 0, 0.5)',
      barrierDismissible: true,
    });
  },
};
