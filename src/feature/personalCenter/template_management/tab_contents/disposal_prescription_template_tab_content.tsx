import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DisposalPrescriptionTemplateTabLogic } from '../logic/disposal_prescription_template_tab_logic.ts';
import { _disposalItemsSummary } from '../logic/template_drug_texts.ts';
import { templateTabController } from '../template_management_logic.ts';
import {
  createTimeColumn,
  leadingColumns,
  ownerColumn,
  SourceCapsule,
  type TemplateColumn,
  TemplateTabView,
} from './template_list_table.tsx';

/** "处置单模板": disposal templates with their services and consumables. */
export const DisposalPrescriptionTemplateTabContent = observer(
  function DisposalPrescriptionTemplateTabContent() {
    const [logic] = useState(() => templateTabController(DisposalPrescriptionTemplateTabLogic));
    const [columns] = useState<TemplateColumn[]>(() => [
      ...leadingColumns(logic, { serial: 4, id: 5, name: 7 }),
      { header: '项目内容及耗材', flex: 12, cell: _disposalItemsSummary, maxLines: null },
      ownerColumn,
      createTimeColumn(8),
    ]);
    return (
      <TemplateTabView
        logic={logic}
        filters={<SourceCapsule logic={logic} />}
        columns={columns}
        actionFlex={10}
      />
    );
  },
);
