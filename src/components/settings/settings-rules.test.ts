/*
 * Checks the pure rules behind the settings screen: reading the size field, naming and writing the
 * export, and turning stored settings into a working copy and back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../store/seed';
import { exportFileName, exportText, fontSizeOf, settingsOf, workingCopyOf } from './settings-rules';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('settings rules', () => {
  // Text without a leading number and a plain 0 both fall back to 13. Other numbers are clamped,
  // so "-3" becomes 8 and "999" becomes 48, while 8 and 48 themselves pass unchanged.
  it.each([
    ['14.5', 14],
    ['', 13],
    ['0', 13],
    [' 15px', 15],
    ['+20', 20],
    ['-3', 8],
    ['999', 48],
    ['px15', 13],
    ['8', 8],
    ['48', 48],
  ])('size field %j saves %i', (text, size) => {
    expect(fontSizeOf(text)).toBe(size);
  });

  it('names the export by the UTC date, the day before just after midnight in Tokyo', () => {
    process.env.TZ = 'Asia/Tokyo';
    // Month 11 is December. Tokyo is nine hours ahead of UTC, so 00:05 on the 27th is 15:05 UTC on
    // the 26th.
    const justAfterMidnight = new Date(2026, 11, 27, 0, 5);
    // Makes sure the time zone change took effect, as the local day must differ from the one in
    // the file name.
    expect(justAfterMidnight.getDate()).toBe(27);
    expect(exportFileName(justAfterMidnight)).toBe('ostrevane_config_2026-12-26.json');
  });

  it('exports the values on screen, whole, without the vault password', () => {
    const copy = { ...workingCopyOf(DEFAULT_SETTINGS), fontFamily: 'Fira Code', vaultPassword: 'hunter2' };
    // Comparing the whole text fixes the order of the members and the two-space indent, and would
    // reveal a password member.
    expect(exportText(copy)).toBe(
      [
        '{',
        '  "appVersion": "2.4.0",',
        '  "terminalFontFamily": "Fira Code",',
        '  "terminalFontSize": 13,',
        '  "notifications": {',
        '    "hostDown": true,',
        '    "highCpu": true,',
        '    "highRam": true,',
        '    "highDisk": true,',
        '    "sslExpiry": true,',
        '    "dockerCrash": true,',
        '    "pm2Reload": false,',
        '    "sshLogin": true',
        '  }',
        '}',
      ].join('\n'),
    );
  });

  // Empty strings count as absent and get the defaults, while a stored size of 15 comes back as
  // the text "15".
  it.each([
    [
      'the seed',
      DEFAULT_SETTINGS,
      { fontFamily: 'JetBrains Mono', fontSize: '13', vaultPassword: '•'.repeat(16) },
    ],
    [
      'empty values',
      { ...DEFAULT_SETTINGS, terminalFontFamily: '', vaultMasterPassword: '' },
      { fontFamily: 'JetBrains Mono', fontSize: '13', vaultPassword: '•'.repeat(16) },
    ],
    [
      'saved values',
      { ...DEFAULT_SETTINGS, terminalFontSize: 15, vaultMasterPassword: 'k' },
      { fontSize: '15', vaultPassword: 'k' },
    ],
  ])('takes the working copy from %s', (_name, settings, expected) => {
    expect(workingCopyOf(settings)).toMatchObject(expected);
  });

  it('hands the store every member, the size by the rule', () => {
    const copy = { ...workingCopyOf(DEFAULT_SETTINGS), fontSize: '14.5' };
    expect(settingsOf(copy)).toEqual({ ...DEFAULT_SETTINGS, terminalFontSize: 14 });
  });
});
