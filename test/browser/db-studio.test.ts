// The database studio on the built page and the real host, connected through the gateway to the
// SSH test server, with a real PostgreSQL started on loopback.
// Build first: flock /tmp/build.lock npx vite build --outDir /tmp/ui-data; MARROWICK_UI_DIR=/tmp/ui-data.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDatabases, type TestDatabases } from '../server/databases.js';
import { startTestServer, type TestServer } from '../server/index.js';
import { openPage, startApp, type App, type OpenedPage } from './harness.js';

const STUDIO = '[data-testid="database-studio"]';

async function connectLive(page: Page, server: TestServer) {
  const user = server.users.sudo;
  await page.getByText('New VPS Connection', { exact: true }).click();
  await page.getByPlaceholder('203.0.113.25 or vps.example.com').fill(server.host);
  await page.getByPlaceholder('22', { exact: true }).fill(String(server.port));
  await page.getByPlaceholder('root', { exact: true }).fill(user.name);
  await page.getByLabel('SSH password').fill(user.password!);
  await page.getByText('Connect to VPS', { exact: true }).click();
  // A real SSH login stands behind this step, hence the generous limit of 30 seconds.
  await page.locator('[data-testid="main-layout"][data-face="frame"]').waitFor({ timeout: 30_000 });
}

/** The console's text as Monaco draws it. */
async function consoleText(page: Page): Promise<string> {
  const text = await page.locator(`${STUDIO} [data-testid="db-console"] .view-lines`).textContent();
  // Monaco draws spaces as non-breaking ones, so they are turned back before the text is compared
  // with ordinary strings.
  return (text ?? '').replace(/\u00a0/g, ' ');
}

/**
 * Headers and cells come back as flat lists in document order; a result with two columns and one
 * row gives two headers and two cells.
 */
async function gridText(page: Page) {
  const grid = page.locator(`${STUDIO} [data-testid="db-grid"]`);
  return {
    headers: await grid.locator('th').allTextContents(),
    cells: await grid.locator('td').allTextContents(),
  };
}

/**
 * The second line waits for the button label to be there again. That can happen before the result
 * is drawn, so the callers poll for what they expect.
 */
async function execute(page: Page) {
  await page.locator(STUDIO).getByText('Execute Query').click();
  await page.locator(STUDIO).getByText('Execute Query').waitFor();
}

