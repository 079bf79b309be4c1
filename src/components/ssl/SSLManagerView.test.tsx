// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostedWebsite, SSLCertificate } from '../../../common/types/vps';
import { installTestBridge, removeTestBridge } from '../../bridge/test-bridge';
import { createInitialState, useVpsStore } from '../../store/useVpsStore';
import { SSLManagerView } from './SSLManagerView';

/**
 * Reads the store afresh at each use, since getState hands back a snapshot that later updates do
 * not change.
 */
const store = () => useVpsStore.getState();

/**
 * Builds a plain website record. With `none` as status, its row counts as secured only if a
 * certificate binds to its domain.
 */
function site(id: string, domain: string, sslStatus: HostedWebsite['sslStatus'] = 'none'): HostedWebsite {
  return {
    id,
    name: `Site ${id}`,
    domain,
    framework: 'Express',
    port: 3000,
    sslStatus,
    cpuUsage: 0,
    ramUsage: 0,
    status: 'running',
    folderPath: `/var/www/${id}`,
  };
}

/**
 * A certificate record whose id follows from its domain. Forty days is clear of the urgent range
 * below 15, so tests on urgency pass their own number.
 */
function cert(domain: string, daysRemaining = 40): SSLCertificate {
  return {
    id: `cert-${domain}`,
    domain,
    issuer: 'Pebble',
    validFrom: '2026-12-01',
    validTo: '2027-02-01',
    daysRemaining,
    autoRenew: true,
  };
}

/**
 * Method name first, then the arguments, so one toEqual checks what was called, in which order and
 * with what.
 */
type Call = [string, ...unknown[]];
/**
 * Replaced by a new array before each test. The bridge functions look the variable up when they
 * run, so they write to the current array.
 */
let calls: Call[];

/** A bridge that records every call and answers from `answers` (a function may throw). */
function bridge(answers: Record<string, (...args: unknown[]) => unknown>) {
  const api: Record<string, unknown> = {};
  for (const [name, answer] of Object.entries(answers)) {
    // The async wrapper turns a throw inside `answer` into a rejected promise, which is how a
    // failed remote call reaches the screen.
    api[name] = async (...args: unknown[]) => {
      // Logged before the answer is worked out, so a call that throws is on record too.
      calls.push([name, ...args]);
      return answer(...args);
    };
  }
  installTestBridge(api);
}

/**
 * A scan that succeeds but finds nothing. It leaves the store's certificates in place, which is
 * why a.example still has its record in the tests that use it.
 */
const noCerts = () => ({ success: true, certificates: [] });
/**
 * Rows are looked up by their lower-case key, so the site stored as B.Example is found as
 * b.example.
 */
const row = (domain: string) => screen.getAllByTestId('ssl-row').find((r) => r.dataset.domain === domain)!;
const consoleText = () => screen.getByTestId('cert-console').textContent;
/**
 * getByRole throws unless exactly one button matches. The same label can stand in several rows, so
 * row buttons are looked up with the row passed as scope.
 */
const click = (name: string, within_?: HTMLElement) =>
  fireEvent.click((within_ ? within(within_) : screen).getByRole('button', { name }));

