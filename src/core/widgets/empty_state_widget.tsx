import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppStyles } from '../theme/app_styles';
import { h, sp, w } from '../ui/screen_adapter';
import { CachedImage } from './cached_image';
import { KitColors } from './kit_colors';
import { ScaleDownBox } from './scale_down_box';

export interface EmptyStateWidgetProps {
  /** Picture path. */
  image?: string;
  /** Picture size in px; 200 × 100 design units when absent. */
  imageWidth?: number;
  imageHeight?: number;
  message: string;
  textStyle?: CSSProperties;
  /** Gap in px between picture and message, and between message and action; 8 design units when absent. */
  spacing?: number;
  /** Shown under the message, such as a button that starts the work. */
  action?: ReactNode;
}

/** A picture with a message for an empty result, scaled down as a whole to fit its space. */
export const EmptyStateWidget = observer(
  ({
    image = 'assets/images/ic_empty.webp',
    imageWidth,
    imageHeight,
    message,
    textStyle,
    spacing,
    action,
  }: EmptyStateWidgetProps) => {
    const gap = spacing ?? h(8);
    return (
      <ScaleDownBox>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CachedImage path={image} width={imageWidth ?? w(200)} height={imageHeight ?? h(100)} fit="cover" />
          <div style={{ height: gap, flex: 'none' }} />
          <div
            style={{
              textAlign: 'center',
              ...(textStyle ?? AppStyles.custom(sp(10), { color: KitColors.text, fontWeight: 600 })),
            }}
          >
            {message}
          </div>
          {action !== undefined && (
            <>
              <div style={{ height: gap, flex: 'none' }} />
              {action}
            </>
          )}
        </div>
      </ScaleDownBox>
    );
  },
);
