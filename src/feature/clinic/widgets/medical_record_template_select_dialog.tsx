/*
 * Builds the template library dialog: categories and templates in two lists on the left, the
 * chosen template's texts on the right, and a button that quotes it. show opens it,
 * TemplateLibraryContent creates one logic object and gives it the dialogs and the close call it
 * needs, and TemplateLibraryView ties that object's open and close to its own time on screen. Taps
 * and typed text go to the logic; the components keep no copy of its state and redraw from what
 * they read in it.
 */
import { FileTextOutlined, FolderOutlined } from '@ant-design/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import type { MedicalRecordExampleItem } from '../../../core/models/medical_record_example.ts';
import { h, r, sp, w } from '../../../core/ui/screen_adapter.ts';
import { CommonDialog } from '../../../core/widgets/common_dialog.tsx';
import { useDialogRoute } from '../../../core/widgets/dialog_host.tsx';
import { showDialog } from '../../../core/widgets/dialog_stack.ts';
import { MedicalRecordTemplateEditDialog } from '../../../core/widgets/medical_record_template_edit_dialog.tsx';
import type { TextController } from '../../../core/widgets/text_controller.ts';
import { AddCategoryNameDialog } from './add_category_name_dialog.tsx';
import {
  MedicalRecordTemplateSelectLogic,
  type TemplateLibraryApi,
} from './medical_record_template_select_logic.ts';
import { buttonStyle, CloseIconButton, inputStyle, PRIMARY } from './template_dialog_parts.tsx';

/** The eleven texts the preview shows, in order; a leading "*" is drawn as a red star. */
const PREVIEW_ROWS: readonly [string, keyof MedicalRecordExampleItem][] = [
  ['*主诉', 'chiefComplaint'],
  ['现病史', 'presentDisease'],
  ['既往史', 'previousHistory'],
  ['家族史', 'familyDisease'],
  ['过敏史', 'allergy'],
  ['望闻问切', 'observation'],
  ['体格检查', 'physicalCheck'],
  ['辅助检查', 'accessoryExamination'],
  ['精神检查', 'mindCheck'],
  ['辩证', 'dialectic'],
  ['*诊断结果/初步诊断', 'diagnosticResult'],
];

/** The text of the delete confirmation, with the template's name in it. */
export const deleteConfirmText = (name: string) => '确定删除该模板「{0}」吗？'.replaceAll('{0}', name);

/**
 * The text goes into the controller alone. The logic watches both search controllers, so a search
 * starts without a handler here, and a clear made by the logic empties the input too. observer is
 * what redraws the input after setText; without it the typed letters would not show.
 */
const SearchField = observer(
  ({ controller, hint, onFocus }: { controller: TextController; hint: string; onFocus?: () => void }) => (
    <input
      aria-label={hint}
      placeholder={hint}
      value={controller.text}
      onChange={(e) => controller.setText(e.target.value)}
      onFocus={onFocus}
      style={{ ...inputStyle(), flex: 1 }}
    />
  ),
);

/**
 * One line of either list, cut with an ellipsis when too long. It is a real button, so the
 * keyboard reaches it, and aria-pressed tells a screen reader what the background shows by colour.
 */
const ListRow = ({
  icon,
  text,
  selected,
  onTap,
}: {
  icon: ReactNode;
  text: string;
  selected: boolean;
  onTap: () => void;
}) => (
  <button
    type="button"
    aria-pressed={selected}
    onClick={onTap}
    style={{
      display: 'flex',
      alignItems: 'center',
      gap: w(6),
      width: '100%',
      border: 'none',
      textAlign: 'left',
      padding: `${h(6)}px ${w(8)}px`,
      background: selected ? '#EAF5FB' : 'transparent',
      fontSize: sp(9),
      cursor: 'pointer',
      color: '#333333',
    }}
  >
    <span aria-hidden>{icon}</span>
    <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
  </button>
);

/**
 * Takes the free height of the flex column around it, which is what centres the text vertically;
 * the lists' scroll area and the preview's box are both such columns.
 */
const Centred = ({ children }: { children: ReactNode }) => (
  <div
    style={{
      flex: 1,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: '#999999',
      fontSize: sp(9),
    }}
  >
    {children}
  </div>
);

/**
 * The search field and the button stay in place; the list area takes the height they leave and
 * scrolls on its own.
 */
const Column = ({
  label,
  search,
  button,
  children,
}: {
  label: string;
  search: ReactNode;
  button: ReactNode;
  children: ReactNode;
}) => (
  <section
    aria-label={label}
    style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}
  >
    <div style={{ display: 'flex', gap: w(6) }}>{search}</div>
    {button}
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      {children}
    </div>
  </section>
);

