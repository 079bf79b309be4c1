import { useState } from 'react';
import { makeId } from '../../store/ids';
import { readStoredTemplates, writeStoredTemplates } from './scheduler-calls';
import {
  BOILERPLATE,
  customTemplate,
  parseStoredTemplates,
  type IndustryTemplate,
  type TemplateDraft,
} from './templates';

/** The template list and the manager's inputs, for as long as the screen is mounted. */
export function useTemplates() {
  const [templates, setTemplates] = useState<IndustryTemplate[]>(() =>
    parseStoredTemplates(readStoredTemplates()),
  );
  const [managerOpen, setManagerOpen] = useState(false);
  const [draft, setDraft] = useState<TemplateDraft>({
    label: '',
    ext: 'sh',
    description: '',
    content: BOILERPLATE,
  });

  function saveTemplatesToStorage(list: IndustryTemplate[]) {
    setTemplates(list);
    writeStoredTemplates(list);
  }

  /** Appends the draft as a custom template; answers it, or null after the blank-label alert. */
  function createTemplate(): IndustryTemplate | null {
    const template = customTemplate(draft, makeId('tmpl-'));
    if (!template) {
      window.alert('Please enter a template name / label.');
      return null;
    }
    saveTemplatesToStorage([...templates, template]);
    setDraft((d) => ({ ...d, label: '', description: '' }));
    return template;
  }

  /** Removes the template after the question; answers the list that remains, or null. */
  function deleteTemplate(id: string): IndustryTemplate[] | null {
    if (templates.length <= 1) {
      window.alert('At least one industry template must remain.');
      return null;
    }
    const label = templates.find((t) => t.id === id)?.label ?? id;
    if (!window.confirm(`Are you sure you want to remove template "${label}"?`)) return null;
    const rest = templates.filter((t) => t.id !== id);
    saveTemplatesToStorage(rest);
    return rest;
  }

  return { templates, managerOpen, setManagerOpen, draft, setDraft, createTemplate, deleteTemplate };
}

export type Templates = ReturnType<typeof useTemplates>;
