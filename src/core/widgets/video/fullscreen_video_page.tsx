/*
 * Covers the app with the playback handed over in args and asks the browser for its own full
 * screen on top of that. The arrow, Escape and the end of the browser's full screen all go through
 * the state's back, which can close the dialog through the route passed to it. The effect starts
 * the state and adds the listeners, and its cleanup undoes both. The picture moves here when the
 * frame mounts and returns to the inline player when it unmounts.
 */
import { ArrowLeftOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useDialogRoute } from '../dialog_host.tsx';
import {
  IconButton,
  PlaybackTime,
  PlayPauseButton,
  SeekBar,
  VideoFrame,
  VolumeControl,
} from './video_controls.tsx';
import { type FullscreenVideoPageArgs, FullscreenVideoPageState } from './video_player_state.ts';

/**
 * This layer covers the page and lies inside it, so a tap between the controls still reaches the
 * page's own click handler.
 */
const FullscreenControls = observer(({ state }: { state: FullscreenVideoPageState }) => (
  <div
    data-testid="fullscreen-controls"
    style={{
      position: 'absolute',
      inset: 0,
      display: 'flex',
      flexDirection: 'column',
      background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.25), rgba(0, 0, 0, 0), rgba(0, 0, 0, 0.25))',
      paddingBottom: 16,
    }}
  >
    <div style={{ display: 'flex', alignItems: 'center', padding: 16, gap: 8 }}>
      <IconButton
        label="返回"
        onTap={() => state.back()}
        icon={<ArrowLeftOutlined style={{ fontSize: 24 }} />}
      />
      <div style={{ flex: 1 }} />
      <VolumeControl
        volume={state.volume}
        sliderWidth={120}
        rest="rgba(255, 255, 255, 0.24)"
        onChange={(v) => state.setVolume(v)}
      />
    </div>
    <div style={{ flex: 1 }} />
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingLeft: 16 }}>
      <PlayPauseButton state={state} size={40} />
      <SeekBar state={state} rest="rgba(255, 255, 255, 0.24)" />
      <div style={{ marginRight: 16 }}>
        {state.controller && <PlaybackTime controller={state.controller} />}
      </div>
    </div>
  </div>
));

/**
 * The full-screen page: the inline player's playback over the whole screen, with its own controls. The
 * browser's full screen is asked for when allowed; leaving it, Escape and back all leave as the arrow does.
 */
export const FullscreenVideoPage = observer(({ args }: { args: FullscreenVideoPageArgs }) => {
  const route = useDialogRoute();
  // Made once per mounted page, so it keeps the args and the route of the first render. Without a
  // dialog route its close does nothing.
  const [state] = useState(() => new FullscreenVideoPageState(args, () => route?.close()));
  const page = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.start();
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      state.back();
    };
    const onFullscreenChange = () => {
      // The event fires on entering as well as on leaving; an empty fullscreenElement marks
      // leaving.
      if (!document.fullscreenElement) state.back();
    };
    window.addEventListener('keydown', onKeyDown);
    const element = page.current;
    // Some browsers do not offer this method on a div; the page then just fills the app.
    if (element?.requestFullscreen) {
      element
        .requestFullscreen()
        .then(() => document.addEventListener('fullscreenchange', onFullscreenChange))
        // Without the browser's full screen the page still covers the app.
        .catch(() => {});
    }
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('fullscreenchange', onFullscreenChange);
      // Asked for only while this page's element is the one in full screen. The change listener is
      // already gone, so this exit is not taken for another back.
      if (document.fullscreenElement === element) void document.exitFullscreen().catch(() => {});
      // Ends the page's own state and leaves the playback to the inline player.
      state.dispose();
    };
  }, [state]);

  // The frame below gets no onTap because the page takes the tap itself: the black bars around the
  // picture count too, and one tap is handled once.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the controls it shows are the keyboard's way in
    <div
      ref={page}
      role="dialog"
      aria-label="全屏播放"
      onClick={() => state.tapVideo()}
      style={{ position: 'absolute', inset: 0, background: '#000000' }}
    >
      <VideoFrame controller={args.controller} radius={0} />
      {state.showControls && <FullscreenControls state={state} />}
    </div>
  );
});
