import { observer } from 'mobx-react-lite';
import { h, r, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import type { WeChatBindLogic } from '../wechat_bind_logic.ts';
import { SettingsDialogSpinner, settingsDialogText } from '../widgets/settings_dialog_parts.tsx';

/** The side of the square the bind page shows in. */
const PAGE_SIDE = 300;

/**
 * The server's bind page in a square frame, until the poll sees the account bound; shown in a
 * `SettingsDialog`, which closes it.
 */
export const _WeChatBindDialog = observer(({ bind }: { bind: WeChatBindLogic }) => (
  <BaseDialog
    title="微信绑定"
    showButtons={false}
    content={
      bind.loading ? (
        <SettingsDialogSpinner />
      ) : bind.url ? (
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: h(6),
            padding: `${h(8)}px ${w(12)}px ${h(10)}px`,
          }}
        >
          <iframe
            title="微信绑定页面"
            src={bind.url}
            sandbox="allow-scripts allow-same-origin allow-forms"
            style={{ width: w(PAGE_SIDE), height: w(PAGE_SIDE), border: 'none', borderRadius: r(8) }}
          />
          <a
            href={bind.url}
            target="_blank"
            rel="noopener noreferrer"
            style={settingsDialogText({ color: '#309ED9' })}
          >
            在新窗口打开
          </a>
        </div>
      ) : (
        <div style={{ padding: `${h(16)}px ${w(12)}px`, ...settingsDialogText() }}>绑定页面无法打开</div>
      )
    }
  />
));
