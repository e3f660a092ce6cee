import type { ReactNode } from 'react';
import { AppStyles } from '../../../../../core/theme/app_styles.ts';
import { h, sp, w } from '../../../../../core/ui/screen_adapter.ts';
import { ImageButton } from '../../../../../core/widgets/image_button.tsx';

const BLUE = '#309ED9';
const padding = () => `${h(6)}px ${w(10)}px`;
const labelStyle = () => AppStyles.custom(sp(9), { color: '#FFFFFF', fontWeight: 500 });

/** A blue button of the drug-info tab's bars: an optional white icon 2 units before white text. */
export function BarButton({ label, icon, onTap }: { label: string; icon?: ReactNode; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(2),
        flex: 'none',
        border: 'none',
        borderRadius: 4,
        padding: padding(),
        background: BLUE,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        ...labelStyle(),
      }}
    >
      {icon !== undefined && (
        // The icon only decorates: the button is named by its text.
        <span aria-hidden style={{ fontSize: sp(9), display: 'inline-flex' }}>
          {icon}
        </span>
      )}
      {label}
    </button>
  );
}

/** The same button with a picture before its text. */
export function BarImageButton({ label, image, onTap }: { label: string; image: string; onTap: () => void }) {
  return (
    <ImageButton
      text={label}
      image={image}
      imagePosition="left"
      imageSize={w(10)}
      spacing={2}
      backgroundColor={BLUE}
      borderRadius={4}
      contentPadding={padding()}
      textStyle={{ ...labelStyle(), whiteSpace: 'nowrap' }}
      onTap={onTap}
    />
  );
}
