/*
 * Shows a prescription's note on a button and lets the user edit it in a dialog. A click opens the
 * dialog with the trimmed note; the dialog keeps its own draft and hands it back by closing its
 * route with a value, which becomes the result of `showDialog`. The caller owns the stored note,
 * so the button changes only when a new `note` prop arrives.
 */
import { EditOutlined } from '@ant-design/icons';
import { useState } from 'react';
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';

const ORANGE = '#FF8A00';

/**
 * The draft is seeded from `initial` on mount only, so a note that changes elsewhere doesn't reach
 * an open dialog. Without a route both buttons do nothing.
 */
function NoteDialog({ initial }: { initial: string }) {
  const route = useDialogRoute();
  const [text, setText] = useState(initial);
  const button = (label: string, onClick: () => void, primary = false) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        padding: `${h(4)}px ${w(14)}px`,
        borderRadius: r(4),
        border: `1px solid ${primary ? KitColors.primary : KitColors.divider}`,
        background: primary ? KitColors.primary : KitColors.white,
        cursor: 'pointer',
        ...AppStyles.custom(sp(9), { color: primary ? KitColors.white : KitColors.text }),
      }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ background: KitColors.white, borderRadius: r(8), padding: w(12), width: w(344) }}>
      <div style={{ ...AppStyles.custom(sp(11), { color: KitColors.text }), marginBottom: h(8) }}>
        处方备注
      </div>
      <textarea
        aria-label="处方备注"
        rows={5}
        placeholder="请输入处方备注"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ width: w(320), border: `1px solid ${KitColors.divider}`, ...AppStyles.custom(sp(9), {}) }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), marginTop: h(8) }}>
        {button('取消', () => route?.close())}
        {button('确定', () => route?.close(text.trim()), true)}
      </div>
    </div>
  );
}

/** Edits a note in the "处方备注" dialog; `onChanged` gets the trimmed text on "确定", nothing else. */
export async function editNoteInDialog(initial: string, onChanged: (text: string) => void): Promise<void> {
  const result = await showDialog<string>(() => <NoteDialog initial={initial} />);
  // "取消" closes without a value, so the result is no string and the note stays. The test is on the
  // type and not on truthiness because an empty string is a real answer: confirming a blank text
  // must reach `onChanged` to clear the note.
  if (typeof result === 'string') onChanged(result);
}

/** The prescription's note: shown on the button, edited in a dialog; an empty text clears it. */
export function NoteButton({
  note,
  onChanged,
  disabled,
}: {
  note: string | null;
  onChanged: (text: string) => void;
  disabled?: boolean;
}) {
  // A null note and one made of blanks both count as no note and show the grey prompt. The same
  // trimmed text seeds the dialog, so outer spaces never come back for editing.
  const trimmed = note?.trim() ?? '';
  const has = trimmed !== '';
  return (
    <button
      type="button"
      aria-label="处方备注"
      disabled={disabled}
      onClick={() => void editNoteInDialog(trimmed, onChanged)}
      style={{
        minWidth: w(90),
        maxWidth: w(160),
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `${h(3)}px ${w(6)}px`,
        borderRadius: r(4),
        border: `1px solid ${has ? ORANGE : KitColors.divider}`,
        background: has ? '#FFF5E8' : KitColors.white,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <EditOutlined style={{ color: has ? ORANGE : KitColors.disabled }} />
      <span
        style={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: has ? 4 : 2,
          overflow: 'hidden',
          ...AppStyles.custom(sp(9), {
            color: has ? KitColors.text : KitColors.disabled,
            fontWeight: has ? 'bold' : 'normal',
          }),
        }}
      >
        {has ? trimmed : '添加处方备注'}
      </span>
    </button>
  );
}
