/*
 * Lets the user choose one photo for an analysis or delete photos, and supplies small parts that
 * other analysis views reuse, such as the button, header and empty state. The dialog copies its
 * photos into a PhotoChoiceLogic, and tiles report taps and deletions to it by index. Starting
 * reads the chosen photo, closes the dialog, waits a moment and only then calls onStart. Deletions
 * go to the caller first and then to the dialog's own list.
 */
import { CloseOutlined, ExclamationCircleFilled, FileImageOutlined, InboxOutlined } from '@ant-design/icons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../../core/widgets/cached_image.tsx';
import { useDialogRoute } from '../../../../core/widgets/dialog_host.tsx';
import { DeleteMark } from '../medical_image_list.tsx';

export const ANALYSIS_BLUE = '#309ED9';
export const SELECTED_MARK = 'assets/images/ic_selected_v.webp';
/** The choice dialog leaves the screen before the next one opens. */
export const HAND_OVER_MS = 100;

/**
 * The promise only ever resolves and cannot be cancelled, so code waiting on it runs on even if
 * the component has gone.
 */
export const waitMs = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The photos of a choice dialog and the one chosen: a tap toggles, a deletion keeps the choice on its photo. */
export class PhotoChoiceLogic<T> {
  items: T[];
  selectedIndex: number;

  constructor(items: readonly T[], initialIndex: number) {
    // A copy, so deletions in the dialog leave the caller's array as it was.
    this.items = [...items];
    // -1 stands for no choice. An index outside the list becomes -1: with 3 photos, 0 to 2 are
    // kept while 3 or -1 select nothing.
    this.selectedIndex = initialIndex >= 0 && initialIndex < items.length ? initialIndex : -1;
    makeAutoObservable(this);
  }

  get selected(): T | null {
    // The ?? null covers an index with no item behind it, so callers need to test for null only.
    return this.selectedIndex < 0 ? null : (this.items[this.selectedIndex] ?? null);
  }

  tap(index: number): void {
    this.selectedIndex = this.selectedIndex === index ? -1 : index;
  }

  /** Drops the photo from the list; the caller has already removed it from the record. */
  remove(index: number): void {
    // Builds a new array without the photo. The lines below still compare against the old
    // positions, which is what index and selectedIndex both refer to.
    this.items = this.items.filter((_, i) => i !== index);
    // Deleting the chosen photo clears the choice, and deleting one before it moves the index down
    // by one. With A, B, C and C chosen (2), removing A leaves B, C and index 1, still C; removing
    // a photo after the chosen one changes nothing. With no choice, -1 is below every valid index
    // and stays.
    if (index === this.selectedIndex || this.items.length === 0) this.selectedIndex = -1;
    else if (index < this.selectedIndex) this.selectedIndex -= 1;
  }
}

export const BrokenImage = ({ size }: { size?: number | string }) => (
  <div
    role="img"
    aria-label="图片加载失败"
    style={{
      width: size ?? '100%',
      height: size ?? '100%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#F0F0F0',
      color: '#BBBBBB',
      fontSize: w(18),
    }}
  >
    <FileImageOutlined />
  </div>
);

/** The header of the analysis dialogs: the title and a close icon that closes this dialog. */
export const AnalysisHeader = ({ title, size = 14 }: { title: string; size?: number }) => {
  // The route may be absent, hence the optional call: without a dialog around it the close icon
  // does nothing.
  const route = useDialogRoute();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={{ fontSize: sp(size), fontWeight: 600, color: '#333333' }}>{title}</span>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => route?.close()}
        style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', lineHeight: 0 }}
      >
        <CloseOutlined style={{ fontSize: w(14), color: '#999999' }} />
      </button>
    </div>
  );
};

/**
 * A disabled button is marked with aria-disabled and loses its click handler, but does not get the
 * native disabled attribute, so it can still take focus. The label stays the accessible name even
 * when children replace the visible text, for instance while a request is running.
 */
export const AnalysisButton = ({
  label,
  onClick,
  enabled = true,
  kind = 'primary',
  children,
}: {
  label: string;
  onClick: () => void;
  enabled?: boolean;
  kind?: 'primary' | 'plain';
  children?: ReactNode;
}) => (
  <button
    type="button"
    aria-label={label}
    aria-disabled={!enabled}
    onClick={enabled ? onClick : undefined}
    style={{
      minWidth: w(64),
      height: h(28),
      padding: `0 ${w(12)}px`,
      borderRadius: r(4),
      border: kind === 'plain' ? `1px solid ${enabled ? ANALYSIS_BLUE : '#DDDDDD'}` : 'none',
      background: kind === 'plain' ? '#FFFFFF' : enabled ? ANALYSIS_BLUE : '#E5E5E5',
      color: kind === 'plain' ? ANALYSIS_BLUE : enabled ? '#FFFFFF' : '#999999',
      fontSize: sp(11),
      cursor: enabled ? 'pointer' : 'default',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      gap: w(4),
    }}
  >
    {children ?? label}
  </button>
);

/**
 * T is opaque to the dialog: urlOf is the only way it gets an image address from a photo. hint and
 * warning are shown as plain text, and an empty or missing warning draws no strip.
 */
