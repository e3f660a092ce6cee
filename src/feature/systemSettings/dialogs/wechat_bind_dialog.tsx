import { Modal, Spin } from 'antd';
import { observer } from 'mobx-react-lite';
import { h, w } from '../../../core/ui/screen_adapter.ts';
import type { WeChatBindLogic } from '../wechat_bind_logic.ts';

/** The server's bind page in a frame, until the poll sees the account bound. */
export const _WeChatBindDialog = observer(
  ({ bind, onClose }: { bind: WeChatBindLogic; onClose: () => void }) => (
    <Modal
      open
      title="微信绑定"
      footer={null}
      maskClosable={false}
      onCancel={onClose}
      width={w(360)}
      destroyOnHidden
    >
      {bind.loading ? (
        <Spin />
      ) : bind.url ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
          <iframe
            title="微信绑定页面"
            src={bind.url}
            sandbox="allow-scripts allow-same-origin allow-forms"
            style={{ width: '100%', height: h(300), border: 'none' }}
          />
          <a href={bind.url} target="_blank" rel="noopener noreferrer">
            在新窗口打开
          </a>
        </div>
      ) : (
        <div>绑定页面无法打开</div>
      )}
    </Modal>
  ),
);
