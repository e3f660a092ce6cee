/*
 * Shows the paged diagnosis select in a bordered box and prints what it reports. Each change
 * delivers the text and the linked items together: the text is only displayed, while the items
 * also go back into the select as its selection.
 */
import { useEffect, useState } from 'react';
import type { PublicDiagnoseItem } from '../../../core/models/public_diagnose_item.ts';
import { FocusNode } from '../../../core/widgets/focus_node.ts';
import { RemotePagedDiagnoseSelect } from '../../../core/widgets/remote_paged_diagnose_select.tsx';
import { TextController } from '../../../core/widgets/text_controller.ts';

/** A record's diagnosis field with the public library beside it, and what the record would store. */
export default function DiagnoseSelectScene() {
  // The lazy initializer keeps one controller for the life of the scene; a new one per render
  // would lose the typed text.
  const [controller] = useState(() => new TextController());
  const [focusNode] = useState(() => new FocusNode());
  const [linked, setLinked] = useState<PublicDiagnoseItem[]>([]);
  const [stored, setStored] = useState('');
  // Does nothing on mount; the returned cleanup disposes the node on unmount.
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  return (
    <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}>
      <div style={{ width: 420, padding: 6, border: '1px solid #D4D6D9', background: '#FFFFFF' }}>
        <RemotePagedDiagnoseSelect
          ariaLabel="诊断"
          controller={controller}
          focusNode={focusNode}
          selectedItems={linked}
          maxLines={4}
          onChanged={(text, items) => {
            setStored(text);
            setLinked(items);
          }}
        />
      </div>
      <p data-testid="stored-diagnosis">{stored}</p>
      <p data-testid="linked-diagnoses">{linked.map((item) => item.displayLabel).join('|')}</p>
    </div>
  );
}
