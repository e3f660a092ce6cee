/*
 * Shows a note icon for one drug row and lets the user edit its note in a dialog. A click opens
 * the dialog with the current note; confirming passes the typed text through withNote, and the
 * resulting row goes to the caller's update with its index. Until then the text lives in the
 * dialog's state alone, so closing without confirming changes nothing.
 */
import { EditOutlined } from '@ant-design/icons';
import { useState } from 'react';
import type { DrugItem } from '../../../core/models/prescription_draft/drug_item.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { BaseDialog } from '../../../core/widgets/base_dialog.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { copyRow } from './drug_row_operations.ts';

/**
 * The caller puts the given row in place at the index; the button keeps no row of its own.
 */
export type DrugRowUpdate = (index: number, row: DrugItem) => void;

/** The row with its note set to `text` trimmed; blanks clear it. */
export function withNote(row: DrugItem, text: string): DrugItem {
  const copy = copyRow(row);
  // Blanks alone give an empty string rather than null, and the button reads both as no note.
  copy.note = text.trim();
  return copy;
}

function NoteDialog({ note, onSave }: { note: string; onSave: (text: string) => void }) {
  const route = useDialogRoute();
  // The note seeds the state once, when the dialog mounts; a later change of the prop would not
  // replace the text being typed.
  const [text, setText] = useState(note);
  return (
    <BaseDialog
      title="备注"
      width={w(360)}
      onConfirm={() => {
        // The text is handed over first, so if onSave throws, the close below is not reached.
        onSave(text);
        route?.close();
      }}
      content={
        <div style={{ padding: `${w(12)}px ${w(16)}px` }}>
          <textarea
            aria-label="备注"
            rows={5}
            value={text}
            placeholder="请输入备注"
            onChange={(e) => setText(e.target.value)}
            style={{
              ...AppStyles.custom(sp(10), { color: KitColors.text }),
              width: '100%',
              boxSizing: 'border-box',
              resize: 'none',
              padding: w(8),
              border: `1px solid ${KitColors.border}`,
              borderRadius: w(6),
              outline: 'none',
            }}
          />
        </div>
      }
    />
  );
}

/** The "备注" dialog over a note; "确定" hands the typed text over. */
export function showNoteDialog(note: string, onSave: (text: string) => void): void {
  // The outcome travels through onSave, so what showDialog returns is dropped.
  void showDialog(() => <NoteDialog note={note} onSave={onSave} />, { barrierDismissible: true });
}

/** A drug row's note icon: blue when the row has a note; opens the note of that one drug. */
export function PrescriptionDrugNoteButton({
  row,
  index,
  update,
}: {
  row: DrugItem;
  /**
   * Row and index are captured at the click: update gets the position the row had when the dialog
   * opened.
   */
  index: number;
  update: DrugRowUpdate;
}) {
  // Null and the empty string both count as no note, so clearing a note turns the icon grey again.
  const hasNote = (row.note ?? '') !== '';
  return (
    <button
      type="button"
      aria-label="备注"
      data-has-note={hasNote}
      onClick={() => showNoteDialog(row.note ?? '', (text) => update(index, withNote(row, text)))}
      style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer', lineHeight: 0 }}
    >
      <EditOutlined style={{ fontSize: w(16), color: hasNote ? KitColors.primary : KitColors.iconGrey }} />
    </button>
  );
}
