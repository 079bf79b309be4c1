/*
 * Keeps the state of the certificates screen and runs its listing, issuing and renewal. Websites
 * and certificates come from the shared store and are merged into rows, which the chosen tab then
 * filters. Mounting starts a scan that adds the server's certificates to the store. Issuing and
 * renewing both open the console in a waiting state, await the outside call, update the store only
 * on success and then put the result into the console.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useVpsStore } from '../../store/useVpsStore';
import { filterRows, issuedCertificate, mergeDomainItems, type FilterTab } from './domain-rows';
import { issueCertificate, listServerCertificates, renewCertificate, type CertbotResult } from './ssl-calls';

/**
 * While `waiting` is true, `result` is null; both change in one update when the call ends.
 */
export interface CertConsole {
  open: boolean;
  title: string;
  line: string;
  waiting: boolean;
  result: CertbotResult | null;
}

const CLOSED: CertConsole = { open: false, title: '', line: '', waiting: false, result: null };

/**
 * Marks the first website whose domain matches, ignoring case, so `Example.com` matches
 * `example.com`. Without a match the empty patch changes no field. The array and the entry are
 * copied because the memoised rows are rebuilt only when `websites` is a new reference.
 */
function markSiteSecured(domain: string): void {
  const wanted = domain.toLowerCase();
  useVpsStore.setState((s) => {
    const index = s.websites.findIndex((site) => site.domain.toLowerCase() === wanted);
    if (index < 0) return {};
    const websites = [...s.websites];
    websites[index] = { ...websites[index], sslStatus: 'valid' };
    return { websites };
  });
}

export function useSsl() {
  const { websites, sslCertificates, addSslCertificate, deleteSslCertificate, renewSslCertificate } =
    useVpsStore(
      useShallow((s) => ({
        websites: s.websites,
        sslCertificates: s.sslCertificates,
        addSslCertificate: s.addSslCertificate,
        deleteSslCertificate: s.deleteSslCertificate,
        renewSslCertificate: s.renewSslCertificate,
      })),
    );
  const merged = useMemo(() => mergeDomainItems(websites, sslCertificates), [websites, sslCertificates]);
  const [filterTab, setFilterTab] = useState<FilterTab>('all');
  const visibleRows = useMemo(() => filterRows(merged.rows, filterTab), [merged, filterTab]);
  const [formOpen, setFormOpen] = useState(false);
  const [formDomain, setFormDomain] = useState('');
  const [formEmail, setFormEmail] = useState('');
  // Read by the row actions, which stay the same functions so unchanged rows need no redraw.
  const formEmailRef = useRef(formEmail);
  // Refreshed on every render, so the issue handler reads the latest typed address without listing
  // it as a dependency.
  formEmailRef.current = formEmail;
  const [isScanning, setIsScanning] = useState(false);
  const [console_, setConsole] = useState<CertConsole>(CLOSED);

  // Adds whatever the server lists to the store. A failed listing is only logged and adds nothing,
  // and the scanning flag is cleared either way.
  const fetchLiveCertificates = useCallback(async () => {
    setIsScanning(true);
    try {
      const listed = await listServerCertificates();
      // Each addition goes first, so the last listed ends at the head, as the server listed them reversed.
      for (const cert of listed) addSslCertificate(cert);
    } catch (error) {
      console.error('Error fetching SSH SSL certificates:', error);
    } finally {
      setIsScanning(false);
    }
  }, [addSslCertificate]);

  useEffect(() => {
    void fetchLiveCertificates();
  }, [fetchLiveCertificates]);

  const handleIssueSsl1Click = useCallback(
    async (domainArg: string, emailArg?: string) => {
      if (!domainArg) return;
      const domain = domainArg.trim();
      const email = emailArg?.trim() || formEmailRef.current.trim() || `admin@${domain}`;
      setFormOpen(false);
      setConsole({
        open: true,
        title: `Issuing Let's Encrypt SSL - ${domain}`,
        line: `Executing Certbot ACME HTTP-01 challenge for ${domain} over SSH...`,
        waiting: true,
        result: null,
      });
      const result = await issueCertificate(domain, email);
      const line = result.output || `Certbot finished executing for ${domain}.`;
      if (result.success) {
        addSslCertificate(issuedCertificate(domain, Date.now()));
        markSiteSecured(domain);
      }
      // Builds on the current console, not the one opened above, so a console closed during the
      // wait stays closed.
      setConsole((current) => ({ ...current, result, line, waiting: false }));
      setFormDomain('');
      setFormEmail('');
    },
    [addSslCertificate],
  );

  const handleRenewNow = useCallback(
    async (domain: string) => {
      setConsole({
        open: true,
        title: `Certbot Renew - ${domain}`,
        line: `Executing \`sudo certbot renew --cert-name "${domain}"\` over SSH...`,
        waiting: true,
        result: null,
      });
      const result = await renewCertificate(domain);
      if (result.success) renewSslCertificate(domain);
      // Success keeps the command line on show and leaves the output in `result`; failure replaces
      // the line with the error output.
      setConsole((current) => ({
        ...current,
        result,
        line: result.success ? current.line : result.output,
        waiting: false,
      }));
    },
    [renewSslCertificate],
  );

  return {
    merged,
    visibleRows,
    filterTab,
    setFilterTab,
    isScanning,
    fetchLiveCertificates,
    formOpen,
    setFormOpen,
    formDomain,
    setFormDomain,
    formEmail,
    setFormEmail,
    certConsole: console_,
    // Only hides the console; its title and result stay until the next run overwrites them.
    closeConsole: () => setConsole((current) => ({ ...current, open: false })),
    handleIssueSsl1Click,
    handleRenewNow,
    deleteSslCertificate,
  };
}
