/*
 * Draws one row of the waiting queue by filling the shared `QueueRow` with texts, a corner tag and
 * a visit type tag, and wraps it in a swipe row. `pendingRowTexts` turns the draft item into the
 * texts and says whether it is an appointment, which picks the corner tag. The item's `unsent`
 * flag adds a second tag in front. Selection and deletion are left to the caller's callbacks.
 */
import type { DraftListItem } from '../../../core/models/prescription_draft/draft_list_item.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { SwipeActionRow } from '../../../core/widgets/swipe_action_row.tsx';
import { CornerTag, QueueRow } from './queue_row.tsx';
import { pendingRowTexts } from './queue_row_texts.ts';

/**
 * Bare RGB triples, so that one value can be put into both `rgba()` for the pale background and
 * `rgb()` for the text.
 */
const VISIT_TYPE_COLOURS = { 初诊: '48, 158, 217', 复诊: '76, 175, 80' } as const;

const VisitTypeTag = ({ type, isSelected }: { type: '初诊' | '复诊'; isSelected: boolean }) => {
  // A selected row has a coloured background, so the tag turns to white text on 30% white there.
  // Unselected, 初诊 gives text in rgb(48, 158, 217) on the same colour at 0.15.
  const rgb = isSelected ? '255, 255, 255' : VISIT_TYPE_COLOURS[type];
  return (
    <span
      data-testid="visit-type-tag"
      style={{
        flex: 'none',
        padding: `${h(2)}px ${w(4)}px`,
        borderRadius: r(2),
        background: `rgba(${rgb}, ${isSelected ? 0.3 : 0.15})`,
        ...AppStyles.custom(sp(8), { color: `rgb(${rgb})`, fontWeight: 500, height: 1.2 }),
      }}
    >
      {type}
    </span>
  );
};

const DeletePane = ({ onDelete }: { onDelete: () => void }) => (
  <button
    type="button"
    onClick={onDelete}
    style={{
      flex: 1,
      border: 'none',
      margin: 0,
      background: '#F44336',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: h(4),
      cursor: 'pointer',
      ...AppStyles.custom(sp(8), { color: '#FFFFFF', fontWeight: 500 }),
    }}
  >
    <CachedImage
      path="assets/images/ic_delete_grey.webp"
      width={w(16)}
      height={w(16)}
      fit="contain"
      color="#FFFFFF"
    />
    删除
  </button>
);

export interface PendingPatientItemProps {
  item: DraftListItem;
  isSelected: boolean;
  onTap?: () => void;
  /** None: the row cannot be swiped. */
  onDelete?: () => void;
}

/** A waiting patient's row: its draft or appointment tag, and a swipe to the left to delete it. */
export function PendingPatientItem({ item, isSelected, onTap, onDelete }: PendingPatientItemProps) {
  const texts = pendingRowTexts(item);
  // A draft's tag loses its rounded corner when the unsent tag stands to its left: with radius 0
  // the two join flush, and only the outer tag is rounded.
  const kind = texts.isAppointment ? (
    <CornerTag text="预约挂号" background="rgba(48, 158, 217, 0.85)" padX={8} radius={6} />
  ) : (
    <CornerTag text="草稿" background="rgba(240, 175, 65, 0.8)" padX={8} radius={item.unsent ? 0 : 6} />
  );
  // A draft the server has not received as it stands lives on this tablet only: the doctor sees so.
  const tag = item.unsent ? (
    <span style={{ display: 'inline-flex' }}>
      <CornerTag
        text="未同步"
        background="rgba(229, 77, 66, 0.85)"
        padX={6}
        radius={6}
        testId="queue-row-unsent"
      />
      {kind}
    </span>
  ) : (
    kind
  );
  // Without `onDelete` the pane is undefined, not an empty element, which is how the swipe row is
  // told that there is nothing to reveal.
  return (
    <SwipeActionRow actionPane={onDelete ? <DeletePane onDelete={onDelete} /> : undefined}>
      <QueueRow
        texts={texts}
        isSelected={isSelected}
        onTap={onTap}
        cornerTag={tag}
        trailing={<VisitTypeTag type={texts.visitType} isSelected={isSelected} />}
      />
    </SwipeActionRow>
  );
}
