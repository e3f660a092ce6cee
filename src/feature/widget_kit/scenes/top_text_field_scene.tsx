/*
 * Shows a text field with a popover of drug names that narrows as the text changes. The field and
 * the suggestion list share one text controller: typing updates it, the list filters by it, and
 * picking a name writes back to it before the popover is hidden.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { TextController } from '../../../core/widgets/text_controller.ts';
import { TextFieldWithTopPopover } from '../../../core/widgets/text_field_with_top_popover.tsx';

const DRUGS = ['阿莫西林胶囊', '阿奇霉素片', '布洛芬缓释胶囊', '头孢克肟颗粒', '氨溴索口服溶液'];

/**
 * An observer of its own, so that it can follow the controller's text without the scene rendering
 * again.
 */
const Suggestions = observer(function Suggestions({
  controller,
  onPick,
}: {
  controller: TextController;
  onPick: (name: string) => void;
}) {
  // Spaces around the text are ignored. Empty text matches all five names, and 胶囊 leaves 阿莫西林胶囊
  // and 布洛芬缓释胶囊.
  const matches = DRUGS.filter((name) => name.includes(controller.text.trim()));
  return (
    <div data-testid="drug-suggestions" style={{ padding: 12 }}>
      <strong>候选药品</strong>
      {matches.map((name) => (
        <button key={name} type="button" onClick={() => onPick(name)} style={{ display: 'block' }}>
          {name}
        </button>
      ))}
    </div>
  );
});

/** A drug search field whose suggestions float beside it. */
export default function TopTextFieldScene() {
  // Created once and kept across renders, since the field and the list must go on sharing the same
  // instance.
  const [controller] = useState(() => new TextController());
  const [focusNode] = useState(() => new FocusNode());
  // The scene creates the focus node, so the scene also disposes of it on leaving.
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  return (
    <div style={{ padding: 40, display: 'flex', flexDirection: 'column', gap: 24, alignItems: 'flex-start' }}>
      <TextFieldWithTopPopover
        controller={controller}
        focusNode={focusNode}
        ariaLabel="药品名称"
        placeholder="输入药品名称"
        maxHeight={300}
        style={{ width: 240, height: 32, padding: '0 8px', border: '1px solid #D4D6D9' }}
        popoverBuilder={(hide) => (
          <Suggestions
            controller={controller}
            onPick={(name) => {
              controller.setText(name);
              hide();
            }}
          />
        )}
      />
      <p data-testid="blank-area" style={{ width: 240, height: 80 }}>
        空白区域
      </p>
    </div>
  );
}
