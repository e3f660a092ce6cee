/*
 * Draws the 转诊 tab as a sidebar of sections next to the page of the current one. A click goes to
 * logic.switchSection, and both halves then follow logic.currentSection as observers. The view and
 * the exported reset each get their ReferralLogic from getLogic(), so no component state is kept
 * here.
 */
import { BankOutlined, FormOutlined, HistoryOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, sp, w } from '../../core/ui/screen_adapter.ts';
import { TouchCloseSoftKeyboard } from '../../core/widgets/touch_close_soft_keyboard.tsx';
import { ReferralLogic, ReferralSectionKind } from './referral_logic.ts';
import { ReferralCreatePage } from './widgets/referral_create_page.tsx';
import { ReferralHospitalsPage, ReferralRecordsPage } from './widgets/referral_list_pages.tsx';
import { REFERRAL_BLUE } from './widgets/referral_table.tsx';

/**
 * The Record type makes the compiler ask for an icon as soon as ReferralSectionKind gains a
 * member.
 */
const ICONS: Record<ReferralSectionKind, ReactNode> = {
  [ReferralSectionKind.create]: <FormOutlined />,
  [ReferralSectionKind.records]: <HistoryOutlined />,
  [ReferralSectionKind.hospitals]: <BankOutlined />,
};

const ReferralSidebar = observer(function ReferralSidebar({ logic }: { logic: ReferralLogic }) {
  return (
    <nav aria-label="转诊" style={{ width: w(120), flexShrink: 0, background: '#FFFFFF', paddingTop: h(6) }}>
      {logic.sections.map((entry, i) => {
        // Compared by kind and not by entry, so entries that share a kind are highlighted
        // together.
        const on = entry.kind === logic.currentSection.kind;
        return (
          <button
            // Several permitted entries may share a kind.
            // biome-ignore lint/suspicious/noArrayIndexKey: the entries have no identity of their own
            key={i}
            type="button"
            aria-current={on ? 'page' : undefined}
            onClick={() => void logic.switchSection(entry)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              width: '100%',
              height: h(34),
              padding: `0 ${w(14)}px`,
              border: 'none',
              cursor: 'pointer',
              fontSize: sp(9),
              whiteSpace: 'nowrap',
              background: on ? REFERRAL_BLUE : '#FFFFFF',
              color: on ? '#FFFFFF' : '#333333',
              fontWeight: on ? 600 : 400,
            }}
          >
            {ICONS[entry.kind]}
            {entry.title}
          </button>
        );
      })}
    </nav>
  );
});

/**
 * Must stay an observer: currentSection is read here, and the parent that renders this component
 * does not track it.
 */
const ReferralContent = observer(function ReferralContent({ logic }: { logic: ReferralLogic }) {
  // Unlike ICONS, this switch compiles without a case for a new kind, which would then land on the
  // create page through default.
  switch (logic.currentSection.kind) {
    case ReferralSectionKind.hospitals:
      return <ReferralHospitalsPage logic={logic} />;
    case ReferralSectionKind.records:
      return <ReferralRecordsPage logic={logic} />;
    default:
      return <ReferralCreatePage logic={logic} />;
  }
});

/** Back to the first permitted section with an empty form, then its load. */
export function resetAndReloadReferral(): Promise<void> {
  return ReferralLogic.getLogic().resetAndReload();
}

/** The 转诊 tab: the permitted sections beside the page of the one shown. */
export default function ReferralModuleView() {
  // Only handed on here; the sidebar and the content read its state under their own observer, so a
  // section change redraws them and not this wrapper.
  const logic = ReferralLogic.getLogic();
  return (
    <TouchCloseSoftKeyboard style={{ display: 'flex', height: '100%' }}>
      <ReferralSidebar logic={logic} />
      <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <ReferralContent logic={logic} />
      </div>
    </TouchCloseSoftKeyboard>
  );
}
