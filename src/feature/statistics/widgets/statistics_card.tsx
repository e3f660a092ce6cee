/*
 * Renders one key figure as a card, along with the eye button and the text rule for hiding a money
 * amount. None of these pieces holds state: whoever renders them keeps the visible flag, gives it
 * to the button and to maskedAmount, and passes the results to the card as its amountButton and
 * value. The card itself prints the value it is given and masks nothing.
 */
import { EyeInvisibleOutlined, EyeOutlined, PictureOutlined } from '@ant-design/icons';
import { Tooltip } from 'antd';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CachedImage } from '../../../core/widgets/cached_image.tsx';

export interface AmountVisibilityButtonProps {
  visible: boolean;
  /**
   * Only reports the press; the icon and label change when the owner passes a new `visible`.
   */
  onPressed: () => void;
}

/** The eye that shows or hides a card's money amount. */
export function AmountVisibilityButton({ visible, onPressed }: AmountVisibilityButtonProps) {
  // The label names what a press will do, while the icon shows the present state: a visible amount
  // has the open eye and the label for hiding. It serves as both tooltip and accessible name,
  // since the button has no text.
  const label = visible ? '隐藏金额' : '显示金额';
  return (
    <Tooltip title={label}>
      <button
        type="button"
        aria-label={label}
        onClick={onPressed}
        style={{
          width: w(20),
          height: w(20),
          padding: 0,
          border: 'none',
          background: 'none',
          color: '#666666',
          fontSize: w(14),
        }}
      >
        {visible ? <EyeOutlined /> : <EyeInvisibleOutlined />}
      </button>
    </Tooltip>
  );
}

/** A card's amount as shown: "******" while hidden, "0" when empty either way. */
export const maskedAmount = (amount: string, visible: boolean) =>
  amount === '' ? '0' : visible ? amount : '******';

export interface StatisticsCardProps {
  title: string;
  /**
   * Kept on one line, and cut with an ellipsis where its box is too narrow.
   */
  value: string;
  /**
   * Used only when `icon` is null or undefined; if the image fails, a grey picture icon takes its
   * place.
   */
  iconPath: string;
  /**
   * Must be a six-digit hex colour, because the badge background appends an alpha of 33 to it:
   * #309ED9 becomes #309ED933, which is 20% opaque (0x33 / 255). A named or three-digit colour
   * would give an invalid background.
   */
  color: string;
  /**
   * Inherits the accent colour and the font size from the badge around it.
   */
  icon?: ReactNode;
  amountButton?: ReactNode;
}

/** One key figure of a report, with its accent strip and badge. */
export function StatisticsCard({ title, value, iconPath, color, icon, amountButton }: StatisticsCardProps) {
  // The relative position anchors the accent strip to the card's left edge, and the left padding
  // of 10 keeps the badge clear of the strip's 5.
  return (
    <div
      data-testid="statistics-card"
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        border: '1px solid #EAEAEA',
        borderRadius: 8,
        paddingLeft: w(10),
        background: '#FFFFFF',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: w(5),
          background: color,
          borderRadius: '8px 0 0 8px',
        }}
      />
      <div
        style={{
          borderRadius: 20,
          padding: w(8),
          background: `${color}33`,
          display: 'flex',
          color,
          fontSize: w(20),
        }}
      >
        {icon ?? (
          <CachedImage
            path={iconPath}
            width={w(20)}
            height={w(20)}
            fit="fill"
            errorView={<PictureOutlined style={{ fontSize: w(20), color: '#999999' }} />}
          />
        )}
      </div>
      <div style={{ marginLeft: w(12), padding: `${h(6)}px ${w(8)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          <span
            data-testid="statistics-card-value"
            style={{
              fontWeight: 600,
              fontSize: sp(11),
              color: '#333333',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {value}
          </span>
          {amountButton}
        </div>
        <div style={{ fontWeight: 500, fontSize: sp(10), color: '#333333' }}>{title}</div>
      </div>
    </div>
  );
}
