import { request as httpRequest, type IncomingMessage } from 'node:http';

export const DEFAULT_DEV_SERVER_URL = 'http://localhost:3000';

/** The development server's address, read when the window is created. */
export function devServerUrl(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEV_SERVER_URL || DEFAULT_DEV_SERVER_URL;
}

/** Resolves true when something answers HTTP at the address within the time limit. */
export function devServerAnswers(url: string, timeoutMs = 1500): Promise<boolean> {
  return new Promise((resolve) => {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return resolve(false);
    }
    const req = httpRequest(target, { method: 'GET', timeout: timeoutMs }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    req.end();
  });
}

/**
 * Which page the window loads: the development server when not packaged and it answers,
 * otherwise the packaged page, without a message.
 */
export async function chooseDevServer(
  packaged: boolean,
  env: NodeJS.ProcessEnv = process.env,
  answers: (url: string) => Promise<boolean> = devServerAnswers,
): Promise<string | null> {
  if (packaged) return null;
  const url = devServerUrl(env);
  return (await answers(url)) ? url : null;
}

/** Fetches one path from the development server; null when it no longer answers. */
export function fetchFromDevServer(base: string, req: IncomingMessage): Promise<IncomingMessage | null> {
  return new Promise((resolve) => {
    const target = new URL(req.url ?? '/', base);
    const headers = { ...req.headers, host: target.host };
    delete headers.cookie;
    delete headers['accept-encoding'];
    const upstream = httpRequest(target, { method: req.method, headers }, resolve);
    upstream.on('error', () => resolve(null));
    req.pipe(upstream);
  });
}
