/*
 * Draws three forms of the deploy wizard: where the code comes from, how it is built, and which
 * domain and port serve it. None of them keeps local state; each reads `wizard.state` and writes
 * back through `setField` or a wizard handler, so a value shows up in the form only after the
 * wizard has stored it. Because of that shared state, one form can use what another collected: the
 * technology form detects the stack and previews the document root from the selected folder path.
 */
import { Check, GitBranch, Loader2, Wand2 } from 'lucide-react';
import { FolderPicker } from './FolderPicker';
import type { DeployWizard } from './useDeployWizard';
import { BUILD_PRESETS, rootPreview, STACK_CARDS } from './wizard-logic';

/**
 * Shared by the text and number inputs of all three forms, so a change here restyles every one of
 * them. The custom subfolder input adds its own layout classes after it.
 */
const INPUT =
  'mt-1 w-full rounded-md border border-slate-700 bg-slate-950 px-3 py-1.5 text-sm text-slate-100';

/**
 * Offers two ways to supply the code and shows the controls for one at a time. The test is for
 * 'existing', so any other `sourceType` value brings up the git form.
 */
export function SourceStep({ wizard }: { wizard: DeployWizard }) {
  const { state, setField } = wizard;
  // Builds the classes for one of the two source buttons. With `sourceType` 'git', the first
  // button calls `mode(false)` and gets the bordered look, while the second calls `mode(true)` and
  // gets the filled one. `aria-pressed` repeats the same comparison, so the two must be changed
  // together.
  const mode = (active: boolean) =>
    `flex-1 rounded-md px-3 py-2 text-sm ${active ? 'bg-cyan-600 text-white' : 'border border-slate-700 text-slate-300 hover:bg-slate-800'}`;
  // The clone handler is called without arguments, so it has to take the URL and folder name from
  // the wizard rather than from this form. Its button is disabled while `isCloning` is true, which
  // blocks a second clone from here. Empty inputs are not checked at this point. The status text
  // is left out entirely while the message is an empty string.
  return (
    <div className="space-y-4">
      <div className="flex gap-2">
        <button
          type="button"
          aria-pressed={state.sourceType === 'existing'}
          className={mode(state.sourceType === 'existing')}
          onClick={() => setField('sourceType', 'existing')}
        >
          Select Existing Server Folder
        </button>
        <button
          type="button"
          aria-pressed={state.sourceType === 'git'}
          className={mode(state.sourceType === 'git')}
          onClick={() => setField('sourceType', 'git')}
        >
          Git Clone New Repository
        </button>
      </div>
      {state.sourceType === 'existing' ? (
        <FolderPicker wizard={wizard} />
      ) : (
        <div className="space-y-3">
          <label className="block text-xs text-slate-300">
            Git Repository URL (HTTPS / SSH)
            <input
              value={state.gitUrl}
              onChange={(e) => setField('gitUrl', e.target.value)}
              placeholder="https://github.com/username/project.git"
              className={INPUT}
            />
          </label>
          <label className="block text-xs text-slate-300">
            Target Folder Name (in `{state.userHomeDir}`)
            <input
              value={state.gitFolderName}
              onChange={(e) => setField('gitFolderName', e.target.value)}
              placeholder="e.g. Shop"
              className={INPUT}
            />
          </label>
          <div className="flex items-center gap-3">
            <button
              type="button"
              disabled={state.isCloning}
              onClick={() => void wizard.handleGitClone()}
              className="flex items-center gap-2 rounded-md bg-emerald-600 px-3 py-1.5 text-sm text-white disabled:opacity-50"
            >
              {state.isCloning ? (
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
              ) : (
                <GitBranch className="h-4 w-4" aria-hidden />
              )}
              {state.isCloning ? 'Cloning Repo...' : 'Git Clone Now'}
            </button>
            {state.cloneStatusMsg !== '' && (
              <span className="min-w-0 truncate text-xs text-slate-300" data-testid="clone-status">
                {state.cloneStatusMsg}
              </span>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Collects the application name, stack, build directory and the choice to generate
 * `ecosystem.config.js`. Detection is given `selectedFolderPath` as it stands at the click, so a
 * folder must have been chosen earlier for it to have something to inspect.
 */
export function TechStep({ wizard }: { wizard: DeployWizard }) {
  const { state, setField } = wizard;
  // The presets and the custom subfolder input write the same field, `siteBuildDir`, so the last
  // edit wins. A preset is highlighted on an exact match: typing `dist` lights up a preset whose
  // value is `dist`, but `dist/` does not. The document root preview is worked out again on each
  // render from the selected folder, home directory and build directory, so it follows every
  // keystroke.
  return (
    <div className="space-y-4">
      <label className="block text-xs text-slate-300">
        Application Name
        <input
          value={state.siteName}
          onChange={(e) => setField('siteName', e.target.value)}
          placeholder="e.g. Shop Frontend"
          className={INPUT}
        />
      </label>
      <div>
        <div className="mb-2 flex items-center justify-between">
          <span className="text-xs text-slate-300">Select Technology Stack</span>
          <button
            type="button"
            disabled={state.isDetectingTech}
            onClick={() => void wizard.handleAutoDetectTech(state.selectedFolderPath)}
            className="flex items-center gap-1 rounded border border-slate-700 px-2 py-0.5 text-[11px] disabled:opacity-50"
          >
            {state.isDetectingTech ? (
              <Loader2 className="h-3 w-3 animate-spin" aria-hidden />
            ) : (
              <Wand2 className="h-3 w-3" aria-hidden />
            )}
            {state.isDetectingTech ? 'Detecting...' : 'Auto-Detect Stack'}
          </button>
        </div>
        <div className="grid grid-cols-2 gap-2">
          {STACK_CARDS.map((card) => {
            // Cards match by id, so a `siteFramework` that equals no card id leaves the whole grid
            // unselected. This one flag drives the pressed state, the border and the check mark,
            // which keeps them in agreement.
            const active = card.id === state.siteFramework;
            // Picking a card goes through `handleFrameworkSelect`, unlike the plain fields that
            // call `setField`. Keep that route when changing the card, or whatever the wizard ties
            // to a stack choice would be bypassed.
            return (
              <button
                key={card.id}
                type="button"
                data-stack={card.id}
                aria-pressed={active}
                onClick={() => wizard.handleFrameworkSelect(card.id)}
                className={`rounded-md border p-2 text-left ${active ? 'border-cyan-500 bg-cyan-500/10' : 'border-slate-700 hover:bg-slate-800'}`}
              >
                <div className="flex items-center justify-between text-sm text-slate-100">
                  {card.label}
                  {active && <Check className="h-4 w-4 text-cyan-300" aria-hidden />}
                </div>
                <div className="text-[11px] text-slate-400">{card.description}</div>
              </button>
            );
          })}
        </div>
      </div>
      <div className="space-y-2 rounded-md border border-slate-800 p-3">
        <div className="flex items-center justify-between text-xs text-slate-300">
          <span>Build / Document Output Directory</span>
          <span>Selected: `{state.siteBuildDir}`</span>
        </div>
        <div className="flex flex-wrap gap-1">
          {BUILD_PRESETS.map((preset) => (
            <button
              key={preset.value}
              type="button"
              title={preset.hint}
              data-preset={preset.value}
              aria-pressed={preset.value === state.siteBuildDir}
              onClick={() => setField('siteBuildDir', preset.value)}
              className={`rounded border px-2 py-1 text-left text-xs ${preset.value === state.siteBuildDir ? 'border-cyan-500 bg-cyan-500/10' : 'border-slate-700'}`}
            >
              <div className="font-mono text-slate-100">{preset.value}</div>
              <div className="text-[10px] text-slate-500">{preset.hint}</div>
            </button>
          ))}
        </div>
        <label className="flex items-center gap-2 text-xs text-slate-300">
          Custom Subfolder:
          <input
            value={state.siteBuildDir}
            onChange={(e) => setField('siteBuildDir', e.target.value)}
            placeholder="e.g. dist, .next, build, public, or root"
            className={`${INPUT} mt-0 flex-1`}
          />
        </label>
        <div className="text-xs text-slate-300">
          Nginx Document Root:{' '}
          <span className="font-mono text-emerald-300" data-testid="root-preview">
            {rootPreview(state.selectedFolderPath, state.userHomeDir, state.siteBuildDir)}
          </span>
        </div>
      </div>
      <label className="flex items-start gap-2 text-xs text-slate-300">
        <input
          type="checkbox"
          checked={state.generateEcosystem}
          onChange={(e) => setField('generateEcosystem', e.target.checked)}
        />
        <span>
          Auto-generate `ecosystem.config.js` file in project directory
          <span className="block text-[11px] text-slate-500">
            Creates PM2 startup config with PORT environment variable and auto-restart daemon policy.
          </span>
        </span>
      </label>
    </div>
  );
}

/**
 * Collects the domain, port and certificate choice. Ticking the box only stores `enableSsl`; no
 * certificate is requested from here.
 */
export function DomainStep({ wizard }: { wizard: DeployWizard }) {
  const { state, setField } = wizard;
  // The port label is tied to its input by the id `site-port`, since the input sits outside the
  // label; the two strings must stay equal and the id unique on the page. The port is stored as
  // text: entering 3000 passes '3000' to `setField`, and a cleared input passes an empty string.
  // The certbot line is display text with a fallback: an empty domain shows `-d domain`, while
  // `app.example.com` shows `-d app.example.com`.
  return (
    <div className="space-y-4">
      <label className="block text-xs text-slate-300">
        Domain Name (FQDN)
        <input
          value={state.siteDomain}
          onChange={(e) => setField('siteDomain', e.target.value)}
          placeholder="app.example.com"
          className={INPUT}
        />
      </label>
      <div>
        <div className="flex items-center justify-between text-xs text-slate-300">
          <label htmlFor="site-port">Application Port</label>
          <button
            type="button"
            onClick={wizard.handleSuggestFreePort}
            className="text-cyan-400 hover:underline"
          >
            Auto-Pick Port
          </button>
        </div>
        <input
          id="site-port"
          type="number"
          value={state.sitePort}
          onChange={(e) => setField('sitePort', e.target.value)}
          placeholder="3000"
          className={INPUT}
        />
      </div>
      <label className="flex items-start gap-2 text-xs text-slate-300">
        <input
          type="checkbox"
          checked={state.enableSsl}
          onChange={(e) => setField('enableSsl', e.target.checked)}
        />
        <span>
          Issue Free Let&apos;s Encrypt HTTPS SSL Certificate
          <span className="block text-[11px] text-slate-500">
            Runs `certbot --nginx -d {state.siteDomain || 'domain'}` automatically to secure site with HTTPS.
          </span>
        </span>
      </label>
    </div>
  );
}
