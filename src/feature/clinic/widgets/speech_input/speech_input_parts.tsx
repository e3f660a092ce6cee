import { CloseOutlined } from '@ant-design/icons';
import { Button } from 'antd';
import type { CSSProperties, ReactNode } from 'react';
import { h, sp, w } from '../../../../core/ui/screen_adapter.ts';

/** A step's title row with its cross, and the divider under it. */
export function SpeechStepHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${h(10)}px ${w(14)}px`,
        }}
      >
        <span style={{ fontSize: sp(12), fontWeight: 600, color: '#333333' }}>{title}</span>
        <button
          type="button"
          aria-label="关闭"
          title="关闭"
          onClick={onClose}
          style={{
            border: 'none',
            background: 'none',
            cursor: 'pointer',
            fontSize: sp(11),
            color: '#999999',
          }}
        >
          <CloseOutlined />
        </button>
      </div>
      <div style={{ height: 1, background: '#EAEAEA' }} />
    </>
  );
}

/** A step's body that centres what it holds, one item under the other. */
export function SpeechStepCentred({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(8),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** Spinner and grey line of a step that waits. */
export function SpeechStepWaiting({ text }: { text: string }) {
  return (
    <SpeechStepCentred style={{ color: '#999999', fontSize: sp(10) }}>
      <span className="hkd-speech-spinner" aria-hidden />
      {text}
    </SpeechStepCentred>
  );
}

/** The light bordered and the blue filled button of a step's button row. */
export function SpeechStepButtons({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(8), padding: `${h(8)}px ${w(14)}px` }}>
      {children}
    </div>
  );
}

export const SpeechLightButton = ({ label, onClick }: { label: string; onClick: () => void }) => (
  <Button onClick={onClick} style={{ fontSize: sp(10) }}>
    {label}
  </Button>
);

export const SpeechPrimaryButton = ({ label, onClick }: { label: string; onClick: () => void }) => (
  <Button type="primary" onClick={onClick} style={{ fontSize: sp(10) }}>
    {label}
  </Button>
);
