/*
 * Runs both matchers over small fixed lists and compares the names they return, in order, then
 * hands plain objects to the toggle-key check. Each query goes through both matchers, so a single
 * row shows where websites and containers differ in what they search.
 */
import { describe, expect, it } from 'vitest';
import { isPaletteToggleKey, matchContainers, matchWebsites } from './palette-match';

const sites = [
  { name: 'Tovrenza Web App', domain: 'tovrenza.example' },
  { name: 'Blog Platform', domain: 'blog.kettlemoor.example' },
  { name: 'SHOUTY SITE', domain: 'loud.example' },
];
/**
 * "alpine" stands in two images but in no name, so its row below expects no container.
 */
const containers = [
  { name: 'nginx-reverse-proxy', image: 'nginx:alpine-slim' },
  { name: 'redis-cache-cluster', image: 'redis:7.2-alpine' },
  { name: 'Postgres-DB', image: 'postgres:16-bullseye' },
];

describe('palette matching', () => {
  // Spaces in a query count: " web" finds the space inside "Tovrenza Web App", while "app " finds
  // nothing because that name ends right after "App".
  it.each([
    [
      '',
      ['Tovrenza Web App', 'Blog Platform', 'SHOUTY SITE'],
      ['nginx-reverse-proxy', 'redis-cache-cluster', 'Postgres-DB'],
    ],
    ['TOVRENZA', ['Tovrenza Web App'], []],
    ['shouty', ['SHOUTY SITE'], []],
    ['kettlemoor', ['Blog Platform'], []],
    ['postgres', [], ['Postgres-DB']],
    ['alpine', [], []],
    ['zzz', [], []],
    [' web', ['Tovrenza Web App'], []],
    ['app ', [], []],
    ['re', ['Tovrenza Web App'], ['nginx-reverse-proxy', 'redis-cache-cluster', 'Postgres-DB']],
  ])('query %j', (query, siteNames, containerNames) => {
    expect(matchWebsites(sites, query).map((s) => s.name)).toEqual(siteNames);
    expect(matchContainers(containers, query).map((c) => c.name)).toEqual(containerNames);
  });

  it.each([
    [{ key: 'k', ctrlKey: true, metaKey: false }, true],
    [{ key: 'k', ctrlKey: false, metaKey: true }, true],
    [{ key: 'K', ctrlKey: true, metaKey: false }, false],
    [{ key: 'k', ctrlKey: false, metaKey: false }, false],
    [{ key: 'j', ctrlKey: true, metaKey: false }, false],
  ])('key %j toggles: %s', (event, toggles) => {
    expect(isPaletteToggleKey(event)).toBe(toggles);
  });
});
