import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PlasterPrescriptionTemplateTabLogic } from '../logic/plaster_prescription_template_tab_logic.ts';
import { _plasterSuggestedDrugsText } from '../logic/template_drug_texts.ts';
import { templateTabController } from '../template_management_logic.ts';
import {
  createTimeColumn,
  leadingColumns,
  ownerColumn,
  SourceCapsule,
  type TemplateColumn,
  TemplateTabView,
} from './template_list_table.tsx';

/** "贴敷处方模板": plaster templates with their distinct drugs. */
export const PlasterPrescriptionTemplateTabContent = observer(
  function PlasterPrescriptionTemplateTabContent() {
    const [logic] = useState(() => templateTabController(PlasterPrescriptionTemplateTabLogic));
    const [columns] = useState<TemplateColumn[]>(() => [
      ...leadingColumns(logic, { serial: 4, id: 5, name: 8 }),
      { header: '建议用药', flex: 18, cell: _plasterSuggestedDrugsText, maxLines: null },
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
