import { describe, expect, it } from 'vitest';
import { maskGitUrl } from './git-url.js';

describe('repository addresses in our texts', () => {
  it.each([
    ['https://user:s3cret@git.example/team/app.git', 'https://***@git.example/team/app.git'],
    ['https://ghp_token@git.example/app.git', 'https://***@git.example/app.git'],
    ['http://u:p@127.0.0.1:9/x.git', 'http://***@127.0.0.1:9/x.git'],
    ['ssh://git@git.example:2222/app.git', 'ssh://***@git.example:2222/app.git'],
    ['git@git.example:team/app.git', 'git@git.example:team/app.git'],
    ['https://git.example/team/app.git', 'https://git.example/team/app.git'],
    ['https://git.example/a@b/app.git', 'https://git.example/a@b/app.git'],
    ['/srv/origins/app.git', '/srv/origins/app.git'],
  ])('%s', (url, shown) => {
    expect(maskGitUrl(url)).toBe(shown);
  });
});
