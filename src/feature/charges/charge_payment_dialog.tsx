/*
 * Asks how one visit is paid and hands the choices back through a promise; it makes no server call
 * itself. `ChargePaymentDialog.show` puts the view on the dialog stack, the view keeps the pay
 * method and the two ticks in its own state, and closing the dialog route settles the promise.
 * Confirming closes with a result object, while cancel and the close icon close with nothing, so a
 * caller must handle undefined as well. The order of the method list decides both the tiles and
 * the codes in the result.
 */
import { CheckOutlined, CloseOutlined } from '@ant-design/icons';
import { useState } from 'react';
import { AppStyles, FILL_ONE_LINE_TEXT, ONE_LINE_TEXT } from '../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../core/ui/screen_adapter.ts';
import { PriceHelper } from '../../core/utils/price_helper.ts';
import { CachedImage } from '../../core/widgets/cached_image.tsx';
import { useDialogRoute } from '../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../core/widgets/dialog_stack.ts';
import { FilledTextButton } from '../../core/widgets/filled_text_button.tsx';
import { LabelCheckbox } from '../../core/widgets/label_checkbox.tsx';
import type { Cents } from './charges_visit_derivation.ts';

/** The dialog's result. */
export interface ChargePaymentConfirmParams {
  /** "1" 现金, "2" 微信, "3" 支付宝: the method's place plus one. */
  readonly offlinePayType: string;
  /**
   * Only the wish to dispense: the dialog passes the tick on, and the dispensing call is left to
   * the caller.
   */
  readonly dispenseTogether: boolean;
  readonly printTogether: boolean;
}

interface PayMethod {
  readonly name: 'cash' | 'wechat' | 'alipay';
  readonly text: string;
  readonly image: string;
}

/** The pay methods in their tile order; a method's code is its place plus one. */
export const _ChargePayUiMethod: readonly PayMethod[] = [
  { name: 'cash', text: '现金', image: 'assets/images/ic_wallet_ye.png' },
  { name: 'wechat', text: '微信', image: 'assets/images/ic_weixin_pay.png' },
  { name: 'alipay', text: '支付宝', image: 'assets/images/ic_zhifubao_pay.png' },
];

/**
 * Finds the method by object identity, so it must be an entry of the list itself: alipay sits at
 * index 2 and gives "3", while a copy would not be found (index -1) and would give "0". Reordering
 * the list, or inserting a method before others, changes the codes in the result.
 */
const codeOf = (method: PayMethod) => String(_ChargePayUiMethod.indexOf(method) + 1);

const BLUE = '#309ED9';
const BORDER = '#EAEAEA';
const TEXT = '#333333';

/** "¥ " and the amount with two decimals. */
export const _formatMoney = (amount: Cents) => `¥ ${PriceHelper.formatCents(amount)}`;

/** The chosen tile's corner: a blue triangle below the diagonal with a white tick; taps pass through. */
const _PayMethodCornerTriangleCheck = ({ size }: { size: number }) => (
  <span
    data-testid="pay-method-check"
    aria-hidden
    style={{
      position: 'absolute',
      right: -2,
      bottom: -2,
      width: w(size),
      height: w(size),
      pointerEvents: 'none',
      background: `linear-gradient(to bottom right, transparent 50%, ${BLUE} 50%)`,
      borderBottomRightRadius: r(6),
    }}
  >
    <CheckOutlined
      style={{
        position: 'absolute',
        right: w(1.5),
        bottom: h(2),
        fontSize: w(size * 0.38),
        color: '#FFFFFF',
      }}
    />
  </span>
);

/**
 * The amount is only displayed, once as receivable and once as paid; nothing here edits it and it
 * is not part of the result. The ticks and the pay method do not affect each other.
 */
