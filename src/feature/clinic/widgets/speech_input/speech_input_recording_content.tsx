/*
 * Renders the recording step from the observable state of one SpeechInputRecordingLogic, which
 * does the actual work. Mounting starts the recording and unmounting disposes of it; in between,
 * observer re-renders the view when a value it read changes. Cross, pause and finish only call the
 * logic, and the two callbacks reach the parent through the logic rather than from the buttons.
 */
import { PauseCircleOutlined, SoundOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import {
  SpeechLightButton,
  SpeechPrimaryButton,
  SpeechStepButtons,
  SpeechStepHeader,
  SpeechStepWaiting,
} from './speech_input_parts.tsx';
import {
  SpeechInputRecordingLogic,
  type SpeechRecordingDeps,
  type SpeechRecordingDialogResult,
} from './speech_input_recording_logic.ts';

export interface SpeechInputRecordingContentProps {
  /**
   * Called once the audio and the transcript have passed the checks in the logic's complete().
   */
  onFinished: (result: SpeechRecordingDialogResult) => void;
  /**
   * Also called when starting, connecting or judging the sound fails, not just by the cross.
   */
  onClose: () => void;
  /**
   * Left out, the logic falls back to its default recorder, permission request and session.
   */
  deps?: SpeechRecordingDeps;
}

/** The recording step: live clock, captured size and transcript, with pause and finish. */
export const SpeechInputRecordingContent = observer(function SpeechInputRecordingContent({
  onFinished,
  onClose,
  deps,
}: SpeechInputRecordingContentProps) {
  // The initialiser runs once per mount, so the logic keeps the callbacks and deps of the first
  // render even if the parent passes new ones later.
  const [logic] = useState(() => new SpeechInputRecordingLogic({ onFinished, onClose }, deps));
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void logic.start();
    return () => logic.dispose();
  }, [logic]);
  // Follow the transcript as it grows.
  const transcript = logic.transcript;
  // Runs after the commit, when scrollHeight already counts the new text. While connecting, the
  // box is not rendered and the ref is null.
  useEffect(() => {
    if (transcript && box.current) box.current.scrollTop = box.current.scrollHeight;
  }, [transcript]);
  // The header stays outside the connecting switch so the step can be closed while it waits,
  // whereas the button row appears only with the recording. minHeight 0 lets the column and the
  // transcript box shrink below their content instead of growing with a long text.
  return (
    <div
      data-testid="speech-recording-step"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <SpeechStepHeader title="语音输入" onClose={() => logic.close()} />
      {logic.connecting ? (
        <SpeechStepWaiting text="正在连接语音识别服务..." />
      ) : (
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: h(8),
            padding: `${h(10)}px ${w(14)}px 0`,
          }}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              fontSize: sp(11),
              whiteSpace: 'nowrap',
            }}
          >
            {logic.paused ? (
              <PauseCircleOutlined style={{ color: '#FF3838' }} />
            ) : (
              <SoundOutlined style={{ color: '#309ED9' }} />
            )}
            <span
              data-testid="speech-elapsed"
              style={{ fontVariantNumeric: 'tabular-nums', fontWeight: 600 }}
            >
              {logic.elapsedText}
            </span>
            <span
              data-testid="speech-status"
              style={{ color: '#666666', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {logic.statusText}
            </span>
          </div>
          <div data-testid="speech-hint" style={{ fontSize: sp(9), color: '#999999' }}>
            {logic.hasAudio
              ? logic.capturedKbText
              : '请用普通话描述患者主诉、现病史等问诊内容，识别结果将显示在下方'}
          </div>
          {logic.showsNoAudioWarning && (
            <div style={{ fontSize: sp(9), color: '#FF3838' }}>
              尚未收到麦克风数据，请检查权限或对准麦克风说话
            </div>
          )}
          <div
            ref={box}
            data-testid="speech-transcript"
            className="hkd-speech-scroll"
            style={{
              flex: 1,
              minHeight: 0,
              border: '1px solid #EAEAEA',
              borderRadius: 6,
              padding: `${h(6)}px ${w(8)}px`,
              fontSize: sp(10),
              lineHeight: 1.6,
              color: logic.transcript ? '#333333' : '#BBBBBB',
              whiteSpace: 'pre-wrap',
            }}
          >
            {logic.transcript || '例如：患者主诉头痛三天，伴发热…'}
          </div>
        </div>
      )}
      {!logic.connecting && (
        <SpeechStepButtons>
          <SpeechLightButton label={logic.paused ? '继续' : '暂停'} onClick={() => logic.togglePause()} />
          <SpeechPrimaryButton label="完成" onClick={() => void logic.complete()} />
        </SpeechStepButtons>
      )}
    </div>
  );
});
