/*
 * Renders one image slot as a busy, filled or empty tile. It holds no state: the parent passes the
 * url and the upload progress, and taps are handed back through `onUpload` and `onDelete`. The
 * preview is the exception, since the tile opens that dialog itself.
 */
import { DeleteOutlined, EyeOutlined, PlusOutlined } from '@ant-design/icons';
import { AppStyles } from '../../../core/theme/app_styles.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';
import { ImagePreviewDialog } from '../../../core/widgets/image_preview_dialog.tsx';
import { KitColors } from '../../../core/widgets/kit_colors.ts';
import { Loading } from '../../../core/widgets/loading.tsx';

export interface RegisterUploadImageProps {
  /**
   * Null or an empty string shows the add face.
   */
  imageUrl: string | null;
  /**
   * Also the source of the accessible names: a leading 请上传 is cut off and replaced by 更换 or 删除, so
   * 请上传医师执业证 becomes 更换医师执业证. Without that prefix the whole text is kept after the verb.
   */
  hintText?: string;
  onUpload: () => void;
  onDelete: () => void;
  uploading: boolean;
  /** 0 to 1. */
  progress: number;
}

const roundButton = {
  width: w(22),
  height: w(22),
  borderRadius: '50%',
  border: 'none',
  background: 'rgba(0, 0, 0, 0.5)',
  color: '#FFFFFF',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
} as const;

/** An image tile: uploading, the uploaded image with preview and delete, or the add icon with its hint. */
export const RegisterUploadImage = ({
  imageUrl,
  hintText = '请上传账号头像',
  onUpload,
  onDelete,
  uploading,
  progress,
}: RegisterUploadImageProps) => {
  // Shared by all three faces, so the tile keeps its size when it switches between them.
  const box = {
    position: 'relative' as const,
    width: w(148),
    height: h(90),
    borderRadius: r(4),
    background: '#F5F6F7',
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    gap: h(4),
  };
  // Tested before `imageUrl`, so replacing an existing image shows the progress and not the old
  // picture. This face has no click handler, which keeps a second upload from being started by a
  // tap.
  if (uploading) {
    return (
      <div style={box} data-testid="upload-tile" role="status" aria-busy="true" aria-label={hintText}>
        <Loading size={w(20)} color={KitColors.primary} />
        {progress > 0 && (
          <span style={AppStyles.custom(sp(8), { color: KitColors.primary })}>
            {Math.round(progress * 100)}%
          </span>
        )}
      </div>
    );
  }
  // The replace button fills the tile and lies beside the two round buttons, not around them,
  // since buttons must not be nested. Their wrapper is positioned and comes later, so it is
  // painted above the picture and a tap on preview or delete doesn't also trigger `onUpload`.
  if (imageUrl) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: a picture tile with its two actions, not a form group
      <div style={box} data-testid="upload-tile" role="group" aria-label={hintText}>
        <button
          type="button"
          aria-label={`更换${hintText.replace(/^请上传/, '')}`}
          onClick={onUpload}
          style={{
            position: 'absolute',
            inset: 0,
            border: 'none',
            padding: 0,
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <CachedImage path={imageUrl} width="100%" height="100%" fit="cover" alt={hintText} />
        </button>
        <div style={{ position: 'relative', display: 'flex', gap: w(8) }}>
          <button
            type="button"
            aria-label="预览"
            onClick={() => void ImagePreviewDialog.showNetwork(imageUrl, imageUrl)}
            style={roundButton}
          >
            <EyeOutlined style={{ fontSize: sp(9) }} />
          </button>
          <button
            type="button"
            aria-label={`删除${hintText.replace(/^请上传/, '')}`}
            onClick={onDelete}
            style={roundButton}
          >
            <DeleteOutlined style={{ fontSize: sp(9) }} />
          </button>
        </div>
      </div>
    );
  }
  // With nothing uploaded the whole tile is one button. `border` comes after the spread to remove
  // the browser's default button frame.
  return (
    <button
      type="button"
      data-testid="upload-tile"
      aria-label={hintText}
      onClick={onUpload}
      style={{ ...box, border: 'none', cursor: 'pointer' }}
    >
      <PlusOutlined style={{ fontSize: sp(14), color: KitColors.hint }} />
      <span style={AppStyles.custom(sp(7), { color: KitColors.hint })}>{hintText}</span>
    </button>
  );
};
