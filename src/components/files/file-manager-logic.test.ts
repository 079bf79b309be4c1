/*
 * Checks the pure rules of the file manager as plain calls, without rendering or a bridge. The
 * tables pair an input with its expected result and concentrate on the edges, such as the root
 * path, an unknown server and a file without extension.
 */
import { describe, expect, it } from 'vitest';
import type { FileItem, ServerInfo } from '../../../common/types/vps';
import {
  breadcrumbs,
  editorLanguage,
  filterEntries,
  firstWord,
  iconKind,
  newFilePath,
  parentPath,
  sizeText,
  userHomeDirFor,
} from './file-manager-logic';

/**
 * Only id and username are filled in, since the home folder rule reads nothing else; the cast
 * covers the other fields.
 */
const server = (id: string, username?: string) => ({ id, username }) as ServerInfo;
/**
 * The extension is passed separately and not derived from the name, so a test can make the two
 * disagree.
 */
const file = (name: string, extension = '', extra: Partial<FileItem> = {}): FileItem => ({
  name,
  path: `/x/${name}`,
  isDirectory: false,
  size: 0,
  modified: '',
  permissions: '',
  extension,
  ...extra,
});

describe('file manager rules', () => {
  // The third row shows that an unmatched id ignores the root user of the existing server.
  it.each([
    [[server('a', 'root')], 'a', '/root'],
    [[server('a', 'deploy')], 'a', '/home/deploy'],
    [[server('a', 'root')], 'missing', '/home/ubuntu'],
    [[server('a')], 'a', '/home/ubuntu'],
  ])('home folder of %j selected %s is %s', (servers, id, home) => {
    expect(userHomeDirFor(servers, id)).toBe(home);
  });

  it.each([
    ['/var/www', '/var'],
    ['/var', '/'],
    ['/', null],
    ['', null],
  ])('goes up from %j to %j', (from, to) => {
    expect(parentPath(from)).toBe(to);
  });

  it('builds breadcrumbs, and only "/" at the root', () => {
    expect(breadcrumbs('/')).toEqual([{ label: '/', path: '/' }]);
    expect(breadcrumbs('/var/www').map((crumb) => crumb.path)).toEqual(['/', '/var', '/var/www']);
  });

  it('filters without regard to case', () => {
    expect(
      filterEntries([file('nginx.conf'), file('index.html')], 'CONF').map((entry) => entry.name),
    ).toEqual(['nginx.conf']);
  });

  // The two .env rows differ only in the extension field: the icon follows that field, never the
  // name.
  it.each([
    [file('logo.PNG', 'PNG'), 'image'],
    [file('.env', ''), 'code'],
    [file('.env', 'env'), 'lock'],
    [file('nginx.conf', 'conf'), 'lock'],
    [file('src', '', { isDirectory: true }), 'folder'],
  ])('gives %j the %s icon', (entry, icon) => {
    expect(iconKind(entry)).toBe(icon);
  });

  // 2048 bytes divided by 1024 gives 2.0 KB. Both newFilePath cases start from a folder that ends
  // in a slash and must not yield a double one.
  it('shows sizes, grid dates and editor languages', () => {
    expect(sizeText(file('a', '', { size: 2048 }))).toBe('2.0 KB');
    expect(sizeText(file('d', '', { isDirectory: true }))).toBe('--');
    expect(firstWord('2024-08-14 10:20')).toBe('2024-08-14');
    expect(firstWord('Aug 14 10:20')).toBe('Aug');
    expect(editorLanguage(file('Makefile'))).toBe('javascript');
    expect(editorLanguage(file('app.py', 'py'))).toBe('py');
    expect(newFilePath('/', 'notes.txt')).toBe('/notes.txt');
    expect(newFilePath('/srv/', 'a.js')).toBe('/srv/a.js');
  });
});
