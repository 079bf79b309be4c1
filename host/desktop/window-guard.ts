import type { CdpPipe } from './cdp-pipe.js';
import { isOpenableUrl } from './desktop-calls.js';

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

// A window opened with about:blank (or nothing) makes no request to wait for.
const BLANK_WINDOW_CLOSE_MS = 300;

/**
 * Lets the page open no second window. Every new page target is held before it runs (auto-attach
 * waits for the debugger), its requests are intercepted and failed, and it is closed: an http(s)
 * address it was opened for goes to `openOutside` (the system browser), anything else is dropped.
 * The foreign page therefore never loads in the application's own profile, and no window outlives
 * the main one: when the main page goes, the browser is closed.
 */
export async function guardNewWindows(
  cdp: CdpPipe,
  mainTargetId: string,
  openOutside: (url: string) => void,
): Promise<void> {
  const held = new Map<string, { targetId: string; decided: boolean; closed: boolean }>();

  const close = (sessionId: string) => {
    const entry = held.get(sessionId);
    if (!entry || entry.closed) return;
    entry.closed = true;
    void cdp.send('Target.closeTarget', { targetId: entry.targetId }).catch(() => undefined);
  };

  cdp.onEvent((method, params, sessionId) => {
    if (method === 'Target.attachedToTarget') {
      const info = params.targetInfo as TargetInfo;
      const session = params.sessionId as string;
      if (info.targetId === mainTargetId || info.type !== 'page' || info.url.startsWith('devtools://')) {
        if (params.waitingForDebugger)
          void cdp.send('Runtime.runIfWaitingForDebugger', {}, session).catch(() => undefined);
        return;
      }
      held.set(session, { targetId: info.targetId, decided: false, closed: false });
      // Interception first, then let it run: its first request shows where it was going. Closing
      // with a request still paused would release it, so requests are failed before the close.
      void cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] }, session).catch(() => undefined);
      void cdp
        .send('Runtime.runIfWaitingForDebugger', {}, session)
        .then(() => setTimeout(() => close(session), BLANK_WINDOW_CLOSE_MS))
        .catch(() => close(session));
    } else if (method === 'Fetch.requestPaused' && sessionId && held.has(sessionId)) {
      const entry = held.get(sessionId)!;
      const failed = cdp
        .send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'BlockedByClient' }, sessionId)
        .catch(() => undefined);
      if (entry.decided) return;
      entry.decided = true;
      const url = params.request?.url;
      if (params.resourceType === 'Document' && isOpenableUrl(url)) openOutside(url);
      void failed.then(() => close(sessionId));
    } else if (method === 'Target.detachedFromTarget' && params.sessionId) {
      held.delete(params.sessionId);
    } else if (method === 'Target.targetDestroyed' && params.targetId === mainTargetId) {
      // The main window is gone; a window it leaves behind (developer tools) must not keep us running.
      void cdp.send('Browser.close').catch(() => undefined);
    }
  });

  await cdp.send('Target.setDiscoverTargets', { discover: true });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'page' }],
  });
}
