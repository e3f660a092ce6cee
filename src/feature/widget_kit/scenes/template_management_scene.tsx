import { useEffect } from 'react';
import { TemplateManagementContent } from '../../personalCenter/template_management/template_management_content.tsx';
import { TemplateManagementLogic } from '../../personalCenter/template_management/template_management_logic.ts';

/** The template management page entered as its host enters it, until the host page exists. */
export default function TemplateManagementScene() {
  useEffect(() => {
    void TemplateManagementLogic.find().onTabEnter();
  }, []);
  return <TemplateManagementContent />;
}
