/*
 * Checks the card grid on its own, with spies in place of the logic's actions. It covers card
 * keys, video badges, the separation of like and open, the empty hint and a blank cover address.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NewsListItem } from '../../../core/models/news_encyclopedia_models.ts';
import { _coverUrl, EncyclopediaNewsGrid } from './encyclopedia_cards.tsx';

describe('EncyclopediaNewsGrid', () => {
  it('keys entries without ids by their position, and a like reaches only the like action', () => {
    const onTap = vi.fn();
    const onLike = vi.fn();
    const list = [{}, {}, { news_id: 7 }].map(NewsListItem.fromJson);
    render(<EncyclopediaNewsGrid list={list} isVideo onTap={onTap} onLike={onLike} />);
    const cards = screen.getAllByTestId('encyclopedia-card');
    // The first two entries have no id and use positions 0 and 1; the third uses its id 7, not its
    // position 2.
    expect(cards.map((c) => c.dataset['key'])).toEqual([
      'encyclopedia_0',
      'encyclopedia_1',
      'encyclopedia_7',
    ]);
    expect(screen.getAllByTestId('play-badge')).toHaveLength(3);
    screen.getAllByTestId('encyclopedia-like')[2].click();
    // The like button sits on a card that can itself be tapped, so the click must not also open
    // the entry.
    expect([onLike.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });

  it('shows 暂无数据 for no entries, and a blank cover as none', () => {
    render(<EncyclopediaNewsGrid list={[]} isVideo={false} onTap={vi.fn()} onLike={vi.fn()} />);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(_coverUrl(NewsListItem.fromJson({ img_url: '  ' }))).toBeNull();
  });
});
