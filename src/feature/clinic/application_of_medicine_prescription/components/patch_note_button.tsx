/*
 * Shows a group's note on a small button and opens the note dialog on a click. The button stores
 * nothing: the dialog gets the trimmed note together with the caller's `onChanged`, and the new
 * text shows once the caller passes it back as `note`.
 */
import { AppStyles } from '../../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { editNoteInDialog } from '../../physical_constitution_regimen/components/note_button.tsx';

const ORANGE = '#FF8A00';

/** A group's note: "添加处方备注" in grey, or the note under "备注:" in orange; edited in a dialog. */
export function PatchNoteButton({
  note,
  onChanged,
}: {
  note: string | null;
  onChanged: (note: string) => void;
}) {
  // Null, empty and blank notes all become an empty text here, so the colours, the label and the
  // dialog agree on whether there is a note.
  const trimmed = note?.trim() ?? '';
  const has = trimmed !== '';
  // The button cuts the text after three lines; the dialog still gets the whole note.
  return (
    <button
      type="button"
      aria-label="处方备注"
      onClick={() => void editNoteInDialog(trimmed, onChanged)}
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        maxWidth: w(140),
        minHeight: h(22),
        justifyContent: 'center',
        padding: `${h(2)}px ${w(6)}px`,
        borderRadius: r(3),
        border: `1px solid ${has ? ORANGE : KitColors.divider}`,
        background: has ? '#FFF5E8' : '#F5F5F5',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      {has && <span style={AppStyles.custom(sp(7), { color: ORANGE })}>备注:</span>}
      <span
        style={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
          ...AppStyles.custom(sp(9), { color: has ? ORANGE : KitColors.hint }),
        }}
      >
        {has ? trimmed : '添加处方备注'}
      </span>
    </button>
  );
}
