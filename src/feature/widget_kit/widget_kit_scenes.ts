import type { ComponentType } from 'react';

/** A scene: a view exported as default, in a chunk of its own. */
export type WidgetKitSceneLoader = () => Promise<{ default: ComponentType }>;

/** The kit page's scenes by name; a new scene is one line here. */
export const WIDGET_KIT_SCENES: Readonly<Record<string, WidgetKitSceneLoader>> = {
  'inline-select': () => import('./scenes/inline_select_scene.tsx'),
  'top-text-field': () => import('./scenes/top_text_field_scene.tsx'),
  'side-popover': () => import('./scenes/side_popover_scene.tsx'),
  'video-player': () => import('./scenes/video_player_scene.tsx'),
  'drug-picker': () => import('./scenes/drug_picker_scene.tsx'),
  'sticky-table': () => import('./scenes/sticky_table_scene.tsx'),
  'diagnose-select': () => import('./scenes/diagnose_select_scene.tsx'),
  'visit-documents': () => import('./scenes/visit_documents_scene.tsx'),
  'outpatient-right-panel': () => import('./scenes/outpatient_right_panel_scene.tsx'),
  'batch-picker': () => import('./scenes/batch_picker_scene.tsx'),
  'record-labels': () => import('./scenes/record_labels_scene.tsx'),
  'trace-code-scanner': () => import('./scenes/trace_code_scanner_scene.tsx'),
  'trace-code-dialog': () => import('./scenes/trace_code_dialog_scene.tsx'),
  'execute-deduction': () => import('./scenes/execute_deduction_scene.tsx'),
  'template-management': () => import('./scenes/template_management_scene.tsx'),
  'personal-centre': () => import('./scenes/personal_centre_scene.tsx'),
  'template-editors': () => import('./scenes/template_editors_scene.tsx'),
  'placeholder-pages': () => import('./scenes/placeholder_pages_scene.tsx'),
};
