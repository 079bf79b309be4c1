import { BUTTON, Modal, PRIMARY } from './Modal';
import { CommandJobForm } from './CommandJobForm';
import { ScriptJobForm } from './ScriptJobForm';
import type { IndustryTemplate } from './templates';
import type { JobDialog as DialogState } from './useJobDialog';

export function JobDialog({
  dialog,
  templates,
  onManageTemplates,
}: {
  dialog: DialogState;
  templates: readonly IndustryTemplate[];
  onManageTemplates: () => void;
}) {
  if (!dialog.open) return null;
  const close = () => dialog.setOpen(false);
  const tab = (id: 'script' | 'command', text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={dialog.modalTab === id}
      onClick={() => dialog.setModalTab(id)}
      className={`rounded-md px-3 py-1.5 text-sm ${dialog.modalTab === id ? 'bg-slate-800 text-cyan-300' : 'text-slate-400 hover:text-slate-200'}`}
    >
      {text}
    </button>
  );
  return (
    <Modal
      wide
      title="Schedule Automated Task"
      onClose={close}
      footer={
        <>
          <button type="button" className={BUTTON} onClick={close}>
            Cancel
          </button>
          {dialog.modalTab === 'script' ? (
            <button type="button" className={PRIMARY} onClick={() => void dialog.handleCreateScriptAndJob()}>
              Save File & Create Cron Job
            </button>
          ) : (
            <button
              type="button"
              className={PRIMARY}
              onClick={() => void dialog.handleCreateDirectCommandJob()}
            >
              Save Command Schedule
            </button>
          )}
        </>
      }
    >
      <div className="mb-4 flex gap-2" role="tablist">
        {tab('script', '📜 Create New Script File & Schedule')}
        {tab('command', '⚡ Direct Shell Command')}
      </div>
      {dialog.modalTab === 'script' ? (
        <ScriptJobForm dialog={dialog} templates={templates} onManageTemplates={onManageTemplates} />
      ) : (
        <CommandJobForm dialog={dialog} />
      )}
    </Modal>
  );
}