export interface PhotoChoiceDialogProps<T> {
  title: string;
  hint: string;
  width: number;
  photos: readonly T[];
  urlOf: (photo: T) => string;
  initialIndex: number;
  warning?: string;
  onDelete: (index: number) => unknown;
  /** Runs after the dialog has closed and left the screen. */
  onStart: (photo: T, logic: PhotoChoiceLogic<T>) => unknown;
}

/** Chooses one photo for an analysis, or deletes photos. */
export const PhotoChoiceDialog = observer(function PhotoChoiceDialog<T>(props: PhotoChoiceDialogProps<T>) {
  const route = useDialogRoute();
  // The initializer runs on the first render only, so later changes to photos or initialIndex do
  // not reach an open dialog; from then on the logic's own list counts.
  const [logic] = useState(() => new PhotoChoiceLogic(props.photos, props.initialIndex));
  const start = async () => {
    // Read before closing, so the photo handed on is the one chosen at the click. Without a choice
    // nothing closes, matching the disabled start button.
    const photo = logic.selected;
    if (photo === null) return;
    route?.close();
    // Gives this dialog HAND_OVER_MS to leave the screen, so that whatever onStart opens does not
    // overlap it.
    await waitMs(HAND_OVER_MS);
    await props.onStart(photo, logic);
  };
  return (
    <div
      role="dialog"
      aria-label={props.title}
      style={{
        width: w(props.width),
        background: '#FFFFFF',
        borderRadius: r(8),
        boxShadow: '0 4px 16px rgba(0,0,0,0.12)',
        padding: `${h(14)}px ${w(16)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: h(10),
      }}
    >
      <AnalysisHeader title={props.title} />
      <span style={{ fontSize: sp(12), color: '#999999' }}>{props.hint}</span>
      {props.warning ? <WarningStrip text={props.warning} /> : null}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: w(12) }}>
        {logic.items.map((photo, index) => (
          <PhotoTile
            // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be listed twice
            key={`${props.urlOf(photo)}-${index}`}
            url={props.urlOf(photo)}
            index={index}
            selected={index === logic.selectedIndex}
            onTap={() => logic.tap(index)}
            onDelete={() => {
              // The caller is told first, while index still means the same place in the dialog's
              // list. The result of onDelete is not awaited, so the tile goes at once.
              props.onDelete(index);
              logic.remove(index);
            }}
          />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(10) }}>
        <AnalysisButton label="取消" kind="plain" onClick={() => route?.close()} />
        <AnalysisButton label="开始分析" enabled={logic.selected !== null} onClick={() => void start()} />
      </div>
    </div>
  );
});

/**
 * The text is cut after two lines by the line clamp, so a long warning cannot push the photo grid
 * down.
 */
const WarningStrip = ({ text }: { text: string }) => (
  <div
    role="alert"
    style={{
      display: 'flex',
      gap: w(6),
      alignItems: 'flex-start',
      padding: `${h(6)}px ${w(8)}px`,
      background: '#FFF8E1',
      border: '1px solid #FFC107',
      borderRadius: r(4),
      fontSize: sp(11),
      color: '#8A6D00',
    }}
  >
    <ExclamationCircleFilled style={{ color: '#FFB300', marginTop: h(2) }} />
    <span
      style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
    >
      {text}
    </span>
  </div>
);

/**
 * The tap area and the delete mark are siblings inside the tile, not nested, so deleting does not
 * pass through the photo's onTap. The selected mark ignores pointer events, which leaves its
 * corner of the photo clickable.
 */
const PhotoTile = ({
  url,
  index,
  selected,
  onTap,
  onDelete,
}: {
  url: string;
  index: number;
  selected: boolean;
  onTap: () => void;
  onDelete: () => void;
}) => (
  <div
    data-testid="analysis-photo"
    data-selected={selected}
    style={{
      position: 'relative',
      aspectRatio: '1',
      borderRadius: r(6),
      border: selected ? `3px solid ${ANALYSIS_BLUE}` : '2px solid #EAEAEA',
      boxShadow: selected ? '0 0 8px rgba(76, 175, 80, 0.35)' : 'none',
      boxSizing: 'border-box',
    }}
  >
    <button
      type="button"
      aria-label={`图片${index + 1}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        borderRadius: r(5),
        overflow: 'hidden',
        cursor: 'pointer',
        display: 'block',
      }}
    >
      <CachedImage path={url} width="100%" height="100%" fit="cover" errorView={<BrokenImage />} />
    </button>
    {selected && (
      <img
        src={`${import.meta.env.BASE_URL}${SELECTED_MARK}`}
        alt=""
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: w(30),
          height: w(30),
          pointerEvents: 'none',
        }}
      />
    )}
    <DeleteMark label={`删除图片${index + 1}`} onTap={onDelete} />
  </div>
);

/** An inbox icon over a grey line: a list with nothing in it. */
export const EmptyState = ({ text }: { text: string }) => (
  <div
    style={{
      height: '100%',
      minHeight: h(80),
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: h(6),
      color: '#AAAAAA',
      fontSize: sp(11),
      textAlign: 'center',
    }}
  >
    <InboxOutlined style={{ fontSize: w(24) }} />
    {text}
  </div>
);
