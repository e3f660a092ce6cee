/*
 * Shows one picture, from an address or from a Blob, in a full-screen dialog. The two static
 * openers wrap their input in a tagged source and pass it to the dialog stack; the component then
 * closes itself through the route of the dialog it is rendered in. Loading is tracked inside the
 * picture part alone, so the close button and the tap area work while it loads and after it fails.
 */
import { CloseOutlined, FileImageOutlined } from '@ant-design/icons';
import { Tooltip } from 'antd';
import { useEffect, useState } from 'react';
import { h, w } from '../ui/screen_adapter';
import { useDialogRoute } from './dialog_host';
import { showDialog } from './dialog_stack';
import { Loading } from './loading';
import { ZoomableView } from './zoomable_view';

const BARRIER = 'rgba(0, 0, 0, 0.87)';
const ZOOM = { minScale: 0.5, maxScale: 5 };

/**
 * The kind decides where the src comes from: a network url is used as it is, a Blob first needs an
 * object URL.
 */
type PictureSource = { kind: 'network'; url: string } | { kind: 'file'; file: Blob };

export interface ImagePreviewDialogProps {
  source: PictureSource;
  /** Names the picture (its address or file path) for the shared-element transition. */
  heroTag: string;
}

/** One picture full screen over a dark barrier, zoomable; a tap or the close button closes it. */
export const ImagePreviewDialog = ({ source, heroTag }: ImagePreviewDialogProps) => {
  const route = useDialogRoute();
  // Without a surrounding dialog route there is nothing to close and the call does nothing.
  const close = () => route?.close();
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the picture closes; the close button is the keyboard path */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        data-testid="image-preview-area"
        onClick={(e) => {
          // Clicks inside the zoomable view bubble up to here too, but with another target. They
          // are left to that view's own onTap; this branch handles just the padding around it.
          if (e.target === e.currentTarget) close();
        }}
        style={{ position: 'absolute', inset: 0, padding: w(24), boxSizing: 'border-box' }}
      >
        <ZoomableView limits={ZOOM} onTap={close}>
          <div data-hero-tag={heroTag} style={{ width: '100%', height: '100%' }}>
            <PreviewPicture source={source} />
          </div>
        </ZoomableView>
      </div>
      <Tooltip title="关闭">
        <button
          type="button"
          aria-label="关闭"
          onClick={close}
          style={{
            position: 'absolute',
            top: h(16),
            right: w(16),
            background: 'none',
            border: 'none',
            padding: 0,
            color: '#FFFFFF',
            fontSize: w(24),
            lineHeight: 0,
            cursor: 'pointer',
          }}
        >
          <CloseOutlined />
        </button>
      </Tooltip>
    </div>
  );
};

/**
 * Both openers end here, so network and local pictures get the same barrier and placement. The
 * source object is created once per opening and stays the same across renders, which the effect in
 * PreviewPicture relies on.
 */
function open(source: PictureSource, heroTag: string): Promise<unknown> {
  return showDialog(() => <ImagePreviewDialog source={source} heroTag={heroTag} />, {
    placement: 'fullscreen',
    barrierColor: BARRIER,
    barrierDismissible: true,
  });
}

/** Opens a network picture; an empty address opens nothing and answers at once. */
ImagePreviewDialog.showNetwork = (heroTag: string, url: string): Promise<unknown> =>
  url === '' ? Promise.resolve(undefined) : open({ kind: 'network', url }, heroTag);

/** Opens a local file's picture. */
ImagePreviewDialog.showFile = (file: Blob, heroTag: string): Promise<unknown> =>
  open({ kind: 'file', file }, heroTag);

const PreviewPicture = ({ source }: { source: PictureSource }) => {
  // While loading, the img is mounted but hidden, because its own load event is what moves the
  // state on.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A file has no address before the effect has run, so its first render holds no img at all.
  const [src, setSrc] = useState<string | null>(source.kind === 'network' ? source.url : null);

  // The cleanup revokes the object URL on unmount or when the source changes; without it the Blob
  // would stay referenced by its URL. The dependency is compared by identity, so a new source
  // object on every render would create a new URL each time.
  useEffect(() => {
    if (source.kind !== 'file') return;
    const url = URL.createObjectURL(source.file);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [source]);

  if (state === 'failed') return <PreviewError />;
  return (
    <>
      {src !== null && (
        <img
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            display: state === 'loaded' ? 'block' : 'none',
          }}
        />
      )}
      {state === 'loading' && source.kind === 'network' && <Loading size={16} />}
    </>
  );
};

/**
 * Fills the same box as the picture, which keeps the mark centred.
 */
const PreviewError = () => (
  <div
    style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}
  >
    <FileImageOutlined aria-label="图片加载失败" style={{ fontSize: w(42), color: '#FFFFFF' }} />
  </div>
);
