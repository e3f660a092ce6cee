/*
 * Shows an editor for a notice's title and content and passes both to the caller's onPublish. That
 * callback does the publishing and answers whether it worked: true closes the dialog, false leaves
 * it open with the text kept. A state flag blocks a second publish while one is running, and a ref
 * records whether the dialog is still mounted when the answer arrives.
 */
import { CloseOutlined } from '@ant-design/icons';
import { Input } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../core/theme/app_colors.ts';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { closeTopDialog, showDialog } from '../../../core/widgets/dialog_stack.ts';

/**
 * Resolving to false keeps the dialog open for another try; no message is shown here, so telling
 * the user is up to the callback.
 */
type OnPublish = (title: string, content: string) => Promise<boolean>;

interface DialogProps {
  onPublish: OnPublish;
  initialTitle: string;
  initialContent: string;
}

const label = { fontSize: sp(10), color: '#333333', marginBottom: h(6) } as const;

function ClinicAnnouncementDialogView({ onPublish, initialTitle, initialContent }: DialogProps) {
  const [title, setTitle] = useState(initialTitle);
  const [content, setContent] = useState(initialContent);
  const [publishing, setPublishing] = useState(false);
  // A ref, because publish has to read the present value after its await, while state would be the
  // one captured when the click happened.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const publish = async () => {
    const trimmed = title.trim();
    // A title of blanks counts as empty and ends the call silently. The content may be empty and
    // is passed on untrimmed.
    if (!trimmed || publishing) return;
    setPublishing(true);
    try {
      // closeTopDialog names no dialog, so the mounted test must come first: if this one has gone
      // in the meantime, the call could close another.
      if ((await onPublish(trimmed, content)) && open.current) closeTopDialog();
    } finally {
      // Runs after a false answer and after a rejection too, so the button does not stay on
      // "发布中...".
      if (open.current) setPublishing(false);
    }
  };

  return (
    <div
      role="dialog"
      aria-label="发布公告"
      style={{
        width: w(520),
        maxHeight: h(560),
        background: '#FFFFFF',
        borderRadius: 4,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: w(8) }}>
        <button
          type="button"
          aria-label="关闭"
          style={{ background: 'none', border: 'none', cursor: 'pointer' }}
          onClick={() => closeTopDialog()}
        >
          <CloseOutlined style={{ fontSize: sp(12) }} />
        </button>
      </div>
      <div style={{ overflowY: 'auto', padding: `0 ${w(24)}px ${h(24)}px` }}>
        <div style={label}>公告标题</div>
        <Input placeholder="请输入公告标题" value={title} onChange={(e) => setTitle(e.target.value)} />
        <div style={{ ...label, marginTop: h(16) }}>公告内容</div>
        <Input.TextArea
          placeholder="请输入公告内容（支持 HTML 富文本，可粘贴 PC 端内容）"
          autoSize={{ minRows: 4, maxRows: 8 }}
          value={content}
          onChange={(e) => setContent(e.target.value)}
        />
        <button
          type="button"
          onClick={publish}
          style={{
            marginTop: h(24),
            width: '100%',
            height: h(36),
            border: 'none',
            borderRadius: 4,
            color: '#FFFFFF',
            fontSize: sp(11),
            background: publishing ? '#999999' : AppColors.primary,
            cursor: publishing ? 'default' : 'pointer',
          }}
        >
          {publishing ? '发布中...' : '发布'}
        </button>
      </div>
    </div>
  );
}

/** The notice editor; "发布" always creates a new notice, also when opened on an existing one. */
export const ClinicAnnouncementDialog = {
  show(onPublish: OnPublish, { initialTitle = '', initialContent = '' } = {}): Promise<unknown> {
    return showDialog(
      () => (
        <ClinicAnnouncementDialogView
          onPublish={onPublish}
          initialTitle={initialTitle}
          initialContent={initialContent}
        />
      ),
      { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: false },
    );
  },
};
