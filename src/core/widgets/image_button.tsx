import { ExclamationCircleOutlined } from '@ant-design/icons';
import { type CSSProperties, useState } from 'react';
import { w } from '../ui/screen_adapter';
import { KitColors } from './kit_colors';
import './image_button.css';
import { CachedImage, imageUrl, isNetworkPath } from './cached_image';

/** Where the icon stands beside the label. */
export type ImagePosition = 'left';

export interface ImageButtonProps {
  /** Label; empty shows the icon alone. */
  text: string;
  /** Network address or asset path of the icon. */
  image: string;
  imagePosition?: ImagePosition;
  /** None makes the button inert. */
  onTap?: () => void;
  /** CSS padding between the button's edge and its content. */
  contentPadding?: CSSProperties['padding'];
  backgroundColor?: string;
  /** Corner radius in px. */
  borderRadius?: number;
  textStyle?: CSSProperties;
  /** Icon width and height in px, already scaled by the caller. */
  imageSize: number;
  /** Gap between icon and label, in design width units. */
  spacing?: number;
}

/** A tappable icon with an optional label after it. */
export const ImageButton = ({
  text,
  image,
  onTap,
  contentPadding = 0,
  backgroundColor = 'transparent',
  borderRadius = 0,
  textStyle,
  imageSize,
  spacing = 2,
}: ImageButtonProps) => (
  <button
    type="button"
    className="hkd-image-button"
    onClick={onTap}
    disabled={onTap === undefined}
    style={{
      position: 'relative',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      border: 'none',
      margin: 0,
      padding: contentPadding,
      background: backgroundColor,
      borderRadius,
      overflow: borderRadius > 0 ? 'hidden' : 'visible',
      cursor: onTap ? 'pointer' : 'default',
      font: 'inherit',
    }}
  >
    <ButtonIcon key={image} image={image} size={imageSize} />
    {text !== '' && (
      <>
        <span style={{ width: w(spacing), flex: 'none' }} />
        <span style={textStyle}>{text}</span>
      </>
    )}
  </button>
);

const ButtonIcon = ({ image, size }: { image: string; size: number }) => {
  const [failed, setFailed] = useState(false);
  if (isNetworkPath(image)) return <CachedImage path={image} width={size} height={size} fit="contain" />;
  if (failed) {
    return (
      <span
        role="img"
        aria-label="图标加载失败"
        style={{
          width: size,
          height: size,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ExclamationCircleOutlined style={{ fontSize: size * 0.8, color: KitColors.iconGrey }} />
      </span>
    );
  }
  return (
    <img
      src={imageUrl(image)}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
      style={{ width: size, height: size, objectFit: 'contain', display: 'block' }}
    />
  );
};
