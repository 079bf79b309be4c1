/*
 * Draws the three-step deployment dialog, or nothing while the wizard is hidden. All state lives
 * in the wizard object passed in: the current step picks which step body is mounted, and each body
 * gets the same wizard. The tabs, Back and Next Step all write the one wizardStep field, so the
 * highlighted tab, the body and the footer buttons agree. Closing and the final deployment are
 * left to the wizard's own functions.
 */
import type { DeployWizard as Wizard } from './useDeployWizard';
import { DomainStep, SourceStep, TechStep } from './WizardSteps';

/**
 * Position is meaning here: the label at index 0 belongs to step 1, and so on. Each label also
 * serves as the React key of its tab, so no two may be equal.
 */
const STEPS = ['1. Select / Clone Folder', '2. Technology & Ecosystem', '3. Domain, Nginx & SSL'] as const;

export function DeployWizard({ wizard }: { wizard: Wizard }) {
  const { state, setField } = wizard;
  // This component calls no hooks, so leaving early is allowed; a hook added later must go above
  // this line, or its call order would change when the wizard opens.
  if (!state.showDeployWizard) return null;
  const step = state.wizardStep;
  return (
    <div className="fixed inset-0 z-40 flex items-center justify-center bg-black/60 p-6">
      <div
        role="dialog"
        aria-label="Automated Website Deployment Wizard"
        className="flex max-h-[90vh] w-full max-w-3xl flex-col rounded-xl border border-slate-700 bg-slate-900 shadow-xl"
      >
        <div className="flex items-center justify-between border-b border-slate-800 px-5 py-3">
          <h3 className="text-base font-semibold text-slate-100">Automated Website Deployment Wizard</h3>
          <button
            type="button"
            aria-label="Close wizard"
            onClick={wizard.closeWizard}
            className="text-slate-400 hover:text-slate-100"
          >
            ✕
          </button>
        </div>
        <div className="flex gap-2 border-b border-slate-800 px-5 py-2">
          {STEPS.map((label, index) => {
            // Indexes start at 0 and steps at 1, so index 2 becomes step 3. Arithmetic yields a
            // plain number, hence the cast; it holds while STEPS has three entries.
            const number = (index + 1) as 1 | 2 | 3;
            return (
              <button
                key={label}
                type="button"
                aria-current={number === step ? 'step' : undefined}
                onClick={() => setField('wizardStep', number)}
                className={`flex-1 rounded-md px-2 py-1.5 text-xs ${number === step ? 'bg-cyan-600 text-white' : 'text-slate-400 hover:bg-slate-800'}`}
              >
                {label}
              </button>
            );
          })}
        </div>
        <div className="min-h-0 flex-1 overflow-y-auto p-5">
          {step === 1 && <SourceStep wizard={wizard} />}
          {step === 2 && <TechStep wizard={wizard} />}
          {step === 3 && <DomainStep wizard={wizard} />}
        </div>
        <div className="flex justify-between border-t border-slate-800 px-5 py-3">
          {step === 1 ? (
            <button
              type="button"
              onClick={wizard.closeWizard}
              className="rounded-md border border-slate-700 px-3 py-1.5 text-sm"
            >
              Cancel
            </button>
          ) : (
            <button
              type="button"
              onClick={() => setField('wizardStep', (step - 1) as 1 | 2)}
              className="rounded-md border border-slate-700 px-3 py-1.5 text-sm"
            >
              Back
            </button>
          )}
          {step === 3 ? (
            <button
              type="button"
              onClick={() => void wizard.executeDeploymentPipeline()}
              className="rounded-md bg-emerald-600 px-4 py-1.5 text-sm font-semibold text-white"
            >
              Deploy Live Site Now
            </button>
          ) : (
            <button
              type="button"
              onClick={() => setField('wizardStep', (step + 1) as 2 | 3)}
              className="rounded-md bg-cyan-600 px-4 py-1.5 text-sm text-white"
            >
              Next Step
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
