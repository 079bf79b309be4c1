import { useEffect, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useVpsStore } from '../../store/useVpsStore';
import { saveExport, testConnection } from './settings-calls';
import {
  exportFileName,
  exportText,
  settingsOf,
  workingCopyOf,
  type AlertKey,
  type WorkingCopy,
} from './settings-rules';

export const SAVED_LABEL_MS = 2000;

export function useSettings() {
  const { updateSettings, addNotification, disconnectServer } = useVpsStore(
    useShallow((s) => ({
      updateSettings: s.updateSettings,
      addNotification: s.addNotification,
      disconnectServer: s.disconnectServer,
    })),
  );
  // The working copy is taken once, at mount; edits reach the store only with Save.
  const [copy, setCopy] = useState<WorkingCopy>(() => workingCopyOf(useVpsStore.getState().settings));
  const [showVaultPassword, setShowVaultPassword] = useState(false);
  const [saved, setSaved] = useState(false);
  const [isTestingSsh, setIsTestingSsh] = useState(false);
  const [showTerms, setShowTerms] = useState(false);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(savedTimer.current), []);

  const edit = (part: Partial<WorkingCopy>) => setCopy((current) => ({ ...current, ...part }));

  function toggleNotifKey(key: AlertKey) {
    setCopy((current) => ({
      ...current,
      notifications: { ...current.notifications, [key]: !current.notifications[key] },
    }));
  }

  function handleSave() {
    updateSettings(settingsOf(copy));
    setSaved(true);
    clearTimeout(savedTimer.current);
    savedTimer.current = setTimeout(() => setSaved(false), SAVED_LABEL_MS);
    addNotification('Settings Saved', 'Application and security preferences have been updated.', 'success');
  }

  async function handleTestConnection() {
    setIsTestingSsh(true);
    try {
      const { telemetrySource, activeServerPort } = useVpsStore.getState();
      const notice = await testConnection({ telemetrySource, port: activeServerPort });
      addNotification(notice.title, notice.message, notice.type);
    } finally {
      setIsTestingSsh(false);
    }
  }

  function handleExportConfig() {
    saveExport(exportFileName(new Date()), exportText(copy));
    addNotification('Config Exported', 'Configuration JSON downloaded to local machine.', 'success');
  }

  return {
    copy,
    edit,
    toggleNotifKey,
    showVaultPassword,
    setShowVaultPassword,
    saved,
    isTestingSsh,
    showTerms,
    setShowTerms,
    handleSave,
    handleTestConnection,
    handleExportConfig,
    disconnectServer,
  };
}