const ChargePaymentDialogView = ({ amount }: { amount: Cents }) => {
  // The route may be absent, hence the optional calls below: without one, the buttons close
  // nothing.
  const route = useDialogRoute();
  // Starts at the first list entry, cash, so a method is always chosen and confirming at once
  // gives code "1". The state holds the list's own object, which the tile comparison and `codeOf`
  // rely on.
  const [payMethod, setPayMethod] = useState(_ChargePayUiMethod[0]);
  const [printTogether, setPrintTogether] = useState(false);
  const [dispenseTogether, setDispenseTogether] = useState(false);
  const label = AppStyles.custom(sp(10), { color: TEXT });
  // A row that needs another gap or alignment spreads this first and sets its own value after it,
  // since later keys win. `as const` keeps 'flex' and 'center' as literal types instead of plain
  // strings.
  const row = { display: 'flex', alignItems: 'center', gap: w(8) } as const;
  // Closing with an object is what tells a confirmation from a cancel. `satisfies` makes the
  // compiler compare the object with the result type, so a missing or misspelt field is caught
  // here.
  const confirm = () =>
    route?.close({
      offlinePayType: codeOf(payMethod),
      dispenseTogether,
      printTogether,
    } satisfies ChargePaymentConfirmParams);

  // The size caps leave w(120) free at each side and h(80) above and below; taller content scrolls
  // inside the dialog instead of growing past the screen.
  return (
    <div
      role="dialog"
      aria-label="收费"
      style={{
        width: w(420),
        maxWidth: `calc(100vw - ${2 * w(120)}px)`,
        maxHeight: `calc(100vh - ${2 * h(80)}px)`,
        overflowY: 'auto',
        background: '#FFFFFF',
        borderRadius: r(8),
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ ...row, justifyContent: 'space-between', padding: `${h(8)}px ${w(12)}px` }}>
        <span style={AppStyles.custom(sp(12), { color: TEXT, fontWeight: 600 })}>收费</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => route?.close()}
          style={{
            minWidth: w(32),
            minHeight: w(32),
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            color: '#666666',
            fontSize: sp(18),
          }}
        >
          <CloseOutlined />
        </button>
      </div>
      <div style={{ height: 1, background: BORDER, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(12), padding: `${h(12)}px ${w(16)}px` }}>
        <div style={row}>
          <span style={label}>本单应收：</span>
          <span
            data-testid="charge-receivable"
            style={{
              flex: 1,
              padding: `${h(6)}px ${w(8)}px`,
              background: '#F5F5F5',
              border: `1px solid ${BORDER}`,
              borderRadius: r(4),
              ...label,
            }}
          >
            {_formatMoney(amount)}
          </span>
        </div>
        <div style={row}>
          <span style={label}>收费方式：</span>
          <span style={{ ...row, gap: w(4) }}>
            <span
              aria-hidden
              style={{
                width: w(12),
                height: w(12),
                borderRadius: '50%',
                border: `${w(3.5)}px solid ${BLUE}`,
                boxSizing: 'border-box',
              }}
            />
            <span style={label}>整收</span>
          </span>
        </div>
        <div style={{ textAlign: 'center', ...AppStyles.custom(sp(10), { color: '#999999' }) }}>
          请选择支付方式
        </div>
        <div style={row}>
          {_ChargePayUiMethod.map((method) => {
            // Compares objects, not names; exactly one tile matches, because the state only ever
            // holds an entry of this list. The tile's border is 2px wide either way, so choosing
            // one changes colours without shifting the layout.
            const chosen = method === payMethod;
            return (
              <button
                key={method.name}
                type="button"
                aria-pressed={chosen}
                onClick={() => setPayMethod(method)}
                style={{
                  position: 'relative',
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: w(6),
                  padding: `${h(8)}px ${w(6)}px`,
                  background: '#FFFFFF',
                  borderRadius: r(6),
                  border: `2px solid ${chosen ? BLUE : BORDER}`,
                  cursor: 'pointer',
                }}
              >
                <CachedImage path={method.image} width={w(28)} height={w(28)} fit="contain" />
                <span
                  style={{
                    ...ONE_LINE_TEXT,
                    ...AppStyles.custom(sp(10), { color: chosen ? BLUE : TEXT, fontWeight: 500 }),
                  }}
                >
                  {method.text}
                </span>
                {chosen && <_PayMethodCornerTriangleCheck size={18} />}
              </button>
            );
          })}
        </div>
      </div>
      <div style={{ height: 1, background: BORDER, flex: 'none' }} />
      <div style={{ ...row, gap: w(12), padding: `${h(10)}px ${w(16)}px` }}>
        <span style={{ ...FILL_ONE_LINE_TEXT, ...label }}>
          本单实收:{' '}
          <span data-testid="charge-paid" style={{ color: '#FF3838', fontWeight: 600 }}>
            {_formatMoney(amount)}
          </span>
        </span>
        {LabelCheckbox.defaultStyle('同时打印', (v) => setPrintTogether(v ?? false), printTogether)}
        {LabelCheckbox.defaultStyle('同时发药', (v) => setDispenseTogether(v ?? false), dispenseTogether)}
        <span style={{ ...row, gap: w(8) }}>
          <FilledTextButton text="取消" onClick={() => route?.close()} background="#D4D6D9" color={TEXT} />
          <FilledTextButton text="确定" onClick={confirm} background={BLUE} color="#FFFFFF" />
        </span>
      </div>
    </div>
  );
};

/** The payment of one visit: how it is paid, and whether the drugs are dispensed and printed in the same step. */
export const ChargePaymentDialog = {
  /** The choices of "确定", or none for "取消" and the close icon; a tap beside the dialog does nothing. */
  show(amount: Cents): Promise<ChargePaymentConfirmParams | undefined> {
    // The type argument ties the promise to the object that `confirm` passes to `route.close`; a
    // close without an argument comes out as undefined.
    return showDialog<ChargePaymentConfirmParams>(() => <ChargePaymentDialogView amount={amount} />, {
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: false,
    });
  },
};
