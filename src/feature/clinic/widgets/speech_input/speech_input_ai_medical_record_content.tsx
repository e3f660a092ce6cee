/*
 * Shows the AI's reading of a transcript and lets the doctor adopt it. A logic object is created
 * once per mount and starts its analysis from an effect; the view then shows a waiting state, an
 * error with a way back to recording, or the result table. Adoption passes through a confirmation
 * dialog into the logic, which calls onApply and reports success to the parent. While that runs,
 * an overlay covers the step and its buttons do nothing.
 */
import { InfoCircleFilled } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { JsonMap } from '../../../../core/utils/json_readers.ts';
import { CommonDialog } from '../../../../core/widgets/common_dialog.tsx';
import {
  SPEECH_AI_RECORD_ROWS,
  type SpeechAiRecordDeps,
  SpeechInputAiMedicalRecordLogic,
} from './speech_input_ai_medical_record_logic.ts';
import {
  SpeechLightButton,
  SpeechPrimaryButton,
  SpeechStepButtons,
  SpeechStepCentred,
  SpeechStepHeader,
  SpeechStepWaiting,
} from './speech_input_parts.tsx';

export interface SpeechInputAiMedicalRecordContentProps {
  voiceContent: string;
  /**
   * A rejection keeps this step open with its result, so the doctor can try the adoption again.
   */
  onApply: (form: JsonMap) => Promise<void>;
  onClose: () => void;
  onAdoptSucceeded: () => void;
  onRerecord: () => void;
  deps?: SpeechAiRecordDeps;
}

/**
 * The check is needed because activeElement may be null or an element that is not an HTMLElement.
 */
const blurFocus = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/**
 * Without "as const" verticalAlign would widen to string, which the style type does not accept.
 */
const cell = { border: '1px solid #EAEAEA', padding: `${h(5)}px ${w(8)}px`, verticalAlign: 'top' } as const;

/**
 * An observer of its own, so it follows the form values it reads through shownValue. The fixed
 * table layout holds the 15 to 85 split however long a text gets.
 */
const ResultTable = observer(function ResultTable({ logic }: { logic: SpeechInputAiMedicalRecordLogic }) {
  return (
    <table
      data-testid="speech-ai-table"
      style={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed', fontSize: sp(10) }}
    >
      <colgroup>
        <col style={{ width: '15%' }} />
        <col style={{ width: '85%' }} />
      </colgroup>
      <tbody>
        {SPEECH_AI_RECORD_ROWS.map((row) => {
          // Null selects both the placeholder and the grey colour. A form without allergy
          // therefore shows 暂无过敏史 in #999999, while a real value appears in #333333 with its line
          // breaks kept.
          const value = logic.shownValue(row.key);
          return (
            <tr key={row.key}>
              <td style={{ ...cell, fontWeight: 600 }}>{row.label}</td>
              <td style={{ ...cell, color: value === null ? '#999999' : '#333333', whiteSpace: 'pre-wrap' }}>
                {value ?? row.placeholder}
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
});

/** The AI record step: the analysis of the transcript, its five fields, and their adoption. */
export const SpeechInputAiMedicalRecordContent = observer(function SpeechInputAiMedicalRecordContent(
  props: SpeechInputAiMedicalRecordContentProps,
) {
  // The props are read on the first render only, so a later change of voiceContent or of the
  // callbacks does not reach this logic. A new transcript needs a new mount, which the parent
  // forces by changing the key around this step.
  const [logic] = useState(
    () =>
      new SpeechInputAiMedicalRecordLogic(
        props.voiceContent,
        { onApply: props.onApply, onAdoptSucceeded: props.onAdoptSucceeded },
        props.deps,
      ),
  );
  // Leaving the step disposes the logic, so an analysis still under way cannot write its result
  // afterwards. Focus is dropped as well, so it does not stay on an element of the step.
  useEffect(() => {
    void logic.load();
    return () => {
      logic.dispose();
      blurFocus();
    };
  }, [logic]);
  // Wraps a handler so that applying is checked at the moment of the tap, not when the handler was
  // built. Closing, recording again and adopting all go through it, which keeps the step mounted
  // until onApply has settled.
  const unlessApplying = (run: () => void) => () => {
    if (!logic.applying) run();
  };
  // Only asks the question. Nothing is saved until the user confirms, and cancelling leaves the
  // result on screen.
  const adopt = () =>
    void CommonDialog.showGet('AI生成病历', {
      subtitle: '确认采用吗？采用后建议再次与患者进行核查',
      confirmText: '确定',
      cancelText: '取消',
      // Safe to leave unawaited, since confirmAdopt catches a failed save and reports it itself.
      onConfirm: () => void logic.confirmAdopt(),
    });
  return (
    <div
      data-testid="speech-ai-step"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <SpeechStepHeader
        title="AI生成病历"
        onClose={unlessApplying(() => {
          blurFocus();
          props.onClose();
        })}
      />
      {logic.loading ? (
        <SpeechStepWaiting text="AI分析中" />
      ) : logic.form === null ? (
        <SpeechStepCentred style={{ padding: `0 ${w(24)}px`, textAlign: 'center' }}>
          <div data-testid="speech-ai-error" style={{ color: '#FF3838', fontSize: sp(10) }}>
            {logic.errorMessage}
          </div>
          {logic.showsDialogueHint && (
            <div style={{ color: '#999999', fontSize: sp(9) }}>
              请连续清晰说话，避免环境噪音过大；下方识别文字有内容后再点「完成」
            </div>
          )}
          <SpeechLightButton label="重新录音" onClick={unlessApplying(props.onRerecord)} />
        </SpeechStepCentred>
      ) : (
        <>
          <div
            className="hkd-speech-scroll"
            style={{
              flex: 1,
              minHeight: 0,
              padding: `${h(10)}px ${w(14)}px`,
              display: 'flex',
              flexDirection: 'column',
              gap: h(8),
            }}
          >
            <ResultTable logic={logic} />
            <div
              style={{
                display: 'flex',
                gap: w(6),
                alignItems: 'flex-start',
                background: '#F5F5F5',
                borderRadius: 6,
                padding: `${h(6)}px ${w(8)}px`,
                fontSize: sp(9),
                color: '#666666',
              }}
            >
              <InfoCircleFilled style={{ color: '#FAAD14', marginTop: 2 }} />
              该病历是AI智能识别并分析提取,内容仅作参考,请根据患者实际情况进行采用。
            </div>
          </div>
          <SpeechStepButtons>
            <SpeechLightButton label="重新录音" onClick={unlessApplying(props.onRerecord)} />
            <SpeechPrimaryButton label="采用" onClick={unlessApplying(adopt)} />
          </SpeechStepButtons>
        </>
      )}
      {logic.applying && (
        <div
          data-testid="speech-ai-applying"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(255,255,255,0.7)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span className="hkd-speech-spinner" aria-hidden />
        </div>
      )}
    </div>
  );
});
