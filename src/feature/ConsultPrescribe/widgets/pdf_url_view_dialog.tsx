import { CloseOutlined } from '@ant-design/icons';
import { h, ScreenAdapter, sp, w } from '../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';

interface Props {
  /** An http or https address, already decoded (see `storedDocumentAddress`). */
  address: string;
  title: string;
  onClose: () => void;
}

/**
 * A stored medical-record document in a frame. The frame is sandboxed: the document runs its scripts in an
 * origin of its own and can neither reach the app nor navigate it away.
 */
export function _PdfUrlViewDialog({ address, title, onClose }: Props) {
  return (
    <div
      role="dialog"
      aria-label={title}
      data-testid="pdf-url-view-dialog"
      style={{
        width: Math.min(w(800), ScreenAdapter.width * 0.95),
        height: ScreenAdapter.height * 0.9,
        background: '#FFFFFF',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(8)}px ${w(12)}px` }}>
        <span style={{ flex: 1, fontSize: sp(13), fontWeight: 600, color: '#333' }}>{title}</span>
        <CloseOutlined aria-label="关闭" style={{ fontSize: sp(14), cursor: 'pointer' }} onClick={onClose} />
      </div>
      <iframe
        title={title}
        src={address}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        style={{ flex: 1, border: 'none', width: '100%' }}
      />
    </div>
  );
}

function StoredRecord({ address }: { address: string }) {
  const route = useDialogRoute();
  return <_PdfUrlViewDialog address={address} title="电子病历" onClose={() => route?.close()} />;
}

/** The stored record in a modal; a tap beside it closes it too. */
export async function _openMedicalRecordPdfUrl(address: string): Promise<void> {
  await showDialog(() => <StoredRecord address={address} />, {
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: true,
  });
}
