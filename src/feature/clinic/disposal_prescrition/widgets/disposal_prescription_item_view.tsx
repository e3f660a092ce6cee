/*
 * Lays out one disposal prescription as a card: a header, a block for each service, and the
 * category picker at the bottom. One controller, obtained from useDisposalLogic, is handed to all
 * three parts, so an edit in one shows in the others through the observed item list. Template mode
 * drops the frame and the header, and read-only mode blocks pointer input on the header and picker
 * while the service blocks receive the flag and handle it themselves.
 */
import { ExperimentOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import {
  type DisposalPrescription,
  ServiceItem,
} from '../../../../core/models/prescription_draft/disposal_prescription.ts';
import { h, w } from '../../../../core/ui/screen_adapter.ts';
import { CentredHint } from '../../../../core/widgets/centred_hint.tsx';
import { KitColors } from '../../../../core/widgets/kit_colors.ts';
import { CARD_FRAME } from '../../components/card_copy.tsx';
import {
  CardHeaderRow,
  cardTitleStyle,
  KindBadge,
  TemplateActions,
} from '../../components/card_header_parts.tsx';
import {
  DISPOSAL_SAVE_TEMPLATE,
  openDisposalTemplatePicker,
} from '../components/disposal_template_picker.ts';
import { ProjectSelectionSection } from '../components/project_selection_section.tsx';
import { useDisposalLogic } from '../controllers/disposal_card_logic.ts';
import type { DisposalPrescriptionLogic } from '../controllers/disposal_prescription_logic.ts';
import { DisposalProjectView } from './disposal_project_view.tsx';

/** Title, 保存模板, 引用模板 and delete of a disposal card. */
export function DisposalPrescriptionHeader({ logic }: { logic: DisposalPrescriptionLogic }) {
  // onSave delivers the title first while logic.saveTemplate takes the source first, so the arrow
  // function swaps them; passing the method directly would mix the two up.
  return (
    <CardHeaderRow>
      <KindBadge icon={<ExperimentOutlined style={{ fontSize: w(16), color: KitColors.primary }} />} />
      <span style={{ ...cardTitleStyle(), flex: 1 }}>处置/检查/治疗</span>
      <TemplateActions
        saveTemplate={DISPOSAL_SAVE_TEMPLATE}
        onSave={(title, source) => logic.saveTemplate(source, title)}
        onLoadTemplate={() => openDisposalTemplatePicker(logic)}
        onDelete={() => void logic.deletePrescription()}
      />
    </CardHeaderRow>
  );
}

/**
 * Being an observer, this component re-renders when the item list changes, without the surrounding
 * card having to re-render. The list should therefore be read here and not passed down from the
 * card.
 */
const ProjectBlocks = observer(function ProjectBlocks({
  logic,
  readOnly,
  templateMode,
}: {
  logic: DisposalPrescriptionLogic;
  readOnly: boolean;
  templateMode: boolean;
}) {
  // The list mixes services and consumables. Only services get a block here; each block finds its
  // own consumables by serial, so a prescription holding consumables alone still shows the hint.
  const services = logic.items.filter((i): i is ServiceItem => i instanceof ServiceItem);
  if (services.length === 0) {
    return (
      <div style={{ padding: `${h(20)}px 0` }}>
        <CentredHint>暂无数据</CentredHint>
      </div>
    );
  }
  // Keying by serial number keeps a block's local state, such as its popover controller, with the
  // same service when others are added or deleted. The index is only the fallback for a service
  // without a serial. The last block is told so, because it draws no separator below itself.
  return (
    <>
      {services.map((service, i) => (
        <DisposalProjectView
          key={service.serialNumber ?? i}
          logic={logic}
          item={service}
          isLast={i === services.length - 1}
          readOnly={readOnly}
          templateMode={templateMode}
        />
      ))}
    </>
  );
});

/**
 * One disposal prescription (处置/检查/治疗): the header, a block per service with its consumables, and the
 * category picker with the total. The template editor passes its own controller and the template layout.
 */
export function DisposalPrescriptionItemView({
  prescription,
  readOnly,
  controller = null,
  templateMode = false,
}: {
  prescription: DisposalPrescription;
  readOnly: boolean;
  controller?: DisposalPrescriptionLogic | null;
  templateMode?: boolean;
}) {
  const logic = useDisposalLogic(prescription, readOnly, controller);
  // With undefined the style is left unset, so the same wrappers serve the editable and the
  // read-only card.
  const inert = readOnly ? 'none' : undefined;
  return (
    <div data-testid="disposal-prescription-card" style={templateMode ? undefined : CARD_FRAME}>
      {!templateMode && (
        <>
          <div style={{ pointerEvents: inert }}>
            <DisposalPrescriptionHeader logic={logic} />
          </div>
          <div style={{ height: 1, background: KitColors.border }} />
        </>
      )}
      <ProjectBlocks logic={logic} readOnly={readOnly} templateMode={templateMode} />
      <div style={{ height: h(4), background: '#F5F5F5' }} />
      <div style={{ pointerEvents: inert }}>
        <ProjectSelectionSection logic={logic} />
      </div>
    </div>
  );
}
