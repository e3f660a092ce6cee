/*
 * Draws a record's pictures as a row of square tiles, shortened with a "..." tile when there are
 * too many. Callers wrap their own data in an object with a `url`, so the strip needs to know
 * nothing else about a picture. The positions to draw are worked out first, and each one stays an
 * index into the full `items` array, so labels, previews and deletions point at the right picture
 * even after the gap. Deletion is left to the caller's callbacks; the strip holds no state.
 */
import type { TongueImageItem } from '../../../core/models/prescription_draft/medical_record.ts';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { ImagePreviewDialog } from '../../../core/widgets/image_preview_dialog.tsx';

/** An image of a record strip. */
export interface MedicalImageItem {
  readonly url: string | null;
}

export class TongueImageItemAdapter implements MedicalImageItem {
  constructor(private readonly item: TongueImageItem) {}

  /**
   * Read through to the wrapped item on access, so a later change of its url is seen here.
   */
  get url(): string | null {
    return this.item.url;
  }
}

export class FaceImageItemAdapter implements MedicalImageItem {
  constructor(readonly url: string | null) {}
}

export interface MedicalImageListProps {
  items: readonly MedicalImageItem[];
  /** More items than this show the first ones, "..." and the last. */
  maxCount: number;
  /** In px. */
  size: number;
  showDelete?: boolean;
  onDeleteAt?: (index: number) => void;
  /**
   * Used together with `idOf`; when both are given they take the place of `onDeleteAt`.
   */
  onDeleteById?: (id: string) => void;
  idOf?: (index: number) => string;
  /** Names the tiles for the screen reader. */
  label: string;
}

/** The small round mark with a cross on a picture's top right corner. */
export const DeleteMark = ({ label, onTap }: { label: string; onTap: () => void }) => (
  <button
    type="button"
    aria-label={label}
    onClick={onTap}
    style={{
      position: 'absolute',
      top: -w(5),
      right: -w(5),
      width: w(14),
      height: w(14),
      borderRadius: '50%',
      border: 0,
      padding: 0,
      background: 'rgba(0, 0, 0, 0.65)',
      color: '#FFFFFF',
      fontSize: sp(9),
      lineHeight: 1,
      cursor: 'pointer',
    }}
  >
    ×
  </button>
);

/** The positions shown: all of them, or the first m − 1, a gap (null) and the last. */
export function visibleImagePositions(count: number, maxCount: number): (number | null)[] {
  const all = Array.from({ length: count }, (_, i) => i);
  if (count <= maxCount) return all;
  // With 8 pictures and a maximum of 5 this gives 0, 1, 2, 3, null, 7: five pictures plus the gap
  // tile, so the row holds one tile more than the maximum.
  return [...all.slice(0, maxCount - 1), null, count - 1];
}

const tileFrame = (size: number) => ({
  position: 'relative' as const,
  width: size,
  height: size,
  flex: 'none' as const,
  borderRadius: r(4),
  border: '1px solid #E8E8E8',
  boxSizing: 'border-box' as const,
});

/** One row of a record's pictures; a tap previews one, the mark deletes it. */
export const MedicalImageList = ({
  items,
  maxCount,
  size,
  showDelete = false,
  onDeleteAt,
  onDeleteById,
  idOf,
  label,
}: MedicalImageListProps) => {
  if (items.length === 0) return null;
  const remove = (index: number) => {
    // An id is preferred where the caller has one, because its source may have empty places that
    // the strip's index does not count. Without both id callbacks the plain index is passed on,
    // and without any callback nothing happens.
    if (idOf && onDeleteById) onDeleteById(idOf(index));
    else onDeleteAt?.(index);
  };
  return (
    <div style={{ display: 'flex', gap: w(6), alignItems: 'center', minWidth: 0 }}>
      {visibleImagePositions(items.length, maxCount).map((index) =>
        index === null ? (
          <div
            key="more"
            style={{
              ...tileFrame(size),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...AppStyles.custom(sp(12), { color: '#999999', fontWeight: 700 }),
            }}
          >
            ...
          </div>
        ) : (
          <div key={index} style={tileFrame(size)} data-testid={`${label}-tile`}>
            <button
              type="button"
              aria-label={`${label}${index + 1}`}
              onClick={() => {
                const url = items[index].url ?? '';
                // A picture without a url still gets its tile, but a tap on it opens nothing.
                if (url !== '') void ImagePreviewDialog.showNetwork(`${label}-${index}`, url);
              }}
              style={{
                display: 'block',
                border: 0,
                padding: 0,
                background: 'none',
                width: '100%',
                height: '100%',
                cursor: 'pointer',
              }}
            >
              <CachedImage
                path={items[index].url ?? ''}
                width="100%"
                height="100%"
                fit="cover"
                borderRadius={r(4)}
              />
            </button>
            {showDelete && <DeleteMark label={`删除${label}${index + 1}`} onTap={() => remove(index)} />}
          </div>
        ),
      )}
    </div>
  );
};
