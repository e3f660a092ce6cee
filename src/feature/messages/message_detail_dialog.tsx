/*
 * Draws one notice as a modal dialog and resolves once the dialog is done. The show method puts
 * the view on the dialog stack; the view picks its title from the notice and leaves the content to
 * a body component with three cases. A follow-up whose record was parsed gets tables and a
 * prescribe button, a follow-up without one gets plain text, and other notices go through the HTML
 * component. The button closes the dialog through its route and then calls back to the caller.
 */
import type { ReactNode } from 'react';
import type { DoctorMessageItem, FollowUpMessageContent } from '../../core/apis/doctor_message_api.ts';
import { AppColors } from '../../core/theme/app_colors.ts';
import { AppStyles } from '../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../core/ui/screen_adapter.ts';
import { useDialogRoute } from '../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../core/widgets/dialog_stack.ts';
import { FilledTextButton } from '../../core/widgets/filled_text_button.tsx';
import { SafeHtml } from '../../core/widgets/safe_html.tsx';
import { DialogCloseIcon } from '../clinic/widgets/visit_document_widgets.tsx';
import { messageTitle } from './message_texts.ts';

/**
 * One table cell; flex is its share of the row's width, and the header and value cells of a column
 * must carry the same share to line up.
 */
interface Cell {
  text: string | null;
  flex: number;
}

/**
 * With minWidth 0 and breaks allowed anywhere, a long unbroken value wraps inside its column;
 * otherwise it would widen the column and push it out of line with the header.
 */
const cellStyle = (flex: number) => ({
  flex,
  minWidth: 0,
  padding: `${h(6)}px ${w(6)}px`,
  textAlign: 'center' as const,
  overflowWrap: 'anywhere' as const,
});

/**
 * Titles serve as keys, so they must differ within one row.
 */
function _tableHeaderRow(cells: readonly Cell[]): ReactNode {
  return (
    <div style={{ display: 'flex', background: '#E3F2FB' }}>
      {cells.map((c) => (
        <div
          key={c.text}
          style={{
            ...cellStyle(c.flex),
            ...AppStyles.custom(sp(10), { color: AppColors.text, fontWeight: 600 }),
          }}
        >
          {c.text}
        </div>
      ))}
    </div>
  );
}

/**
 * Values cannot serve as keys, since two may be equal or null; the position can. A null value
 * leaves an empty cell, which keeps its share of the width.
 */
function _tableDataRow(cells: readonly Cell[]): ReactNode {
  return (
    <div style={{ display: 'flex', background: '#F8F9FA' }}>
      {cells.map((c, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: a row's cells never move
          key={i}
          style={{
            ...cellStyle(c.flex),
            ...AppStyles.custom(sp(10), { color: AppColors.text }),
            lineHeight: 1.35,
          }}
        >
          {c.text ?? ''}
        </div>
      ))}
    </div>
  );
}

/** The follow-up record in three blocks of a header row and a value row. */
function _FollowUpBody({ followUp: f }: { followUp: FollowUpMessageContent }) {
  // Each entry is title, value and width share. In the first block the shares are 1, 1 and 2, so
  // the date column takes about half the row.
  const blocks: [string, string | null, number][][] = [
    [
      ['用户名', f.userName, 1],
      ['手机号', f.mobileNumber, 1],
      ['体检时间', f.noteTime, 2],
    ],
    [
      ['预计回访时间', f.returnVisitTime, 2],
      ['随访内容', f.medicalContent, 3],
    ],
    [
      ['症状描述', f.symptomDescription, 1],
      ['诊断结果', f.diagnosticResult, 1],
    ],
  ];
  return (
    <div data-testid="follow-up-body" style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
      {blocks.map((block) => (
        <div key={block[0][0]}>
          {_tableHeaderRow(block.map(([title, , flex]) => ({ text: title, flex })))}
          {_tableDataRow(block.map(([, value, flex]) => ({ text: value, flex })))}
        </div>
      ))}
    </div>
  );
}

/**
 * The order of the cases matters: the last return is reached just by a follow-up whose record is
 * null, which happens when its content could not be read as one.
 */
function _Body({ item }: { item: DoctorMessageItem }) {
  if (item.isFollowUp && item.followUp !== null) return <_FollowUpBody followUp={item.followUp} />;
  if (!item.isFollowUp) {
    // HTML folds newlines into spaces, so each becomes a break: "a\nb" turns into "a<br/>b". Empty
    // content is passed on as a single space.
    const html = item.content === '' ? ' ' : item.content.replace(/\n/g, '<br/>');
    return <SafeHtml html={html} style={{ color: '#555555' }} />;
  }
  // React escapes the content here, so markup shows as typed, and pre-wrap keeps its newlines
  // without any replacement.
  return (
    <div
      style={{
        userSelect: 'text',
        whiteSpace: 'pre-wrap',
        fontSize: sp(11),
        lineHeight: 1.5,
        color: '#555555',
      }}
    >
      {item.content}
    </div>
  );
}

function MessageDetailView({ item, onPrescribe }: { item: DoctorMessageItem; onPrescribe: () => void }) {
  // The route belongs to the dialog that hosts this view; the prescribe button closes through it.
  const route = useDialogRoute();
  const title = messageTitle(item);
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{
        width: 'clamp(320px, 82vw, 720px)',
        maxHeight: '85vh',
        boxSizing: 'border-box',
        background: AppColors.white,
        borderRadius: r(8),
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        padding: `${h(10)}px ${w(14)}px`,
        gap: h(6),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <span
          data-testid="message-detail-title"
          style={{
            flex: 1,
            minWidth: 0,
            ...AppStyles.custom(sp(12), { color: AppColors.text, fontWeight: 600 }),
          }}
        >
          {title}
        </span>
        <DialogCloseIcon size={sp(16)} />
      </div>
      {item.createTime ? (
        <span style={AppStyles.custom(sp(9), { color: AppColors.hint })}>{item.createTime}</span>
      ) : null}
      <div style={{ height: 1, background: AppColors.border, flex: 'none' }} />
      <div data-testid="message-detail-body" style={{ maxHeight: '55vh', overflowY: 'auto' }}>
        <_Body item={item} />
      </div>
      {item.isFollowUp && item.followUp !== null ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <FilledTextButton
            text="去开方"
            background={AppColors.primary}
            color={AppColors.white}
            onClick={() => {
              // Close comes first so that the dialog is on its way out before the callback starts
              // switching screens beneath it.
              route?.close();
              onPrescribe();
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

/** One notice in full; a tap outside closes it. */
export const MessageDetailDialog = {
  // The returned promise follows showDialog, so a caller that awaits it continues after the dialog
  // has closed, whether by the button or the barrier.
  async show(item: DoctorMessageItem, onPrescribe: () => void): Promise<void> {
    await showDialog(() => <MessageDetailView item={item} onPrescribe={onPrescribe} />, {
      barrierColor: 'rgba(0, 0, 0, 0.45)',
      barrierDismissible: true,
    });
  },
};
