/*
 * Shows one video inside a page, driven by a state object that is created once per mounted player
 * and started and disposed by an effect. Until that state has a controller with metadata, a
 * loading view stands in; after that the frame shows the picture with the controls over it. Full
 * screen opens a dialog that receives the same playback, so nothing is loaded again. Creating the
 * playback, reporting errors and opening the page come in as dependencies, which a caller can
 * replace.
 */
import { FullscreenOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CrashMonitor } from '../../services/crash_monitor.ts';
import { r, w } from '../../ui/screen_adapter.ts';
import { DialogStack } from '../dialog_stack.ts';
import { Loading } from '../loading.tsx';
import { FullscreenVideoPage } from './fullscreen_video_page.tsx';
import {
  IconButton,
  PlaybackTime,
  PlayPauseButton,
  SeekBar,
  VideoFrame,
  VolumeControl,
} from './video_controls.tsx';
import { NetworkVideoController } from './video_playback_controller.ts';
import {
  type AppVideoPlayerDeps,
  AppVideoPlayerState,
  type FullscreenPageHandle,
  type FullscreenVideoPageArgs,
} from './video_player_state.ts';

/** The full-screen page is a page of the app over everything; the browser's back closes it. */
function openFullscreenPage(args: FullscreenVideoPageArgs): FullscreenPageHandle {
  // The handle carries the dialog's own result as closed, and its close names this page by id,
  // whatever else is on the stack.
  const stack = DialogStack.instance;
  const { id, result } = stack.open(() => <FullscreenVideoPage args={args} />, {
    placement: 'fullscreen',
    barrierColor: '#000000',
  });
  return { closed: result, close: () => stack.close(id) };
}

export const APP_VIDEO_PLAYER_DEFAULTS: AppVideoPlayerDeps = {
  createController: (url) => new NetworkVideoController(url),
  reportError: (error) => void CrashMonitor.recordZoneError(error),
  openFullscreen: openFullscreenPage,
};

/**
 * Buttons and sliders stop their own clicks, but a tap on the gaps between them bubbles to the
 * frame and counts as a tap on the video.
 */
const InlineControls = observer(({ state }: { state: AppVideoPlayerState }) => (
  <div
    data-testid="video-controls"
    style={{
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      padding: '10px 12px',
      background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.25))',
      display: 'flex',
      flexDirection: 'column',
      gap: 8,
    }}
  >
    <SeekBar state={state} rest="rgba(255, 255, 255, 0.6)" />
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <PlayPauseButton state={state} size={28} />
      <div style={{ width: 12 }} />
      <VolumeControl
        volume={state.volume}
        sliderWidth={80}
        rest="rgba(255, 255, 255, 0.6)"
        onChange={(v) => state.setVolume(v)}
      />
      <div style={{ flex: 1 }} />
      {state.controller && <PlaybackTime controller={state.controller} />}
      <div style={{ width: 12 }} />
      <IconButton
        label="全屏"
        pressed={state.isFullscreen}
        onTap={() => state.toggleFullscreen()}
        icon={<FullscreenOutlined style={{ fontSize: 24 }} />}
      />
    </div>
  </div>
));

export interface AppVideoPlayerProps {
  videoUrl: string;
  deps?: AppVideoPlayerDeps;
}

/**
 * One video from a network address inside a page, with controls that hide while it plays and a
 * full-screen page that goes on with the same playback. It fills the size its parent gives it.
 */
export const AppVideoPlayer = observer(
  ({ videoUrl, deps = APP_VIDEO_PLAYER_DEFAULTS }: AppVideoPlayerProps) => {
    // The initializer runs for the first render, so a new videoUrl or deps on a mounted player has
    // no effect; a parent that switches videos must give the player a new key.
    const [state] = useState(() => new AppVideoPlayerState(videoUrl, deps));
    useEffect(() => {
      state.start();
      return () => state.dispose();
    }, [state]);

    const controller = state.controller;
    // Covers both a controller not made yet and one without metadata. A load that fails therefore
    // leaves the loading view up.
    if (!controller?.isInitialized) {
      return (
        <div data-testid="video-loading" style={{ width: '100%', height: '100%', background: '#222222' }}>
          <Loading size={w(32)} />
        </div>
      );
    }
    return (
      <VideoFrame controller={controller} radius={r(8)} onTap={() => state.tapVideo()}>
        {state.showControls && <InlineControls state={state} />}
      </VideoFrame>
    );
  },
);
