import { describe, expect, it } from 'vitest';
import type { HandlerContext } from '../bridge/handler-types.js';
import { createEcosystem } from './ecosystem-file.js';

const local: HandlerContext = {
  session: null,
  now: () => Date.now(),
  run: () => {
    throw new Error('the local session runs nothing');
  },
};

describe('site:createEcosystem in the local session', () => {
  it.each([
    [
      { folderPath: '/srv/app/', appName: 'app', port: 4000 },
      'script: "npm",\n      args: "start",',
      '/srv/app',
    ],
    [
      { folderPath: '/srv/app', appName: 'app', port: '4000', script: 'server.js' },
      'script: "server.js",\n      cwd:',
      '/srv/app',
    ],
  ])('%j writes nothing and answers the text', async (message, script, folder) => {
    const answer = await createEcosystem(message, local);
    expect(answer).toMatchObject({ success: true, path: `${folder}/ecosystem.config.js` });
    expect(answer.content).toContain(script);
    expect(answer.content).toContain(`cwd: "${folder}",`);
    expect(answer.content).toMatch(/PORT: 4000\n {6}}\n {4}}\n {2}]\n};\n$/);
  });
});
