/*
 * Pins down how the connect form becomes a target, a request and on-screen texts. Most cases
 * spread a few changed fields over one shared base form, so a row lists just what matters to it.
 * Where a profile choice is also passed, the expected result takes its values from that choice and
 * not from the form. The tables cover the two treatments of an empty host: a fallback in the
 * resolved target, an empty string in the address to dial.
 */
import { describe, expect, it } from 'vitest';
import {
  authStep,
  buildCredentials,
  connectionName,
  dialledHost,
  failureText,
  handshakeStep,
  parsePort,
  resolveTarget,
  unansweredText,
  type GatewayForm,
} from './connect-target';

/**
 * Base for the spreads below. The tests copy it and never write to it, so no case depends on the
 * order in which they run. Host, password, key and server name start empty, so a test that needs
 * one of them must set it.
 */
const form: GatewayForm = {
  tab: 'custom',
  host: '',
  port: '22',
  username: 'root',
  authType: 'password',
  password: '',
  privateKey: '',
  serverName: '',
};

describe('parsePort', () => {
  // Parsing stops at the first character that is not a digit, so '2200abc' gives 2200, and blanks
  // in front are skipped, so ' 8022' gives 8022. 65535 is the last port accepted; 65536, 0 and -5
  // parse as numbers but fall outside the range and give 22.
  it.each([
    ['22', 22],
    ['2222', 2222],
    ['', 22],
    ['0', 22],
    ['abc', 22],
    ['2200abc', 2200],
    ['70000', 22],
    ['65535', 65535],
    ['65536', 22],
    ['-5', 22],
    [' 8022', 8022],
  ])('port text %j gives %i', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });
});

describe('resolveTarget', () => {
  // Each field falls back on its own: an emptied port and user still keep 'box.example' as host.
  // The out-of-range row keeps 'deploy' while 70000 turns into 22.
  it.each([
    ['all fields at their initial values', {}, { host: '192.168.1.100', port: 22, username: 'root' }],
    ['pasted host with blanks', { host: ' 10.0.0.5 ' }, { host: '10.0.0.5', port: 22, username: 'root' }],
    ['host of blanks only', { host: '   ' }, { host: '192.168.1.100', port: 22, username: 'root' }],
    [
      'port emptied, user emptied',
      { host: 'box.example', port: '', username: '' },
      { host: 'box.example', port: 22, username: 'root' },
    ],
    [
      'port out of range',
      { host: '10.0.0.5', port: '70000', username: 'deploy' },
      { host: '10.0.0.5', port: 22, username: 'deploy' },
    ],
  ])('%s', (_name, fields, target) => {
    expect(resolveTarget({ ...form, ...fields })).toEqual(target);
  });

  // The choice replaces the form as a whole, so neither 'ignored' nor 99 may show up. The exact
  // comparison also proves that the profile's name is not carried into the target.
  it('takes a profile choice over the form', () => {
    const choice = { name: 'Edge', host: '10.1.1.1', port: 2222, username: 'ops' };
    expect(resolveTarget({ ...form, host: 'ignored', port: '99' }, choice)).toEqual({
      host: '10.1.1.1',
      port: 2222,
      username: 'ops',
    });
  });
});

describe('dialledHost', () => {
  // The blank inputs used for resolveTarget must give the opposite result here: an empty string
  // instead of 192.168.1.100.
  it.each([
    ['empty field: no address, never the fallback', { host: '' }, undefined, ''],
    ['blanks only', { host: '  ' }, undefined, ''],
    ['pasted with blanks', { host: ' 10.0.0.5 ' }, undefined, '10.0.0.5'],
    [
      'a profile choice',
      { host: 'ignored' },
      { name: 'p', host: 'h.example', port: 22, username: 'u' },
      'h.example',
    ],
  ])('%s', (_name, fields, choice, host) => {
    expect(dialledHost({ ...form, ...fields }, choice)).toBe(host);
  });
});

