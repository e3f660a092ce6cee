import type { ReactNode } from 'react';
import { h, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CustomIosSwitch } from '../../../core/widgets/custom_ios_switch.tsx';

const OPEN_DOT = '#309ED9';

/**
 * The head line of a day's slot card, for the clinic's schedule and a doctor's own: a dot, the hours and name,
 * and the 出诊/休息 switch, inert on a locked slot.
 */
export function ScheduleSlotHeader({
  slot,
  open,
  locked,
  switchScale,
  onSwitch,
}: {
  slot: { readonly beginTime: string; readonly endTime: string; readonly name: string };
  open: boolean;
  locked: boolean;
  switchScale: number;
  onSwitch: (open: boolean) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
      <span
        style={{ width: w(6), height: w(6), borderRadius: '50%', background: open ? OPEN_DOT : '#999999' }}
      />
      <span style={{ flex: 1, fontSize: sp(9) }}>{`${slot.beginTime} - ${slot.endTime}  ${slot.name}`}</span>
      <span
        aria-disabled={locked}
        style={{ pointerEvents: locked ? 'none' : undefined, opacity: locked ? 0.5 : 1 }}
      >
        <CustomIosSwitch
          value={open}
          onChanged={locked ? undefined : onSwitch}
          scale={switchScale}
          activeLabel="出诊"
          inactiveLabel="休息"
        />
      </span>
    </div>
  );
}

/** The selected day's slot cards, scrolling under the day's title. */
export function ScheduleSlotList({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
      }}
    >
      {children}
    </div>
  );
}
