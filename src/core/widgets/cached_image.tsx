import { ArrowLeftOutlined, ExclamationCircleOutlined } from '@ant-design/icons';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { h, sp, w } from '../ui/screen_adapter';
import { useDialogRoute } from './dialog_host';
import { showDialog } from './dialog_stack';
import { KitColors } from './kit_colors';
import { FadingCircle } from './loading';
import { ZoomableView } from './zoomable_view';

/** How a picture fills its box (the CSS object-fit values). */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'scale-down' | 'none';

const NETWORK_PREFIXES = ['http://', 'https://', '//'];

/** A path is a network address by its prefix alone; anything else is a packaged asset. */
export function isNetworkPath(path: string): boolean {
  return NETWORK_PREFIXES.some((p) => path.startsWith(p));
}

/** The URL the browser loads for a path: network addresses unchanged, assets from the app's public root. */
export function imageUrl(path: string): string {
  if (isNetworkPath(path)) return path;
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** Addresses that have loaded once in this run: shown again at once, without the spinner. */
const loadedUrls = new Set<string>();
/** The newest addresses kept in that record, so a long day of thumbnails cannot grow it without bound. */
const LOADED_URLS_LIMIT = 500;

function rememberLoaded(url: string): void {
  loadedUrls.delete(url);
  loadedUrls.add(url);
  if (loadedUrls.size > LOADED_URLS_LIMIT) {
    const oldest = loadedUrls.values().next().value;
    if (oldest !== undefined) loadedUrls.delete(oldest);
  }
}

type LoadState = 'loading' | 'loaded' | 'failed';

export interface CachedImageProps {
  path: string;
  /** Sizes in px (already scaled by the caller) or CSS lengths. */
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  /** Tint: the picture's shape filled with this colour. */
  color?: string;
  placeholder?: ReactNode;
  errorView?: ReactNode;
  /** Corner radius in px or a CSS border-radius. */
  borderRadius?: number | string;
  /** A tap on a network picture opens the full-screen zoomable preview. */
  enablePreview?: boolean;
  alt?: string;
}

/** Every picture of the app: a network address or an asset path, with loading and failure views. */
export const CachedImage = (props: CachedImageProps) => <CachedImageView key={props.path} {...props} />;

const CachedImageView = ({
  path,
  width,
  height,
  fit = 'cover',
  color,
  placeholder,
  errorView,
  borderRadius,
  enablePreview = false,
  alt = '',
}: CachedImageProps) => {
  const url = imageUrl(path);
  const [state, setState] = useState<LoadState>(() => (loadedUrls.has(url) ? 'loaded' : 'loading'));
  const imgRef = useRef<HTMLImageElement>(null);

  // A picture that the browser already holds may have finished before React attached its handlers.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete && img.naturalWidth > 0) {
      rememberLoaded(url);
      setState('loaded');
    }
  }, [url]);

  const onLoad = () => {
    rememberLoaded(url);
    setState('loaded');
  };
  const onError = () => {
    loadedUrls.delete(url);
    setState('failed');
  };

  const box: CSSProperties = { width, height };
  const previewable = enablePreview && isNetworkPath(path);
  const picture =
    color === undefined ? (
      <img
        ref={imgRef}
        src={url}
        alt={alt}
        draggable={false}
        onLoad={onLoad}
        onError={onError}
        style={{ ...box, objectFit: fit, display: state === 'loaded' ? 'block' : 'none' }}
      />
    ) : (
      <>
        <img ref={imgRef} src={url} alt="" onLoad={onLoad} onError={onError} style={{ display: 'none' }} />
        {state === 'loaded' && <TintedPicture url={url} color={color} fit={fit} box={box} label={alt} />}
      </>
    );

  const openPreview = () => void showImagePreview(path);
  return (
    <span
      data-testid="cached-image"
      data-state={state}
      {...(previewable && {
        role: 'button',
        tabIndex: 0,
        'aria-label': '查看大图',
        onClick: openPreview,
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') openPreview();
        },
      })}
      style={{
        ...box,
        display: 'inline-block',
        position: 'relative',
        overflow: borderRadius === undefined ? undefined : 'hidden',
        borderRadius,
        cursor: previewable ? 'pointer' : undefined,
        lineHeight: 0,
        verticalAlign: 'top',
      }}
    >
      {picture}
      {state === 'loading' && (placeholder ?? <DefaultPlaceholder box={box} />)}
      {state === 'failed' && (errorView ?? <DefaultErrorBox box={box} />)}
    </span>
  );
};

const MASK_SIZE: Record<ImageFit, string> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  'scale-down': 'contain',
  none: 'auto',
};

const TintedPicture = ({
  url,
  color,
  fit,
  box,
  label,
}: {
  url: string;
  color: string;
  fit: ImageFit;
  box: CSSProperties;
  label: string;
}) => {
  const mask = `url("${url}") center / ${MASK_SIZE[fit]} no-repeat`;
  return (
    <span
      role="img"
      aria-label={label}
      style={{ ...box, display: 'block', backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
};

const DefaultPlaceholder = ({ box }: { box: CSSProperties }) => (
  <span
    style={{
      ...box,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: 'transparent',
    }}
  >
    <FadingCircle size={w(16)} />
  </span>
);

const DefaultErrorBox = ({ box }: { box: CSSProperties }) => (
  <span
    role="img"
    aria-label="图片加载失败"
    style={{
      ...box,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: KitColors.imagePlaceholder,
    }}
  >
    <ExclamationCircleOutlined style={{ fontSize: sp(24), color: KitColors.iconGrey }} />
  </span>
);

/** Follows the fingers between these scales and springs back into the resting range when they lift. */
const PAGE_ZOOM = { minScale: 0.7, maxScale: 4.0, restMinScale: 0.9, restMaxScale: 3.0 };

/** The full-screen page of one network picture: black, a back button, the picture zoomable by pinch. */
function showImagePreview(path: string): Promise<unknown> {
  return showDialog(() => <ImagePreviewPage path={path} />, {
    placement: 'fullscreen',
    barrierColor: '#000000',
    barrierDismissible: false,
  });
}

const ImagePreviewPage = ({ path }: { path: string }) => {
  const route = useDialogRoute();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: '#000000',
      }}
    >
      <div style={{ height: h(44), display: 'flex', alignItems: 'center', flex: 'none' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => route?.close()}
          style={{
            background: 'none',
            border: 'none',
            color: '#FFFFFF',
            fontSize: sp(16),
            padding: `0 ${w(12)}px`,
            cursor: 'pointer',
          }}
        >
          <ArrowLeftOutlined />
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ZoomableView limits={PAGE_ZOOM}>
          <CachedImage path={path} width="100%" height="100%" fit="contain" />
        </ZoomableView>
      </div>
    </div>
  );
};