describe('progress lines and names', () => {
  // The line prints the form's raw port text, so 70000 is shown even though parsePort turns it
  // into 22, and an empty field leaves nothing before the dots. A choice brings its own port, 2200
  // in place of 22.
  it.each([
    [{ port: '22' }, undefined, 'Initiating SSH Handshake on port 22...'],
    [{ port: '' }, undefined, 'Initiating SSH Handshake on port ...'],
    [{ port: '70000' }, undefined, 'Initiating SSH Handshake on port 70000...'],
    [
      { port: '22' },
      { name: 'p', host: 'h', port: 2200, username: 'u' },
      'Initiating SSH Handshake on port 2200...',
    ],
  ])('handshake line for %j', (fields, choice, text) => {
    expect(handshakeStep(fields, choice)).toBe(text);
  });

  // authStep is given the resolved target, so the empty port reads 22 here and the empty host
  // reads as the fallback address.
  it('writes the authentication line with the resolved values', () => {
    expect(authStep(resolveTarget({ ...form, port: '' }))).toBe(
      'Authenticating SSH credentials for root@192.168.1.100:22...',
    );
  });

  // The order of preference is the choice's name, then the trimmed alias, then a name built from
  // the target's host. An alias of two blanks trims to nothing and so counts as missing.
  it.each([
    [{ serverName: '' }, undefined, 'VPS (192.168.1.100)'],
    [{ serverName: '  ' }, undefined, 'VPS (192.168.1.100)'],
    [{ serverName: 'My box' }, undefined, 'My box'],
    [
      { serverName: 'My box' },
      { name: 'Production Node (US-East)', host: 'x', port: 22, username: 'root' },
      'Production Node (US-East)',
    ],
  ])('name from %j', (fields, choice, name) => {
    expect(
      connectionName({ ...form, ...fields }, { host: '192.168.1.100', port: 22, username: 'root' }, choice),
    ).toBe(name);
  });
});

describe('buildCredentials', () => {
  const target = { host: '10.0.0.5', port: 22, username: 'root' };

  // The form does hold a key, so this fails if buildCredentials copies privateKey without looking
  // at authType.
  it('sends the password without a key in password mode', () => {
    expect(buildCredentials({ ...form, password: 'pw', privateKey: 'KEY' }, target)).toEqual({
      host: '10.0.0.5',
      port: 22,
      username: 'root',
      password: 'pw',
      isDemo: false,
    });
  });

  it('sends both key and password in key mode', () => {
    const credentials = buildCredentials(
      { ...form, authType: 'key', password: 'pw', privateKey: 'KEY' },
      target,
    );
    // Only the listed fields are compared, so host, port and username are not checked in this
    // case.
    expect(credentials).toMatchObject({ password: 'pw', privateKey: 'KEY', isDemo: false });
  });

  it('marks the demonstration tab', () => {
    expect(buildCredentials({ ...form, tab: 'demo' }, target).isDemo).toBe(true);
  });
});

describe('failure texts', () => {
  // An empty error string is treated like a missing one, so the error box never ends up blank. A
  // null answer takes the same path.
  it.each([
    [
      { success: false, error: 'Connection failed: connect ECONNREFUSED' },
      'Connection failed: connect ECONNREFUSED',
    ],
    [{ success: false }, 'SSH Connection Failed: Unable to authenticate with remote VPS host.'],
    [{ success: false, error: '' }, 'SSH Connection Failed: Unable to authenticate with remote VPS host.'],
    [null, 'SSH Connection Failed: Unable to authenticate with remote VPS host.'],
  ])('answer %j', (answer, text) => {
    expect(failureText(answer)).toBe(text);
  });

  // The prefix is added only when there is a message to follow it; undefined gives the general
  // text alone.
  it.each([
    [new Error('bridge closed'), 'Connection failed: bridge closed'],
    [undefined, 'SSH Connection Failed: Unable to authenticate with remote VPS host.'],
  ])('unanswered %s', (error, text) => {
    expect(unansweredText(error)).toBe(text);
  });
});
