// The PM2 ecosystem file. Every inserted text goes through JSON.stringify, which is also a valid
// JavaScript string literal (quotes, backslashes, line breaks and U+2028 included).

export interface EcosystemApp {
  name: string;
  script: string;
  /** Present only for a start through npm. */
  args?: string;
  cwd: string;
  port: number;
}

export function ecosystemText(app: EcosystemApp, finalNewline = false): string {
  const q = JSON.stringify;
  const lines = [
    'module.exports = {',
    '  apps: [',
    '    {',
    `      name: ${q(app.name)},`,
    `      script: ${q(app.script)},`,
    ...(app.args === undefined ? [] : [`      args: ${q(app.args)},`]),
    `      cwd: ${q(app.cwd)},`,
    '      instances: 1,',
    '      autorestart: true,',
    '      watch: false,',
    `      max_memory_restart: ${q('1G')},`,
    '      env: {',
    `        NODE_ENV: ${q('production')},`,
    `        PORT: ${app.port}`,
    '      }',
    '    }',
    '  ]',
    '};',
  ];
  return lines.join('\n') + (finalNewline ? '\n' : '');
}
