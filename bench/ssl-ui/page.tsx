// The bench page: the certificates screen over 2,000 websites and 2,000 certificates, and beside
// it a plain table of the same rows, each with a tab switch and one added certificate.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { HostedWebsite, SSLCertificate } from '../../common/types/vps';
import { SSLManagerView } from '../../src/components/ssl/SSLManagerView';
import {
  filterRows,
  mergeDomainItems,
  type DomainItem,
  type FilterTab,
} from '../../src/components/ssl/domain-rows';
import { useVpsStore } from '../../src/store/useVpsStore';

/**
 * Draws the same made-up rows twice, as the real screen fed by the app's store and as a bare table
 * with its own state, and puts on `window` the functions that switch tabs, add a certificate and
 * report readiness. The store is filled before the first render. Measured calls go through
 * `timed`, which waits for a paint, runs the change and resolves with the milliseconds to the next
 * paint. `benchShow` leaves one of the two visible at a time.
 */
const COUNT = 2000;

const websites: HostedWebsite[] = Array.from({ length: COUNT }, (_, i) => ({
  id: `w-${i}`,
  name: `Site ${i}`,
  domain: `site-${i}.localhost`,
  framework: 'Express',
  port: 3000 + (i % 100),
  sslStatus: i % 3 === 0 ? 'none' : 'valid',
  cpuUsage: 0,
  ramUsage: 0,
  status: 'running',
  folderPath: `/var/www/site-${i}`,
}));

function certificate(domain: string, i: number): SSLCertificate {
  return {
    id: `cert-${domain}`,
    domain,
    issuer: "Let's Encrypt Authority X3",
    validFrom: '2026-12-01',
    validTo: '2027-03-01',
    daysRemaining: i % 90,
    autoRenew: true,
  };
}

// Half bound to sites, half on their own.
const certificates = Array.from({ length: COUNT }, (_, i) =>
  certificate(i % 2 === 0 ? `site-${i}.localhost` : `extra-${i}.localhost`, i),
);

useVpsStore.setState({ websites, sslCertificates: certificates, isConnected: true });

// The reference: the same rows as plain text cells, with no logic per row.
let setPlain: (update: (rows: DomainItem[]) => DomainItem[]) => void = () => undefined;
/**
 * `PlainTable` puts its state setters here while rendering, so the functions on `window` can drive
 * it from outside React; until then a call does nothing.
 */
let setPlainTab: (tab: FilterTab) => void = () => undefined;
function PlainTable() {
  // The initializer is not run again on later renders, so a tab switch filters the rows without
  // merging them anew.
  const [rows, setRows] = useState(() => mergeDomainItems(websites, certificates).rows);
  const [tab, setTab] = useState<FilterTab>('all');
  setPlain = setRows;
  setPlainTab = setTab;
  return (
    <table>
      <tbody>
        {filterRows(rows, tab).map((row) => (
          <tr key={row.key}>
            <td>{row.domain}</td>
            <td>{row.framework}</td>
            <td>{row.hasSsl ? 'SSL Active (HTTPS)' : 'No SSL (HTTP Only)'}</td>
            <td>{row.cert?.issuer ?? ''}</td>
            <td>{row.hasSsl ? 'Certbot' : '-'}</td>
            <td>
              <button type="button">{row.hasSsl ? 'Renew Now' : '1-Click Issue SSL'}</button>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

const screenHost = document.getElementById('screen')!;
const plainHost = document.getElementById('plain')!;
createRoot(screenHost).render(<SSLManagerView />);
createRoot(plainHost).render(<PlainTable />);

/**
 * A frame callback runs before its frame is painted; the timeout queued from it normally runs
 * after, so the promise settles once the frame is out.
 */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
let added = 0;

async function timed(action: () => void): Promise<number> {
  // Lets a frame already pending go by, so earlier work is not counted.
  await nextPaint();
  const start = performance.now();
  action();
  await nextPaint();
  return performance.now() - start;
}

/**
 * The last of 30 rounds has 29 % 3 = 2 and so ends on 'all': rows added after the tab case land in
 * an unfiltered table.
 */
const TABS: FilterTab[] = ['secured', 'unsecured', 'all'];

Object.assign(window, {
  benchShow(which: 'screen' | 'plain') {
    screenHost.style.display = which === 'screen' ? '' : 'none';
    plainHost.style.display = which === 'plain' ? '' : 'none';
  },
  benchScreenTab(i: number) {
    const tabs = [...screenHost.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    // Rounds 0, 1 and 2 click the second, third and first tab; the buttons are looked up before
    // the clock starts.
    return timed(() => tabs[[1, 2, 0][i % 3]].click());
  },
  benchPlainTab(i: number) {
    // `flushSync` makes React commit inside the action, so the new rows are in the DOM before the
    // awaited paint.
    return timed(() => flushSync(() => setPlainTab(TABS[i % 3])));
  },
  benchScreenAdd() {
    // The counter is shared with `benchPlainAdd`, so no `added-` domain is used twice.
    const cert = certificate(`added-${added++}.localhost`, 30);
    return timed(() => useVpsStore.getState().addSslCertificate(cert));
  },
  benchPlainAdd() {
    const cert = certificate(`added-${added++}.localhost`, 30);
    const row: DomainItem = {
      key: cert.domain,
      domain: cert.domain,
      framework: 'Static / Nginx',
      cert,
      hasSsl: true,
    };
    return timed(() => flushSync(() => setPlain((rows) => [...rows, row])));
  },
  benchReady: () => screenHost.querySelectorAll('[data-testid="ssl-row"]').length,
});