/**
 * Lets pending bridge calls finish: the zero timer fires after the promise callbacks already
 * queued, and act applies the state updates they cause before the next assertion.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  calls = [];
  // Gives three kinds of row: a is bound to a certificate with 0 days left, b has nothing and is
  // spelled with capitals, and c is marked valid without a record. That makes three rows, two
  // secured and one unsecured. The initial state is spread first so that these lists override its
  // own.
  useVpsStore.setState({
    ...createInitialState(),
    websites: [site('a', 'a.example'), site('b', 'B.Example', 'none'), site('c', 'c.example', 'valid')],
    sslCertificates: [cert('a.example', 0)],
  });
});
// Unmounts before the bridge goes, so no mounted screen is left to call it. Restoring the mocks
// gives back the real Date.now and console.error.
afterEach(() => {
  cleanup();
  removeTestBridge();
  vi.restoreAllMocks();
});

describe('SSLManagerView scan', () => {
  // Each answered certificate goes to the front of the list, so x, y, a ends as a, y, x. The
  // stored a.example with 0 days is replaced by the scanned one with 60, not kept beside it.
  it('adds a scan of three in answer order, so they stand reversed ahead of the others', async () => {
    bridge({
      sslList: () => ({
        success: true,
        certificates: [cert('x.example'), cert('y.example'), cert('a.example', 60)],
      }),
    });
    render(<SSLManagerView />);
    // The scan starts on mount, so the button is already disabled before any answer has come.
    expect(screen.getByRole('button', { name: 'Scanning SSH...' })).toHaveProperty('disabled', true);
    await settle();
    expect(store().sslCertificates.map((c) => [c.domain, c.daysRemaining])).toEqual([
      ['a.example', 60],
      ['y.example', 40],
      ['x.example', 40],
    ]);
    expect(screen.getByRole('button', { name: 'Refresh SSL List' })).toHaveProperty('disabled', false);
    click('Refresh SSL List');
    await settle();
    expect(calls).toEqual([['sslList'], ['sslList']]);
  });

  it('leaves the store as it was after a failed scan and says so on the diagnostic console', async () => {
    // Keeps the expected message out of the test output and holds its arguments for the check
    // below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge({
      sslList: () => {
        throw new Error('lost');
      },
    });
    render(<SSLManagerView />);
    await settle();
    expect(store().sslCertificates.map((c) => c.domain)).toEqual(['a.example']);
    expect(errors.mock.calls[0]?.[0]).toBe('Error fetching SSH SSL certificates:');
  });
});

describe('SSLManagerView table', () => {
  // Labels and cards are compared by textContent, which joins neighbouring elements without a
  // space, hence runs such as `Websites3Domains`.
  it('counts all rows, shows the strip, filters by tab and shows the empty-tab line', async () => {
    bridge({ sslList: noCerts });
    render(<SSLManagerView />);
    await settle();
    const tabs = screen.getAllByRole('tab').map((t) => t.textContent);
    expect(tabs).toEqual([
      'All Websites (3)',
      '\u{1F6E1}\u{FE0F} SSL Protected (2)',
      '\u{26A0}\u{FE0F} Unsecured / No SSL (1)',
    ]);
    expect(screen.getByTestId('ssl-strip').textContent).toBe(
      '1 websites are missing HTTPS. Click 1-Click Issue below to secure them.',
    );
    expect(screen.getAllByTestId('ssl-card').map((c) => c.textContent)).toEqual([
      'Total Hosted Websites3Domains configured in server',
      "SSL Protected (HTTPS)2Secured with Let's Encrypt",
      'Unsecured (HTTP Only)1Require 1-Click SSL Certificate',
      'Auto-Renew HookCertbot Daemon ActiveAutomated 90-day SSL renewal',
    ]);
    // Issuer, expiry and days chip in one string: the date ends in 01 and 0d follows directly.
    // Zero days must show as 0 and not fall back to 90.
    expect(row('a.example').textContent).toContain('PebbleValid to 2027-02-010d left');
    expect(within(row('a.example')).getByTestId('days-chip').dataset.urgent).toBe('true');
    // With no record bound, the issuer, the expiry and the 90 days are all fallback values, and
    // there is no bin because there is no record to remove.
    expect(row('c.example').textContent).toContain("Let's EncryptValid to 90 Days90d left");
    expect(within(row('c.example')).queryByRole('button', { name: 'Remove Certificate record' })).toBeNull();
    expect(row('b.example').textContent).toContain(
      'No SSL (HTTP Only)Certificate Not Issued-1-Click Issue SSL',
    );
    // The link keeps the capitals of the website's domain, while the row's key is lower case. This
    // unsecured row links by http.
    expect(within(row('b.example')).getByRole('link').getAttribute('href')).toBe('http://B.Example');

    fireEvent.click(screen.getAllByRole('tab')[2]);
    expect(screen.getAllByTestId('ssl-row').map((r) => r.dataset.domain)).toEqual(['b.example']);
    // Leaves a.example alone, which is secured, so the Unsecured tab runs empty and the strip goes
    // as its count falls to 0.
    act(() => useVpsStore.setState({ websites: [site('a', 'a.example')] }));
    expect(screen.getByText('No domain records found matching current filter.')).toBeTruthy();
    expect(screen.queryByTestId('ssl-strip')).toBeNull();
  });

  // No website has the domain only.example, so its row exists through the certificate alone and
  // vanishes with it. The store is checked without settling because the removal is synchronous.
  it('removes only the store record with the bin, at once and without the server', async () => {
    bridge({ sslList: noCerts });
    useVpsStore.setState({ sslCertificates: [cert('only.example'), cert('a.example')] });
    render(<SSLManagerView />);
    await settle();
    click('Remove Certificate record', row('only.example'));
    expect(store().sslCertificates.map((c) => c.domain)).toEqual(['a.example']);
    expect(screen.getAllByTestId('ssl-row').map((r) => r.dataset.domain)).toEqual([
      'a.example',
      'b.example',
      'c.example',
    ]);
    expect(calls).toEqual([['sslList']]);
  });
});

describe('SSLManagerView links', () => {
  it('opens a domain and the issued site in the system browser, or a detached tab without it', async () => {
    bridge({ sslList: noCerts, openExternal: () => ({ success: true }) });
    render(<SSLManagerView />);
    await settle();
    fireEvent.click(within(row('a.example')).getByRole('link'));
    fireEvent.click(within(row('b.example')).getByRole('link'));
    await settle();
    // The first call is the scan on mount, so the comparison starts after it.
    expect(calls.slice(1)).toEqual([
      ['openExternal', 'https://a.example'],
      ['openExternal', 'http://B.Example'],
    ]);
    cleanup();
    removeTestBridge();
    const opened: unknown[][] = [];
    // The comma expression records the arguments and then returns null, as a browser does when
    // noopener is set.
    window.open = (...args: unknown[]) => (opened.push(args), null);
    render(<SSLManagerView />);
    click('1-Click Issue SSL', row('b.example'));
    await settle();
    fireEvent.click(screen.getByRole('link', { name: 'Open HTTPS Site' }));
    expect(opened).toEqual([['https://B.Example', '_blank', 'noopener,noreferrer']]);
  });
});

describe('SSLManagerView issuance', () => {
  it('takes the e-mail typed in the custom form after Cancel, then empties the fields', async () => {
    bridge({ sslList: noCerts, sslIssue: () => ({ success: false, output: 'x', domain: 'B.Example' }) });
    render(<SSLManagerView />);
    await settle();
    click('Issue Custom SSL');
    // With an empty domain the button starts nothing, so the dialog is still there for the next
    // steps.
    click('Generate SSL Now');
    expect(screen.getByRole('dialog', { name: "Issue Custom Let's Encrypt Certificate" })).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('admin@tovrenza.example'), {
      target: { value: ' ops@b.example ' },
    });
    click('Cancel');
    click('1-Click Issue SSL', row('b.example'));
    await settle();
    click('1-Click Issue SSL', row('b.example'));
    await settle();
    // The typed address is used once, with its blanks trimmed. That attempt empties the fields
    // although the host reported failure, so the second one falls back to admin@ plus the domain.
    expect(calls.slice(1)).toEqual([
      ['sslIssue', { domain: 'B.Example', email: 'ops@b.example' }],
      ['sslIssue', { domain: 'B.Example', email: 'admin@B.Example' }],
    ]);
    click('Issue Custom SSL');
    expect(screen.getByPlaceholderText('admin@tovrenza.example')).toHaveProperty('value', '');
  });

  it('shows the success panel, records the certificate and marks the first site of that domain', async () => {
    // A fixed clock makes the id and dates exact: from 26 December, 5 days to the month's end plus
    // 31, 28 and 26 make 90, which gives 26 March 2027.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 26));
    // Will hold the resolver of the issue call, so that the running state can be looked at before
    // the answer is let through.
    let finish: (answer: unknown) => void = () => undefined;
    bridge({ sslList: noCerts, sslIssue: () => new Promise((resolve) => (finish = resolve)) });
    render(<SSLManagerView />);
    await settle();
    click('Issue Custom SSL');
    fireEvent.change(screen.getByPlaceholderText('e.g. shop.tovrenza.example'), {
      target: { value: ' b.example ' },
    });
    click('Generate SSL Now');
    expect(screen.queryByRole('dialog', { name: "Issue Custom Let's Encrypt Certificate" })).toBeNull();
    expect(screen.getByRole('dialog', { name: "Issuing Let's Encrypt SSL - b.example" })).toBeTruthy();
    expect(consoleText()).toBe('Executing Certbot ACME HTTP-01 challenge for b.example over SSH...');
    await act(async () =>
      finish({ success: true, output: 'Successfully received certificate.', domain: 'b.example' }),
    );
    expect(calls[1]).toEqual(['sslIssue', { domain: 'b.example', email: 'admin@b.example' }]);
    expect(consoleText()).toBe(
      'SSL Certificate Issued Successfully!HTTPS ACTIVEhttps://b.exampleOpen HTTPS SiteActual Certbot SSH Output Log:Successfully received certificate.',
    );
    expect(screen.getByTestId('certbot-output').className).toContain('text-emerald-300');
    expect(store().sslCertificates[0]).toEqual({
      id: `cert-${Date.UTC(2026, 11, 26)}`,
      domain: 'b.example',
      issuer: "Let's Encrypt Authority X3",
      validFrom: '2026-12-26',
      validTo: '2027-03-26',
      daysRemaining: 90,
      autoRenew: true,
    });
    // The site is stored as B.Example and the answer names b.example, so the match ignores case.
    // Site a keeps `none` although it has a certificate, because only the issued domain is marked.
    expect(store().websites.map((w) => w.sslStatus)).toEqual(['none', 'valid', 'valid']);
  });

  it.each<[string, () => unknown, string, string]>([
    [
      'a failure reported by the host',
      () => ({ success: false, output: 'Challenge failed for domain b.example', domain: 'b.example' }),
      'b.example',
      'Challenge failed for domain b.example',
    ],
    [
      'a thrown call',
      () => {
        throw new Error('socket hang up');
      },
      'b.example',
      '[Certbot Exception Error]\nsocket hang up',
    ],
    [
      'a thrown call without a message',
      () => {
        // An error with an empty message would leave the log blank below its heading, so a fixed
        // sentence is expected there.
        throw new Error('');
      },
      'b.example',
      '[Certbot Exception Error]\nFailed to communicate with remote server.',
    ],
    [
      "the host's refusal of a blank domain",
      () => ({ success: false, output: 'Error: No domain provided for SSL certificate issuance.' }),
      '',
      'Error: No domain provided for SSL certificate issuance.',
    ],
  ])('shows the failure panel for %s and leaves the store', async (_name, answer, domain, output) => {
    bridge({ sslList: noCerts, sslIssue: answer });
    render(<SSLManagerView />);
    await settle();
    // Taken after the scan has settled, so the later comparison covers the issuance alone.
    const before = [store().sslCertificates, store().websites];
    click('Issue Custom SSL');
    // Three spaces get past the check that stops an empty field, so it is the host that refuses
    // them. The panel then shows the trimmed domain, which is nothing.
    fireEvent.change(screen.getByPlaceholderText('e.g. shop.tovrenza.example'), {
      target: { value: domain || '   ' },
    });
    click('Generate SSL Now');
    await settle();
    expect(consoleText()).toBe(
      `SSL Issuance Failed for ${domain}CERTBOT ERROR` +
        'Certbot ACME challenge returned an error over SSH. See actual error details below:' +
        '💡 Common Causes & Troubleshooting Checklist:' +
        `1. DNS Pointing: Make sure your domain A record (${domain}) points to your VPS IP address.` +
        '2. Port 80 Open: Ensure HTTP port 80 is allowed in UFW firewall (`sudo ufw allow 80/tcp`).' +
        `3. Nginx Running: Ensure Nginx is running and virtual host \`/etc/nginx/sites-available/${domain}\` has syntax ok (\`sudo nginx -t\`).` +
        `Actual Certbot SSH Output Log:${output}`,
    );
    expect(screen.getByText('DNS Pointing:').tagName).toBe('B');
    expect(screen.getByTestId('certbot-output').className).toContain('text-rose-300');
    expect([store().sslCertificates, store().websites]).toEqual(before);
  });

  // The simulated answer keeps the website's spelling, B.Example. The second half mounts again
  // with a bridge whose answer has a success flag but no output, and the screen fills in its own
  // sentence.
  it('answers from the simulation without a bridge, and an answer without output names the domain', async () => {
    render(<SSLManagerView />);
    click('1-Click Issue SSL', row('b.example'));
    await settle();
    expect(screen.getByTestId('certbot-output').textContent).toBe(
      "[Demo Mode] Certbot ACME challenge succeeded for B.Example.\nSSL Certificate generated and linked to Nginx virtual host.\n\n✓ Congratulations! Successfully issued Let's Encrypt SSL certificate for B.Example",
    );
    cleanup();
    bridge({ sslList: noCerts, sslIssue: () => ({ success: true, domain: 'D.example' }) });
    useVpsStore.setState({ websites: [site('d', 'D.example')] });
    render(<SSLManagerView />);
    await settle();
    click('1-Click Issue SSL', row('d.example'));
    await settle();
    expect(screen.getByTestId('certbot-output').textContent).toBe(
      'Certbot finished executing for D.example.',
    );
    click('Close Output Window');
    expect(screen.queryByTestId('cert-console')).toBeNull();
  });
});

describe('SSLManagerView renewal', () => {
  // The certificate starts at 0 days, so 90 shows that the record was renewed and 0 that it was
  // left alone. The empty answer counts as a success, since it carries no explicit false.
  it.each<[string, () => unknown, string, number]>([
    [
      'success',
      () => ({ success: true, output: 'Certificate not yet due for renewal' }),
      'Certificate not yet due for renewal',
      90,
    ],
    ['an answer without flag or output', () => ({}), 'Certificate renewed for a.example.', 90],
    ['a failure', () => ({ success: false, output: 'renewal failed' }), 'renewal failed', 0],
    [
      'a thrown call',
      () => {
        throw new Error('gone');
      },
      '[Certbot Renew Error] gone',
      0,
    ],
  ])('%s', async (_name, answer, output, days) => {
    bridge({ sslList: noCerts, sslRenew: answer });
    render(<SSLManagerView />);
    await settle();
    click('Renew Now', row('a.example'));
    expect(screen.getByRole('dialog', { name: 'Certbot Renew - a.example' })).toBeTruthy();
    expect(consoleText()).toBe('Executing `sudo certbot renew --cert-name "a.example"` over SSH...');
    await settle();
    expect(calls[1]).toEqual(['sslRenew', 'a.example']);
    expect(screen.getByTestId('certbot-output').textContent).toBe(output);
    // Renewal shares its panels with issuance, so a renewed certificate is also announced as
    // issued.
    expect(consoleText()).toContain(
      days === 90 ? 'SSL Certificate Issued Successfully!' : 'SSL Issuance Failed for a.example',
    );
    expect(store().sslCertificates[0].daysRemaining).toBe(days);
  });

  // The row binds because both domains give the key mixed.example. The server gets the website's
  // own capitals, with the blanks around the domain trimmed.
  it('renews on the server a row whose domain differs in case from its certificate, leaving the record', async () => {
    bridge({ sslList: noCerts, sslRenew: () => ({ success: true, output: 'ok' }) });
    useVpsStore.setState({
      websites: [site('m', ' Mixed.Example ')],
      sslCertificates: [cert('mixed.example', 7)],
    });
    render(<SSLManagerView />);
    await settle();
    click('Renew Now', row('mixed.example'));
    await settle();
    expect(calls[1]).toEqual(['sslRenew', 'Mixed.Example']);
    expect(store().sslCertificates[0].daysRemaining).toBe(7);
  });
});
