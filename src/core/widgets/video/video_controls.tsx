/*
 * The parts from which the inline player and the full-screen page both build their views. Each
 * part that shows playback reads the observable controller inside its own observer, so a passing
 * second redraws the bar and the time without redrawing the page around them. Changes go the other
 * way, through callbacks or the shared controls state. Clicks on buttons and sliders stop there,
 * because a click that reaches the video shows or hides the controls.
 */
import { CaretRightFilled, MutedOutlined, PauseOutlined, SoundOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type MouseEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { AppStyles } from '../../theme/app_styles.ts';
import { sp } from '../../ui/screen_adapter.ts';
import { KitColors } from '../kit_colors.ts';
import './video_player.css';
import type { VideoPlaybackController, VideoSize } from './video_playback_controller.ts';
import { _formatDuration, playedFraction, type VideoControlsState } from './video_player_state.ts';

/** A control's tap is its own, not a tap on the video behind it. */
const ownTap = (e: MouseEvent) => e.stopPropagation();

/** The video's width over its height; 1 while either is unknown. */
export function aspectRatioOf({ width, height }: VideoSize): number {
  // Before the metadata arrives the size can be 0 by 0, whose ratio is NaN, hence the fallback to
  // 1. A size of 1920 by 1080 gives about 1.78.
  const ratio = width / height;
  return width > 0 && height > 0 && ratio > 0 ? ratio : 1;
}

/** Where the playback's one picture is shown; it moves here while this view is mounted. */
export const VideoSurface = ({ controller }: { controller: VideoPlaybackController }) => {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect puts the picture in the box before the browser paints. The detach from
  // attachTo serves as the cleanup, so unmounting hands the picture back to the container that had
  // it before, as when full screen closes over the inline player.
  useLayoutEffect(() => (box.current ? controller.attachTo(box.current) : undefined), [controller]);
  return <div ref={box} style={{ position: 'absolute', inset: 0 }} />;
};

/** The picture at its own aspect ratio, as large as the box allows, centred; the overlay lies on it. */
export const VideoFrame = observer(
  ({
    controller,
    radius,
    onTap,
    children,
  }: {
    controller: VideoPlaybackController;
    radius: number;
    onTap?: () => void;
    children?: ReactNode;
  }) => {
    // The width is the smaller of the box's width and its height times this ratio. At 16:9 a box
    // of 400 by 240 allows about 427 by height, so the picture is 400 by 225; a box of 600 by 240
    // gives about 427 by 240. The cqw and cqh units measure the outer div, which takes no size
    // from its content, so the parent must have a definite height.
    const ratio = aspectRatioOf(controller.size);
    return (
      <div
        style={{
          width: '100%',
          height: '100%',
          containerType: 'size',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the controls it shows are the keyboard's way in */}
        <div
          data-testid="video-frame"
          onClick={onTap}
          style={{
            position: 'relative',
            width: `min(100cqw, calc(100cqh * ${ratio}))`,
            aspectRatio: String(ratio),
            borderRadius: radius,
            overflow: 'hidden',
          }}
        >
          <VideoSurface controller={controller} />
          {children}
        </div>
      </div>
    );
  },
);

/**
 * Passes the values to the stylesheet as custom properties, a fraction of 0.25 becoming 25%. The
 * cast is needed because CSSProperties does not know these names.
 */
const sliderStyle = (fraction: number, played: string, rest: string): CSSProperties =>
  ({
    '--hkd-video-fraction': `${fraction * 100}%`,
    '--hkd-video-played': played,
    '--hkd-video-rest': rest,
  }) as CSSProperties;

interface VideoSliderProps {
  label: string;
  /**
   * Where the thumb stands, from 0 to 1; onChange reports in the same range.
   */
  fraction: number;
  onChange: (fraction: number) => void;
  /** The part right of the thumb. */
  rest: string;
  /**
   * In px. Left out, the slider grows to fill its row.
   */
  width?: number;
}

/**
 * The input is controlled: the thumb stays where fraction puts it, so onChange must lead to a new
 * fraction or the thumb jumps back. A step of 0.001 is 10 ms in a 10 s video but 3.6 s in one of
 * an hour.
 */
const VideoSlider = ({ label, fraction, onChange, rest, width }: VideoSliderProps) => (
  <input
    type="range"
    className="hkd-video-slider"
    aria-label={label}
    min={0}
    max={1}
    step={0.001}
    value={fraction}
    onClick={ownTap}
    onChange={(e) => onChange(Number(e.target.value))}
    style={{
      width: width ?? '100%',
      flex: width === undefined ? 1 : 'none',
      ...sliderStyle(fraction, KitColors.primary, rest),
    }}
  />
);

/** The seek bar: where the playback stands; moving it seeks. */
export const SeekBar = observer(({ state, rest }: { state: VideoControlsState; rest: string }) => {
  const controller = state.controller;
  // With no controller yet the bar stands at 0.
  const fraction = controller ? playedFraction(controller.positionMs, controller.durationMs) : 0;
  return (
    <VideoSlider label="播放进度" fraction={fraction} rest={rest} onChange={(f) => state.seekToFraction(f)} />
  );
});

/** The speaker (muted at 0), which does nothing when tapped, and the volume bar beside it. */
export const VolumeControl = ({
  volume,
  sliderWidth,
  rest,
  onChange,
}: {
  /**
   * From 0 to 1. This component is no observer, so the caller must read the volume inside its own
   * observer for the icon and bar to follow it.
   */
  volume: number;
  sliderWidth: number;
  rest: string;
  onChange: (volume: number) => void;
}) => (
  <div style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none' }}>
    <span
      role="img"
      aria-label={volume <= 0 ? '已静音' : '音量'}
      style={{ lineHeight: 0, color: KitColors.white }}
    >
      {volume <= 0 ? <MutedOutlined style={{ fontSize: 22 }} /> : <SoundOutlined style={{ fontSize: 22 }} />}
    </span>
    <VideoSlider label="音量" fraction={volume} width={sliderWidth} rest={rest} onChange={onChange} />
  </div>
);

export const PlayPauseButton = observer(({ state, size }: { state: VideoControlsState; size: number }) => {
  // Taken from the playback and not from taps, so the icon also changes when the video ends or is
  // paused elsewhere.
  const playing = state.controller?.isPlaying ?? false;
  return (
    <IconButton
      label={playing ? '暂停' : '播放'}
      onTap={() => state.togglePlayPause()}
      icon={
        playing ? (
          <PauseOutlined style={{ fontSize: size }} />
        ) : (
          <CaretRightFilled style={{ fontSize: size }} />
        )
      }
    />
  );
});

export const IconButton = ({
  label,
  icon,
  onTap,
  pressed,
}: {
  label: string;
  icon: ReactNode;
  onTap: () => void;
  /**
   * Given only by buttons that switch something on and off. When it is undefined React leaves
   * aria-pressed out, and the button is announced as a plain one.
   */
  pressed?: boolean;
}) => (
  <button
    type="button"
    aria-label={label}
    aria-pressed={pressed}
    onClick={(e) => {
      ownTap(e);
      onTap();
    }}
    style={{
      border: 'none',
      background: 'none',
      padding: 0,
      lineHeight: 0,
      color: KitColors.white,
      cursor: 'pointer',
      flex: 'none',
    }}
  >
    {icon}
  </button>
);

/** Elapsed " / " total time. */
export const PlaybackTime = observer(({ controller }: { controller: VideoPlaybackController }) => (
  <span
    data-testid="playback-time"
    style={{ flex: 'none', ...AppStyles.custom(sp(12), { color: 'rgba(255, 255, 255, 0.8)' }) }}
  >
    {_formatDuration(controller.positionMs)} / {_formatDuration(controller.durationMs)}
  </span>
));
