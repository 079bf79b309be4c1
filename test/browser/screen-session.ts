// For the screen tests on a live session: the gateway's connection form, the sidebar and the bell.
import type { Page } from 'playwright-core';
import type { TestServer, TestUser } from '../server/index.js';

export async function connectPage(page: Page, server: TestServer, user: TestUser = server.users.sudo) {
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(server.host);
  await page.getByPlaceholder('22', { exact: true }).fill(String(server.port));
  await page.getByPlaceholder('root').fill(user.name);
  await page.getByPlaceholder('Enter SSH password...').fill(user.password ?? '');
  await page.getByRole('button', { name: 'Connect to VPS' }).click();
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
}

/** Opens a tab by its sidebar label (a count badge may follow it). */
export async function openTab(page: Page, label: string) {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await page
    .getByTestId('sidebar')
    .getByRole('button', { name: new RegExp(`^${escaped}( \\d+)?$`) })
    .click();
}

/** The newest notice as the bell lists it. */
export async function newestNotice(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Notifications' }).click();
  const text = await page.getByTestId('notification-panel').locator('li').first().innerText();
  await page.getByRole('button', { name: 'Close notifications' }).click();
  return text;
}

/** Answers every confirmation with `accept` and records its text. */
export function answerDialogs(page: Page) {
  const asked: string[] = [];
  const state = { accept: true };
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (dialog.type() === 'confirm' && !state.accept ? dialog.dismiss() : dialog.accept());
  });
  return {
    asked,
    set accept(value: boolean) {
      state.accept = value;
    },
  };
}

/**
 * Waits until `check` holds, at most `ms`; answers whether it did. A scene records what it sees
 * either way, so the test's own assertion names what went wrong.
 */
export async function until(check: () => boolean | Promise<boolean>, ms = 30_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return true;
}
