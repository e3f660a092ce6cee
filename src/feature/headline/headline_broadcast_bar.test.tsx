/*
 * Renders the headline strip on fake timers and reads the text of its marquee element, which is
 * null when nothing is rendered. Each case hands the bar a service whose list is already filled,
 * then moves the clock by whole rotations.
 */
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeadlineBroadcastService } from '../../core/services/headline_broadcast_service.ts';
import { HEADLINE_ROTATION_MS, HeadlineBroadcastBar } from './headline_broadcast_bar.tsx';

function serviceShowing(items: string[]): HeadlineBroadcastService {
  const service = new HeadlineBroadcastService({ getHeadLineNews: async () => items });
  runInAction(() => {
    service.items = items;
  });
  return service;
}

const shown = () => screen.queryByRole('marquee', { name: '公告' })?.textContent ?? null;
/**
 * The interval's tick sets React state, so the advance runs inside act to have the new text
 * rendered before it is read.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('headline strip', () => {
  it('shows nothing without notices', () => {
    render(<HeadlineBroadcastBar service={serviceShowing([])} />);
    expect(shown()).toBeNull();
  });

  it('shows three notices in order, 5 s each, then the first again', () => {
    render(<HeadlineBroadcastBar service={serviceShowing(['甲', '乙', '丙'])} />);
    const seen = [shown()];
    // The index goes 0, 1, 2, then (2 + 1) % 3 = 0, which brings back 甲.
    for (let i = 0; i < 3; i++) {
      wait(HEADLINE_ROTATION_MS);
      seen.push(shown());
    }
    expect(seen).toEqual(['甲', '乙', '丙', '甲']);
  });

  it('keeps a single notice without rotating', () => {
    render(<HeadlineBroadcastBar service={serviceShowing(['唯一'])} />);
    wait(HEADLINE_ROTATION_MS * 3);
    expect(shown()).toBe('唯一');
  });

  it('starts again at the first notice when the list changes', () => {
    const service = serviceShowing(['甲', '乙', '丙']);
    render(<HeadlineBroadcastBar service={service} />);
    wait(HEADLINE_ROTATION_MS);
    expect(shown()).toBe('乙');
    // The index is 1 here; without its reset the new list would open on 二.
    act(() =>
      runInAction(() => {
        service.items = ['一', '二'];
      }),
    );
    expect(shown()).toBe('一');
    wait(HEADLINE_ROTATION_MS);
    expect(shown()).toBe('二');
  });
});
