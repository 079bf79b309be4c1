import { KeyRound, Plus } from 'lucide-react';
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useVpsStore } from '../../store/useVpsStore';
import type { SSHServer } from '../../../common/types/vps';
import { ProfileCard } from './ProfileCard';
import { ProfileFormDialog } from './ProfileFormDialog';
import {
  buildProfile,
  filterProfiles,
  MISSING_HOST_ALERT,
  type GroupFilter,
  type ProfileFormFields,
} from './profile-form';

const FILTERS: GroupFilter[] = ['all', 'Production', 'Staging', 'Database'];

function filterLabel(filter: GroupFilter): string {
  return filter.charAt(0).toUpperCase() + filter.slice(1);
}

export function SSHManagerView() {
  const { sshServers, addSshServer, deleteSshServer, setActiveTab } = useVpsStore(
    useShallow((s) => ({
      sshServers: s.sshServers,
      addSshServer: s.addSshServer,
      deleteSshServer: s.deleteSshServer,
      setActiveTab: s.setActiveTab,
    })),
  );
  const [filter, setFilter] = useState<GroupFilter>('all');
  const [formOpen, setFormOpen] = useState(false);
  const [fields, setFields] = useState<ProfileFormFields>({
    name: '',
    host: '',
    port: '22',
    username: 'root',
    group: 'Production',
    authType: 'password',
  });
  // Typed for the form's sake only: no record field holds it and nothing sends it.
  const [secret, setSecret] = useState('');

  const visible = filterProfiles(sshServers, filter);

  function handleCreateServer() {
    const profile = buildProfile(fields);
    if (!profile) {
      window.alert(MISSING_HOST_ALERT);
      return;
    }
    addSshServer(profile);
    setFormOpen(false);
    setFields((current) => ({ ...current, name: '', host: '', port: '22', username: 'root' }));
    setSecret('');
  }

  function openTerminal(profile: SSHServer) {
    void useVpsStore.getState().connectToServer({
      name: profile.name,
      host: profile.host,
      port: profile.port,
      username: profile.username,
    });
    setActiveTab('terminal');
  }

  return (
    <div className="space-y-5 p-6" data-testid="ssh-manager">
      <header className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h2 className="flex items-center gap-2 text-xl font-semibold text-slate-100">
            <KeyRound className="h-5 w-5 text-cyan-400" aria-hidden />
            SSH Server Vault &amp; Connections
          </h2>
          <p className="text-sm text-slate-400">
            Encrypted credentials vault for 1-click terminal sessions and server key management.
          </p>
        </div>
        <div className="flex items-center gap-2">
          {FILTERS.map((f) => (
            <button
              key={f}
              type="button"
              aria-pressed={f === filter}
              onClick={() => setFilter(f)}
              className={`rounded-lg px-3 py-1.5 text-xs font-semibold ${f === filter ? 'bg-cyan-600 text-white' : 'bg-slate-900 text-slate-400 hover:text-slate-200'}`}
            >
              {filterLabel(f)}
            </button>
          ))}
          <button
            type="button"
            onClick={() => setFormOpen(true)}
            className="flex items-center gap-1.5 rounded-lg bg-emerald-600 px-3 py-1.5 text-xs font-semibold text-white hover:bg-emerald-500"
          >
            <Plus className="h-3.5 w-3.5" aria-hidden />
            Add SSH Server
          </button>
        </div>
      </header>

      {visible.length === 0 ? (
        <div
          className="flex flex-col items-center gap-3 rounded-2xl border border-dashed border-slate-800 px-6 py-14 text-center"
          data-testid="profiles-empty"
        >
          <KeyRound className="h-10 w-10 text-slate-600" aria-hidden />
          <h3 className="text-base font-semibold text-slate-200">No Saved SSH Server Credentials</h3>
          <p className="max-w-md text-sm text-slate-400">
            Add your remote SSH servers or connect via the Connection Gateway to store your active VPS
            credentials in the vault.
          </p>
          <button
            type="button"
            onClick={() => setFormOpen(true)}
            className="rounded-lg bg-cyan-600 px-4 py-2 text-sm font-semibold text-white hover:bg-cyan-500"
          >
            Add First SSH Connection
          </button>
        </div>
      ) : (
        <div className="grid grid-cols-3 gap-4">
          {visible.map((profile) => (
            <ProfileCard
              key={profile.id}
              profile={profile}
              onDelete={deleteSshServer}
              onOpenTerminal={openTerminal}
            />
          ))}
        </div>
      )}

      {formOpen && (
        <ProfileFormDialog
          fields={fields}
          secret={secret}
          onChange={(field, value) => setFields((current) => ({ ...current, [field]: value }))}
          onSecret={setSecret}
          onCancel={() => setFormOpen(false)}
          onSave={handleCreateServer}
        />
      )}
    </div>
  );
}