/**
 * Follows logic.selectedTemplate: it fills when a row is tapped, changes when a reload brings the
 * edited content and goes back to the hint when the selection is cleared. Edit and delete are
 * drawn only with a template, so neither can be tapped without one.
 */
const Preview = observer(({ logic }: { logic: MedicalRecordTemplateSelectLogic }) => {
  const t = logic.selectedTemplate;
  if (t === null) return <Centred>请选择模板</Centred>;
  const cell: CSSProperties = { padding: `${h(6)}px ${w(8)}px`, fontSize: sp(9) };
  return (
    <div
      data-testid="template-preview"
      style={{ display: 'flex', flexDirection: 'column', gap: h(6), minHeight: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
        <span
          style={{
            flex: 1,
            fontWeight: 700,
            fontSize: sp(10),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {t.exampleName ?? ''}
        </span>
        <button
          type="button"
          style={{ ...buttonStyle('plain'), border: 'none', color: PRIMARY }}
          onClick={() => logic.onEditTemplateTap()}
        >
          编辑
        </button>
        <button
          type="button"
          style={{ ...buttonStyle('plain'), border: 'none', color: '#FF3838' }}
          onClick={() => void logic.onDeleteTemplateTap()}
        >
          删除
        </button>
      </div>
      <div style={{ overflowY: 'auto', minHeight: 0 }}>
        {PREVIEW_ROWS.map(([label, key]) => {
          // The key type covers the item's other fields too, hence the cast to text. Null,
          // undefined and blanks all become an empty string; the row is still drawn, so the table
          // keeps its shape for a half-filled template.
          const value = (t[key] as string | null)?.trim() ?? '';
          // '*主诉' gives a red star and then '主诉'; '现病史' has no star and is drawn as it is.
          const required = label.startsWith('*');
          return (
            <div key={key} style={{ display: 'flex', border: '1px solid #EAEAEA', marginTop: -1 }}>
              <div style={{ ...cell, width: w(130), flex: 'none', color: '#666666' }}>
                {required && <span style={{ color: '#FF3838' }}>*</span>}
                {required ? label.slice(1) : label}
              </div>
              <div
                data-field={key}
                style={{
                  ...cell,
                  flex: 1,
                  minWidth: 0,
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: 2,
                  overflow: 'hidden',
                }}
              >
                {value}
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * The template column picks its content in a fixed order: the hint when no category is chosen,
 * then the loading text, then the rows. Without a category the hint therefore wins even while a
 * load is running.
 */
const TemplateLibraryView = observer(({ logic }: { logic: MedicalRecordTemplateSelectLogic }) => {
  // Loading starts after the first drawing, and the cleanup stops the timers, requests and search
  // listeners when the dialog goes away; without it a late failure could still show a toast. logic
  // stays the same object, so redraws do not run this again.
  useEffect(() => {
    logic.open();
    return () => logic.close();
  }, [logic]);
  // A plain function and not a component, so its read of logic.type belongs to the view around it
  // and a tab change redraws both tabs.
  const tab = (type: 1 | 2, label: string) => {
    // The unselected tab keeps a transparent border of the same 2px, so the label does not jump
    // when the tab is chosen.
    const on = logic.type === type;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={on}
        onClick={() => logic.onTabChanged(type)}
        style={{
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          fontSize: sp(10),
          fontWeight: on ? 700 : 400,
          color: on ? PRIMARY : '#999999',
          borderBottom: on ? `2px solid ${PRIMARY}` : '2px solid transparent',
          padding: `${h(4)}px ${w(4)}px`,
        }}
      >
        {label}
      </button>
    );
  };
  // The size is in design units but capped at 96% of the window. On a small screen the middle row
  // shrinks, which its minHeight of 0 permits, and the lists and the preview scroll inside it
  // while the quote button stays in view.
  return (
    <div
      role="dialog"
      aria-label="病历模板"
      style={{
        width: w(900),
        height: h(560),
        maxWidth: '96vw',
        maxHeight: '96vh',
        background: '#FFFFFF',
        borderRadius: r(8),
        padding: `${h(10)}px ${w(14)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
        <span style={{ fontSize: sp(11), fontWeight: 700 }}>病历模板</span>
        <div role="tablist" aria-label="模板库" style={{ display: 'flex', gap: w(12), flex: 1 }}>
          {tab(1, '个人模板')}
          {tab(2, '诊所模板')}
        </div>
        <CloseIconButton onClose={() => logic.closeDialog()} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: w(10) }}>
        <div style={{ flex: 4, minWidth: 0, display: 'flex', gap: w(8) }}>
          <Column
            label="分类"
            search={<SearchField controller={logic.categorySearch} hint="分类名称" />}
            button={
              <button
                type="button"
                style={buttonStyle('outlined')}
                onClick={() => void logic.showAddCategoryDialog()}
              >
                <FolderOutlined /> 新增分类
              </button>
            }
          >
            {logic.isLoadingCategories ? (
              <Centred>加载中…</Centred>
            ) : (
              logic.categories.map((c) => (
                <ListRow
                  key={c.exampleGroupId ?? ''}
                  icon={<FolderOutlined />}
                  text={c.exampleGroupName ?? ''}
                  selected={c.exampleGroupId === logic.selectedCategoryId}
                  onTap={() => logic.onSelectCategory(c.exampleGroupId ?? '')}
                />
              ))
            )}
          </Column>
          <Column
            label="模板"
            search={
              <SearchField
                controller={logic.templateSearch}
                hint="模板名称"
                onFocus={() => logic.onTemplateSearchFocus()}
              />
            }
            button={
              <button type="button" style={buttonStyle('outlined')} onClick={() => logic.onAddTemplateTap()}>
                <FileTextOutlined /> 新增模板
              </button>
            }
          >
            {logic.selectedCategoryId === null ? (
              <Centred>请先选择分类</Centred>
            ) : logic.isLoadingTemplates ? (
              <Centred>加载中…</Centred>
            ) : (
              logic.templates.map((t) => (
                <ListRow
                  key={t.medicalRecordExampleId ?? ''}
                  icon={<FileTextOutlined />}
                  text={t.exampleName ?? ''}
                  selected={t.medicalRecordExampleId === logic.selectedTemplate?.medicalRecordExampleId}
                  onTap={() => logic.onSelectTemplate(t)}
                />
              ))
            )}
          </Column>
        </div>
        <div
          style={{
            flex: 5,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            borderLeft: '1px solid #EAEAEA',
            paddingLeft: w(10),
          }}
        >
          <Preview logic={logic} />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          style={{ ...buttonStyle('primary'), padding: `${h(5)}px ${w(24)}px` }}
          onClick={() => void logic.cite()}
        >
          引用
        </button>
      </div>
    </div>
  );
});

/** "删除模板": true for "确定"; a tap outside does not close it. */
function confirmDeleteTemplate(name: string): Promise<boolean> {
  // Only the confirm button sets this, and it is read once showDialog's promise resolves. Cancel
  // and back leave it false, so the template is kept.
  let confirmed = false;
  return showDialog(
    () => (
      <CommonDialog
        title="删除模板"
        subtitle={deleteConfirmText(name)}
        width={w(280)}
        showCancel
        confirmText="确定"
        onConfirm={() => {
          confirmed = true;
        }}
      />
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: false, closesOnBack: true },
  ).then(() => confirmed);
}

/**
 * Drawn inside showDialog so that useDialogRoute can give it the dialog's own route, which the
 * logic's close needs.
 */
const TemplateLibraryContent = ({
  api,
  onCite,
}: {
  api: TemplateLibraryApi;
  /**
   * Its answer decides what the quote button does: true closes the library, false leaves it open
   * for another choice.
   */
  onCite: (template: MedicalRecordExampleItem) => Promise<boolean>;
}) => {
  const route = useDialogRoute();
  // Kept in state, because a second logic object on a redraw would lose the selection, the search
  // text and the loaded lists. The api and onCite of the first render are the ones used
  // throughout.
  const [logic] = useState(
    () =>
      new MedicalRecordTemplateSelectLogic(api, {
        // The dialogs are passed in as functions, so the logic imports none of these components
        // and can be run with plain functions instead.
        editTemplate: (args) => MedicalRecordTemplateEditDialog.show(args),
        askCategoryName: () => AddCategoryNameDialog.show(),
        confirmDelete: (name) => confirmDeleteTemplate(name),
        onCite,
        close: () => route?.close(),
      }),
  );
  return <TemplateLibraryView logic={logic} />;
};

/** The record template library; a tap outside does not close it. */
export const MedicalRecordTemplateSelectDialog = {
  // Returns nothing: the chosen template reaches the caller through onCite, and closing without
  // quoting is not reported.
  show(api: TemplateLibraryApi, onCite: (template: MedicalRecordExampleItem) => Promise<boolean>): void {
    void showDialog(() => <TemplateLibraryContent api={api} onCite={onCite} />, {
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      barrierDismissible: false,
      closesOnBack: true,
    });
  },
};
