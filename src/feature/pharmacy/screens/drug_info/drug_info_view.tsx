/*
 * Lays out the drug-info tab and tells the shared DrugInfoLogic which drug type to show. The table
 * takes the statistics and filters as its header and the pagination as its pager, all working on
 * that same logic. A change of type id or name schedules one initialize call for the next frame,
 * and a newer change or an unmount cancels it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { h, w } from '../../../../core/ui/screen_adapter.ts';
import { FocusNode } from '../../../../core/widgets/focus_node.ts';
import { DrugInfoLogic } from './drug_info_logic.ts';
import { DrugInfoFilterSection } from './widgets/drug_info_filter_section.tsx';
import { DrugInfoPagination } from './widgets/drug_info_pagination.tsx';
import { DrugInfoStatistics } from './widgets/drug_info_statistics.tsx';
import { DrugInfoTable } from './widgets/drug_info_table.tsx';

/** The drug-info tab: the catalogue of the chosen drug type, reloaded when the type changes. */
export const DrugInfoView = observer(function DrugInfoView({
  typeId,
  typeName,
}: {
  typeId: string | null;
  typeName: string;
}) {
  const logic = DrugInfoLogic.getLogic();
  const [focusNode] = useState(() => new FocusNode());
  // The type last handed to the logic; null until the first call, so the first run goes through. A
  // ref, because changing it must not render again.
  const passed = useRef<{ typeId: string | null; typeName: string } | null>(null);
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  useEffect(() => {
    const last = passed.current;
    if (last !== null && last.typeId === typeId && last.typeName === typeName) return;
    // After the frame, so a type PharmacyLogic has just set only reloads the statistics.
    const frame = requestAnimationFrame(() => {
      // Noted only when the frame runs, so a cancelled change does not count: going from A to B
      // and back within one frame loads nothing.
      passed.current = { typeId, typeName };
      logic.initialize(typeId, typeName);
    });
    return () => cancelAnimationFrame(frame);
  }, [logic, typeId, typeName]);
  return (
    <div
      data-testid="drug-info-view"
      style={{ height: '100%', background: '#F5F5F5', padding: `0 ${w(12)}px`, boxSizing: 'border-box' }}
    >
      <DrugInfoTable
        logic={logic}
        header={
          <div style={{ paddingBottom: h(8) }}>
            <DrugInfoStatistics controller={logic} />
            <DrugInfoFilterSection controller={logic} />
          </div>
        }
        pager={<DrugInfoPagination controller={logic} focusNode={focusNode} />}
      />
    </div>
  );
});
