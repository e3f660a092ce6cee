/*
 * Draws the column of recommended drugs with a quote button above a scrolling list of cards. It
 * keeps no state of its own: cards, ticks, spinner and button are read from the logic for the
 * current angle, and clicks go back as toggleSelected or quote. Being a MobX observer, it draws
 * again when the values it read change, which is how a tap on another angle replaces the list.
 */
import { Spin } from 'antd';
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../../../core/ui/screen_adapter.ts';
import type { FaceAnalysisLogic } from './face_analysis_logic.ts';
import { recommendedDrugKey } from './face_analysis_rules.ts';
import { ANALYSIS_BLUE, AnalysisButton, EmptyState } from './photo_choice.tsx';

/** The drugs recommended for the current angle's findings, to select and quote. */
export const FaceDrugColumn = observer(function FaceDrugColumn({ logic }: { logic: FaceAnalysisLogic }) {
  // The list may be empty for two reasons, so the spinner is tested first: while a request runs
  // for this angle neither old cards nor the empty text appear, and the empty text shows only once
  // nothing is loading.
  const drugs = logic.currentDrugs;
  return (
    <section
      aria-label="推荐药品"
      data-testid="face-drug-column"
      style={{
        width: w(240),
        flex: 'none',
        border: '1px solid #E8E8E8',
        borderRadius: r(8),
        padding: `${h(8)}px ${w(8)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <b style={{ fontSize: sp(12) }}>推荐药品</b>
        <AnalysisButton label="引用药品" enabled={logic.canQuote} onClick={() => void logic.quote()}>
          {logic.isQuoting ? '引用中' : undefined}
        </AnalysisButton>
      </div>
      <div style={{ borderTop: '1px solid #EEEEEE' }} />
      <span style={{ fontSize: sp(10), color: '#888888' }}>西/中成药药品推荐方案</span>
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
        {logic.isLoadingDrugs ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: h(20) }}>
            <Spin aria-label="加载推荐药品" />
          </div>
        ) : drugs.length === 0 ? (
          <EmptyState text="暂无推荐药品" />
        ) : (
          drugs.map((drug, i) => {
            // Cards are addressed by their position in currentDrugs, the same list isSelected and
            // toggleSelected index into. Sorting or filtering drugs here alone would make a click
            // tick a different drug, because the key is built from the item at that position and
            // the position itself.
            const selected = logic.isSelected(i);
            return (
              <button
                key={recommendedDrugKey(drug, i)}
                type="button"
                data-testid="face-drug-card"
                aria-pressed={selected}
                onClick={() => logic.toggleSelected(i)}
                style={{
                  textAlign: 'left',
                  background: '#F8F9FA',
                  border: `1px solid ${selected ? ANALYSIS_BLUE : '#E8E8E8'}`,
                  borderRadius: r(6),
                  padding: `${h(6)}px ${w(8)}px`,
                  fontSize: sp(10),
                  cursor: 'pointer',
                }}
              >
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <b>{drug.drugName?.trim() || '--'}</b>
                  {selected && <span style={{ color: ANALYSIS_BLUE }}>已选择</span>}
                </div>
                {drug.drugSpec && <div style={{ color: '#888888' }}>规格：{drug.drugSpec}</div>}
                {drug.manufacturer && <div style={{ color: '#888888' }}>药品厂家：{drug.manufacturer}</div>}
              </button>
            );
          })
        )}
      </div>
    </section>
  );
});
