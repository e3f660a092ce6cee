/*
 * Provides the shared frame and text styles of the rules pages. `RulesPage` reads the state of a
 * `RulesConfigLogic` and picks one body from it, handing the loaded configuration to the caller's
 * `form` function and adding the save button below. It does not start a load itself, so the owner
 * of the logic has to.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { Loading } from '../../../core/widgets/loading.tsx';
import type { RulesConfigLogic } from './rules_config_logic.ts';

/**
 * A function rather than a constant, so `sp` is evaluated on each render and not once at import.
 */
export const darkText = (): CSSProperties => ({ fontSize: sp(10), color: '#333333' });
export const hintText = (): CSSProperties => ({ fontSize: sp(10), color: '#666666', lineHeight: 1.35 });

export function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ paddingBottom: h(10), borderBottom: '1px solid #E5E5E5' }}>
      <span style={{ fontSize: sp(11), fontWeight: 600, color: '#333333' }}>{text}</span>
    </div>
  );
}

/** A label 100 wide and the row's controls. */
export function RuleRow({
  label,
  children,
  alignTop,
  style,
}: {
  label: string;
  children: ReactNode;
  alignTop?: boolean;
  /**
   * Spread last over the row's own style, so it can replace the alignment too.
   */
  style?: CSSProperties;
}) {
  return (
    <div style={{ display: 'flex', alignItems: alignTop ? 'flex-start' : 'center', ...style }}>
      <div style={{ width: w(100), flex: 'none', fontSize: sp(10), color: '#666666' }}>{label}</div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(4) }}>{children}</div>
    </div>
  );
}

/** A rules page: the spinner, the failed load's message, or the form with its "保存" button. */
export const RulesPage = observer(function RulesPage<T>({
  logic,
  testId,
  form,
}: {
  logic: RulesConfigLogic<T>;
  testId: string;
  form: (config: T) => ReactNode;
}) {
  const { config, isLoading, errorMessage } = logic;
  // Stays empty when nothing is loaded, loading or failed, as before the first load.
  let body: ReactNode = null;
  // The spinner is for a load with nothing to show yet. During a reload `config` is still set, so
  // the form stays visible.
  if (isLoading && config === null && errorMessage === null) {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Loading size={w(24)} />
      </div>
    );
  } else if (errorMessage !== null && !isLoading) {
    // A failed load also clears `config`, so the message takes the place of the form. While
    // another load runs, the message is held back.
    body = (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          margin: `0 ${w(24)}px`,
          fontSize: sp(11),
          color: '#666666',
          lineHeight: 1.4,
        }}
      >
        {errorMessage}
      </div>
    );
  } else if (config !== null) {
    // The promise of `save` can be dropped with `void` because `save` catches a failed request and
    // shows it as a toast.
    body = (
      <div style={{ height: '100%', overflowY: 'auto' }}>
        {form(config)}
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(20) }}>
          <button
            type="button"
            onClick={() => void logic.save()}
            style={{
              border: 'none',
              borderRadius: r(4),
              background: '#309ED9',
              color: '#FFFFFF',
              fontWeight: 500,
              fontSize: sp(10),
              padding: `${h(8)}px ${w(20)}px`,
              cursor: 'pointer',
            }}
          >
            保存
          </button>
        </div>
      </div>
    );
  }
  return (
    <div data-testid={testId} style={{ height: '100%', boxSizing: 'border-box', padding: w(10) }}>
      {body}
    </div>
  );
});
