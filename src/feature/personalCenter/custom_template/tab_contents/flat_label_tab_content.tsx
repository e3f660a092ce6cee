/*
 * Lays out a flat label tab, with source capsule and toolbar on top, then the label table and the
 * pager. These parts share one logic object, and as an observer the component redraws when the
 * state it reads there changes. It starts no load itself; that is left to whoever holds the logic.
 */
import { observer } from 'mobx-react-lite';
import { h, w } from '../../../../core/ui/screen_adapter.ts';
import { ControllerHelper } from '../../../../core/utils/controller_helper.ts';
import type { FlatLabelTabLogic } from '../logic/flat_label_tab_logic.ts';
import { LabelPager, LabelTable, LabelToolbar, panel, SourceCapsule } from '../widgets/label_tab_parts.tsx';

export interface FlatTabView {
  testId: string;
  /**
   * Serves both as the key for finding the shared logic and as its constructor, so it must work
   * without arguments.
   */
  controller: new () => FlatLabelTabLogic;
  contentHeader: string;
  addText: string;
}

/** A flat record field: the source capsule and toolbar over the label table and the pager. */
export const FlatLabelTabContent = observer(function FlatLabelTabContent({ view }: { view: FlatTabView }) {
  // An instance already registered for the class wins, and the factory runs just when there is
  // none. This is how a test's prepared logic reaches the view.
  const logic = ControllerHelper.getOrPut(view.controller, () => new view.controller());
  return (
    <div
      data-testid={view.testId}
      style={{
        position: 'absolute',
        inset: 0,
        padding: `${h(8)}px ${w(10)}px`,
        background: '#F5F5F5',
        boxSizing: 'border-box',
        display: 'flex',
      }}
    >
      <div style={{ ...panel, flex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center', paddingLeft: w(10) }}>
          <div style={{ width: w(120), flex: 'none' }}>
            <SourceCapsule logic={logic} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <LabelToolbar logic={logic} addText={view.addText} onAdd={() => void logic.onTapAddLabel()} />
          </div>
        </div>
        <LabelTable
          logic={logic}
          contentHeader={view.contentHeader}
          actionsWidth={220}
          showMove={logic.moveAllowed}
        />
        <LabelPager logic={logic} />
      </div>
    </div>
  );
});
