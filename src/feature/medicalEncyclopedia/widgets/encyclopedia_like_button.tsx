/*
 * Shows an entry's likes and reads as small icon-and-number pairs. Both parts draw only what they
 * are given: a click on the heart calls the owner, and the new state appears when the owner passes
 * new values.
 */
import { EyeOutlined, HeartFilled, HeartOutlined } from '@ant-design/icons';
import type { MouseEvent } from 'react';
import { sp, w } from '../../../core/ui/screen_adapter.ts';
import { GREY_TEXT, LIKED_RED } from './encyclopedia_colors.ts';

/** The heart with its count; a tap does not reach the card or row under it. */
export function EncyclopediaLikeButton({
  liked,
  count,
  onLike,
}: {
  liked: boolean;
  count: number;
  onLike?: () => void;
}) {
  const heart = liked ? (
    <HeartFilled style={{ color: LIKED_RED }} />
  ) : (
    <HeartOutlined style={{ color: GREY_TEXT }} />
  );
  // Shared by the plain and the clickable form, so both look alike.
  const body = (
    <>
      {heart}
      <span>{count}</span>
    </>
  );
  const style = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: w(3),
    fontSize: sp(9),
    color: GREY_TEXT,
  };
  // Without a handler the heart is mere text, with no button role and no stop to the click, which
  // then reaches whatever lies beneath.
  if (onLike === undefined) return <span style={style}>{body}</span>;
  return (
    <button
      type="button"
      aria-label={liked ? '取消点赞' : '点赞'}
      aria-pressed={liked}
      data-testid="encyclopedia-like"
      onClick={(e: MouseEvent) => {
        // Must be called here, since the surrounding card or row opens the entry on click.
        e.stopPropagation();
        onLike();
      }}
      style={{ ...style, border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
    >
      {body}
    </button>
  );
}

export function ReadCount({ count }: { count: number }) {
  return (
    <span
      style={{ display: 'inline-flex', alignItems: 'center', gap: w(3), fontSize: sp(9), color: GREY_TEXT }}
    >
      <EyeOutlined />
      {count}
    </span>
  );
}
