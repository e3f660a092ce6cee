import { ArrowLeftOutlined } from '@ant-design/icons';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, ScreenMetrics, sp, w } from '../../../../core/ui/screen_adapter.ts';

/** The white title bar "收费单"; its back arrow, and a tap anywhere on the row, leave the page. */
export const HeaderSection = ({ onBack }: { onBack: () => void }) => (
  <header
    style={{
      flex: 'none',
      background: '#FFFFFF',
      paddingTop: ScreenMetrics.statusBarHeight / 2,
    }}
  >
    <button
      type="button"
      aria-label="返回上一页"
      onClick={onBack}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        width: '100%',
        height: h(32),
        padding: `0 ${w(12)}px`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <ArrowLeftOutlined style={{ fontSize: sp(12), color: '#333333' }} />
      <h1 style={{ margin: 0, ...AppStyles.custom(sp(12), { fontWeight: 600 }) }}>收费单</h1>
    </button>
  </header>
);
