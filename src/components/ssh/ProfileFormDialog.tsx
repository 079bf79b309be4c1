import { Check, KeyRound } from 'lucide-react';
import { PROFILE_GROUPS, type ProfileFormFields, type ProfileGroup } from './profile-form';

interface ProfileFormDialogProps {
  fields: ProfileFormFields;
  secret: string;
  onChange: <K extends keyof ProfileFormFields>(field: K, value: ProfileFormFields[K]) => void;
  onSecret: (secret: string) => void;
  onCancel: () => void;
  onSave: () => void;
}

const FIELD =
  'w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100 outline-none focus:border-cyan-500';
const LABEL = 'mb-1 block text-xs font-medium text-slate-400';

export function ProfileFormDialog({
  fields,
  secret,
  onChange,
  onSecret,
  onCancel,
  onSave,
}: ProfileFormDialogProps) {
  return (
    <div
      className="fixed inset-0 z-40 flex items-center justify-center bg-black/60"
      data-testid="profile-form"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Add SSH Server Connection"
        className="w-[30rem] rounded-2xl border border-slate-700 bg-slate-900 shadow-2xl"
      >
        <div className="flex items-center justify-between border-b border-slate-800 px-5 py-4">
          <h3 className="flex items-center gap-2 text-base font-semibold text-slate-100">
            <KeyRound className="h-4 w-4 text-cyan-400" aria-hidden />
            Add SSH Server Connection
          </h3>
          <button
            type="button"
            aria-label="Close"
            onClick={onCancel}
            className="text-slate-400 hover:text-white"
          >
            ✕
          </button>
        </div>
        <div className="grid grid-cols-2 gap-4 px-5 py-4">
          <label className="col-span-2">
            <span className={LABEL}>Display Server Name</span>
            <input
              className={FIELD}
              value={fields.name}
              placeholder="Frankfurt Edge Node"
              onChange={(e) => onChange('name', e.target.value)}
            />
          </label>
          <label className="col-span-2">
            <span className={LABEL}>Host IP / Domain</span>
            <input
              className={FIELD}
              value={fields.host}
              placeholder="192.168.1.100"
              onChange={(e) => onChange('host', e.target.value)}
            />
          </label>
          <label>
            <span className={LABEL}>SSH Port</span>
            <input
              className={FIELD}
              type="number"
              value={fields.port}
              placeholder="22"
              onChange={(e) => onChange('port', e.target.value)}
            />
          </label>
          <label>
            <span className={LABEL}>Username</span>
            <input
              className={FIELD}
              value={fields.username}
              placeholder="root"
              onChange={(e) => onChange('username', e.target.value)}
            />
          </label>
          <label className="col-span-2">
            <span className={LABEL}>Group Category</span>
            <select
              className={FIELD}
              value={fields.group}
              onChange={(e) => onChange('group', e.target.value as ProfileGroup)}
            >
              {PROFILE_GROUPS.map((group) => (
                <option key={group} value={group}>
                  {group}
                </option>
              ))}
            </select>
          </label>
          <div className="col-span-2">
            <span className={LABEL}>Authentication Method</span>
            <div className="flex gap-2">
              {(
                [
                  ['password', 'Password'],
                  ['key', 'SSH Private Key'],
                ] as const
              ).map(([mode, label]) => (
                <button
                  key={mode}
                  type="button"
                  aria-pressed={fields.authType === mode}
                  onClick={() => onChange('authType', mode)}
                  className={`rounded-lg border px-4 py-2 text-sm ${
                    fields.authType === mode
                      ? 'border-cyan-500 bg-cyan-500/15 text-cyan-200'
                      : 'border-slate-700 text-slate-400 hover:text-slate-200'
                  }`}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>
          <label className="col-span-2">
            {fields.authType === 'password' ? (
              <>
                <span className={LABEL}>SSH Password</span>
                <input
                  className={FIELD}
                  type="password"
                  autoComplete="off"
                  value={secret}
                  placeholder="Enter SSH user password..."
                  onChange={(e) => onSecret(e.target.value)}
                />
              </>
            ) : (
              <>
                <span className={LABEL}>RSA Private Key Content</span>
                <input
                  className={FIELD}
                  autoComplete="off"
                  spellCheck={false}
                  value={secret}
                  placeholder="-----BEGIN OPENSSH PRIVATE KEY-----"
                  onChange={(e) => onSecret(e.target.value)}
                />
              </>
            )}
          </label>
        </div>
        <div className="flex justify-end gap-2 border-t border-slate-800 px-5 py-4">
          <button
            type="button"
            onClick={onCancel}
            className="rounded-lg px-4 py-2 text-sm text-slate-300 hover:bg-slate-800"
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={onSave}
            className="flex items-center gap-2 rounded-lg bg-cyan-600 px-4 py-2 text-sm font-semibold text-white hover:bg-cyan-500"
          >
            <Check className="h-4 w-4" aria-hidden />
            Save Credentials
          </button>
        </div>
      </div>
    </div>
  );
}