describe('database studio', () => {
  let server: TestServer;
  let dbs: TestDatabases;
  let app: App;
  let opened: OpenedPage;
  let page: Page;

  beforeAll(async () => {
    server = await startTestServer();
    // Just PostgreSQL is started. The test of an engine that is not running depends on MariaDB
    // being left out.
    dbs = await startDatabases({ mariadb: false, redis: false, sqlite: false });
    // A call of its own, because the database has to exist before the next call can name it.
    dbs.runPsql('CREATE DATABASE vps_production');
    // One table name contains a whole DROP statement. Pasted unquoted into a query, it would end
    // the SELECT and drop y, so y holds a 7 by which its survival can be checked.
    dbs.runPsql(
      `CREATE TABLE users (id int, name text); INSERT INTO users VALUES (1, 'Ilse'); CREATE TABLE "x; DROP TABLE y" (id int); CREATE TABLE y (id int); INSERT INTO y VALUES (7);`,
      'vps_production',
    );
    app = await startApp({ uiDir: process.env.MARROWICK_UI_DIR });
    opened = await openPage(app);
    page = opened.page;
    await connectLive(page, server);
    await page.locator('[data-testid="sidebar"] [data-tab="database"]').click();
    await page.getByText('Database Studio & Query Workbench').waitFor();
  });
  // Stops things in the reverse order of their start, so the page and the app are gone before the
  // servers they talk to.
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
    await dbs?.stop();
    await server?.stop();
  });

  it('lists the real tables of the configured PostgreSQL database', async () => {
    await page.locator(`${STUDIO} [data-table="x; DROP TABLE y"]`).waitFor({ timeout: 20_000 });
    const names = await page
      .locator(`${STUDIO} [data-table]`)
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-table')));
    // Sorted first, so the test does not fix the order in which the studio lists the tables.
    expect(names.sort()).toEqual(['users', 'x; DROP TABLE y', 'y']);
    expect(await page.getByTestId('db-table-count').textContent()).toBe('3 Total');
  });

  it('a table click quotes the name in the console and shows the generated preview', async () => {
    await page.locator(`${STUDIO} [data-table="x; DROP TABLE y"]`).click();
    await expect.poll(() => consoleText(page)).toBe('SELECT * FROM "x; DROP TABLE y" LIMIT 10;');
    // The real table is empty, so this cell can come from the generated preview alone. The click
    // fills in the query without running it.
    expect((await gridText(page)).cells).toContain('x; DROP TABLE y_row_1');
    expect(await page.getByTestId('db-output-title').textContent()).toBe('x; DROP TABLE y (Table Data)');
  });

  it('running it shows the server result and drops nothing', async () => {
    await execute(page);
    // The column id with no rows is what the empty table really gives, so the preview has been
    // replaced by the server's result.
    await expect.poll(async () => (await gridText(page)).headers).toEqual(['id']);
    expect((await gridText(page)).cells).toEqual([]);
    await page.locator(`${STUDIO} [data-table="y"]`).click();
    await execute(page);
    // The 7 inserted during setup is still there, so running the query with the awkward name did
    // not drop y.
    await expect.poll(async () => (await gridText(page)).cells).toEqual(['7']);
  });

  it('a typed query answers the real PostgreSQL result, an error as an error', async () => {
    const editor = page.locator(`${STUDIO} [data-testid="db-console"] .monaco-editor`);
    // The click gives the editor the keyboard focus; Control+A then selects the old query, and
    // typing replaces it.
    await editor.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('SELECT 41 + 1 AS answer, current_database() AS db');
    // Monaco may add a closing bracket by itself while typing, so the text is confirmed before it
    // is run.
    await expect.poll(() => consoleText(page)).toBe('SELECT 41 + 1 AS answer, current_database() AS db');
    await execute(page);
    // The sum and the database name are worked out by the server, so this answer cannot be a copy
    // of the typed text or the preview.
    await expect
      .poll(() => gridText(page))
      .toEqual({ headers: ['answer', 'db'], cells: ['42', 'vps_production'] });

    await editor.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('SELEC 1');
    await execute(page);
    await expect.poll(() => page.getByTestId('db-query-error').textContent()).toContain('syntax error');

    // Choosing the engine already selected puts its query back over the edits.
    await page.locator(`${STUDIO} [data-db-engine="postgres"]`).click();
    await expect.poll(() => consoleText(page)).toBe('SELECT * FROM users LIMIT 10;');
  });

  it('switches engines: console, titles and banner follow', async () => {
    await page.locator(`${STUDIO} [data-db-engine="mongodb"]`).click();
    await page.getByText('MongoDB Compass Client Recommended').waitFor();
    await page.getByText('Console Editor (MONGODB)').waitFor();
    // The collection name y is that of the last table clicked in an earlier test, so this
    // expectation depends on the order of the tests.
    await expect.poll(() => consoleText(page)).toBe('db.getCollection("y").find({}).limit(10);');
    expect(await page.locator(STUDIO).getByPlaceholder('Search collections...').count()).toBe(1);
    await page.locator(`${STUDIO} [data-db-engine="redis"]`).click();
    await page.getByText('Console Editor (REDIS)').waitFor();
    await expect.poll(() => consoleText(page)).toBe('KEYS *');
    expect(await page.getByText('Keyspaces', { exact: true }).count()).toBe(1);
    await page.locator(`${STUDIO} [data-db-engine="postgres"]`).click();
    await page.getByText('Console Editor (POSTGRES)').waitFor();
    // Coming back to PostgreSQL gives its starting query, not the last one typed or the last table
    // chosen.
    await expect.poll(() => consoleText(page)).toBe('SELECT * FROM users LIMIT 10;');
  });

  it('an engine that is not running lists nothing and says why', async () => {
    await page.locator(`${STUDIO} [data-db-engine="mysql"]`).click();
    await expect
      .poll(() => page.getByTestId('db-tables-empty').textContent())
      .toBe('No tables listed: MySQL / MariaDB is offline on this server.');
    expect(await page.getByTestId('db-table-count').textContent()).toBe('0 Total');
    // Returns to PostgreSQL and waits for its tables, because the export tests below expect that
    // engine to be selected.
    await page.locator(`${STUDIO} [data-db-engine="postgres"]`).click();
    await page.locator(`${STUDIO} [data-table="users"]`).waitFor({ timeout: 20_000 });
  });

  it.each([
    ['sql', 'SQL Dump Script (.sql)'],
    ['json', 'JSON Documents (.json)'],
    ['csv', 'CSV Data (.csv)'],
  ])('saves the %s dump (%s) as postgres_dump_<ms>.<format>', async (format, label) => {
    await page.locator(STUDIO).getByText('Export Dump').click();
    // The connection label is accepted in either case. Waiting on it shows that the dialog is open
    // and set to the right database before a format is chosen.
    await page
      .getByText('POSTGRES (VPS_PRODUCTION)', { exact: true })
      .or(page.getByText('postgres (vps_production)', { exact: true }))
      .waitFor();
    await page.getByLabel(label).check();
    // Listening starts before the click, since a download that begins at once could otherwise be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByText('Download Dump').click(),
    ]);
    // The 13 digits are a time in milliseconds, as Date.now() gives it today.
    expect(download.suggestedFilename()).toMatch(new RegExp(`^postgres_dump_\\d{13}\\.${format}$`));
    const text = await readFile((await download.path())!, 'utf8');
    if (format === 'json') {
      const dump = JSON.parse(text);
      // The expected tables and the first id of 101 differ from the real database, where users
      // holds id 1. The dump is thus checked against generated content, and the order of its keys
      // counts too.
      expect(Object.keys(dump)).toEqual(['users', 'orders', 'vps_telemetry', 'audit_logs', 'sessions']);
      expect(dump.users.headers).toEqual(['id', 'name', 'email', 'status', 'created_at']);
      expect(dump.users.rows[0].id).toBe(101);
    } else {
      // Formats other than json take this branch and are compared line by line from the top of the
      // file.
      const lines = text.split('\n');
      expect(lines.slice(0, 3)).toEqual([
        '-- Ostrevane Database Snapshot Dump (POSTGRES)',
        '-- Engine: POSTGRES',
        '-- Connection: Local VPS Server',
      ]);
      // The form that toISOString gives: UTC with milliseconds and a final Z.
      expect(lines[3]).toMatch(/^-- Generated: \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(lines[5]).toBe(
        'CREATE TABLE IF NOT EXISTS users (id INT PRIMARY KEY, name VARCHAR(255), email VARCHAR(255), status VARCHAR(50));',
      );
      // Id and status are fixed, while name and email are checked for their shape alone.
      expect(lines[6]).toMatch(/^INSERT INTO users VALUES \(101, '[^']+', '[^']+@[^']+', 'active'\);$/);
      // The file has to end with a complete statement and a line break, so a dump cut short fails
      // here.
      expect(text.endsWith(');\n')).toBe(true);
    }
    // The dialog must have closed by itself, which also leaves the page ready for the next format.
    expect(await page.getByText('Export Database Dump').count()).toBe(0);
  });
});
