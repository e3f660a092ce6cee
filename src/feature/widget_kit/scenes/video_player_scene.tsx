import { h, w } from '../../../core/ui/screen_adapter.ts';
import { AppVideoPlayer } from '../../../core/widgets/video/app_video_player.tsx';

/** An article's video, in the box the encyclopedia gives it, playing the browser tests' clip. */
export default function VideoPlayerScene() {
  return (
    <div style={{ padding: 24 }}>
      <div style={{ width: w(480), height: h(240) }}>
        <AppVideoPlayer videoUrl="/__test/media/test_clip.webm" />
      </div>
    </div>
  );
}
