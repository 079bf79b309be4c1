/*
 * Lists the script templates in a modal and offers a form for adding one. The list, the unsaved
 * draft and the open flag all live in the `templates` object, while using, creating and deleting
 * are left to the parent's callbacks. A new or removed template therefore shows up once the parent
 * changes that list and renders again.
 */
import { Trash2 } from 'lucide-react';
import { BUTTON, INPUT, Modal, PRIMARY } from './Modal';
import { TEMPLATE_EXTENSIONS, type IndustryTemplate } from './templates';
import type { Templates } from './useTemplates';

export function TemplateManager({
  templates,
  onUse,
  onCreate,
  onDelete,
}: {
  /**
   * Built-in and custom entries share one list. `isCustom` only adds the badge here, and the count
   * in the heading covers both kinds.
   */
  templates: Templates;
  onUse: (template: IndustryTemplate) => void;
  /**
   * Takes no argument, so the handler has to read the new template from `templates.draft`. Nothing
   * is checked before the call: an empty label or source reaches the handler as it is.
   */
  onCreate: () => void;
  /**
   * Called on the first click with no question asked here, and for built-in templates as well as
   * custom ones. Any confirmation or protection belongs in the handler.
   */
  onDelete: (id: string) => void;
}) {
  // While closed, the component renders nothing, but the draft survives because it is held in
  // `templates` and not in this component.
  if (!templates.managerOpen) return null;
  // Each field updates the draft through a function that copies the latest value and replaces one
  // key. If the label and the extension change before the next render, both edits are kept.
  // Spreading the `draft` captured here instead could drop the first one.
  const { draft, setDraft } = templates;
  // Shared by the modal's own close control and the footer button, so both ways out behave alike.
  // It changes only the open flag and does not clear what was typed.
  const close = () => templates.setManagerOpen(false);
  return (
    <Modal
      wide
      layer={60}
      title="Industry Script Templates Manager"
      onClose={close}
      footer={
        <button type="button" className={BUTTON} onClick={close}>
          Close Template Manager
        </button>
      }
    >
      <h4 className="mb-2 font-semibold text-slate-100">
        Configured Templates ({templates.templates.length})
      </h4>
      <ul className="mb-6 space-y-2" data-testid="template-list">
        {templates.templates.map((template) => (
          <li
            key={template.id}
            className="flex items-center gap-3 rounded-md border border-slate-800 p-2"
            data-testid="template-row"
          >
            <div className="min-w-0 flex-1">
              <div className="flex items-center gap-2">
                <span className="font-medium text-slate-100" data-testid="template-label">
                  {template.label}
                </span>
                <span className="rounded bg-slate-800 px-1.5 text-xs text-slate-300">.{template.ext}</span>
                {template.isCustom && (
                  <span className="rounded bg-violet-900 px-1.5 text-xs text-violet-200">CUSTOM</span>
                )}
              </div>
              <p className="truncate text-xs text-slate-400">{template.description}</p>
            </div>
            <button type="button" className={BUTTON} onClick={() => onUse(template)}>
              Use Template
            </button>
            <button
              type="button"
              title="Remove Template"
              onClick={() => onDelete(template.id)}
              className="p-1 text-slate-400 hover:text-rose-400"
            >
              <Trash2 className="h-4 w-4" aria-hidden />
            </button>
          </li>
        ))}
      </ul>
      <h4 className="mb-2 font-semibold text-slate-100">Create New Custom Industry Template</h4>
      <div className="grid grid-cols-2 gap-3">
        <label className="text-xs text-slate-400">
          Template Name / Label
          <input
            className={INPUT}
            placeholder="e.g. AWS S3 Log Sync & Archive"
            value={draft.label}
            onChange={(e) => setDraft((d) => ({ ...d, label: e.target.value }))}
          />
        </label>
        <label className="text-xs text-slate-400">
          File Extension
          <select
            className={INPUT}
            value={draft.ext}
            onChange={(e) => setDraft((d) => ({ ...d, ext: e.target.value }))}
          >
            {TEMPLATE_EXTENSIONS.map(([ext, text]) => (
              <option key={ext} value={ext}>
                {text}
              </option>
            ))}
          </select>
        </label>
        <label className="col-span-2 text-xs text-slate-400">
          Short Description
          <input
            className={INPUT}
            placeholder="Brief summary of what this template script does..."
            value={draft.description}
            onChange={(e) => setDraft((d) => ({ ...d, description: e.target.value }))}
          />
        </label>
        <label className="col-span-2 text-xs text-slate-400">
          Boilerplate Source Code
          <textarea
            rows={6}
            spellCheck={false}
            className={`${INPUT} font-mono text-xs`}
            value={draft.content}
            onChange={(e) => setDraft((d) => ({ ...d, content: e.target.value }))}
          />
        </label>
      </div>
      <button type="button" className={`${PRIMARY} mt-3`} onClick={onCreate}>
        Save Industry Template
      </button>
    </Modal>
  );
}
