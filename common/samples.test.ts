/*
 * Compares the two sets of demonstration records, the store's seed and the host's answers, and
 * checks that their ids stay apart. The host side comes from functions that return fresh copies,
 * so rows are compared by value, not by identity.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_SAMPLE_IDS,
  sampleCertificates,
  sampleContainers,
  samplePm2Apps,
  sampleProcesses,
  sampleServices,
  sampleWebsites,
  SEED_CERTIFICATES,
  SEED_CONTAINERS,
  SEED_PM2_APPS,
  SEED_PROCESSES,
  SEED_SERVICES,
  SEED_WEBSITES,
} from './samples.js';

/**
 * Lets rows that are numbered differently, such as w-1 and site-1, be compared on their remaining
 * fields.
 */
const withoutId = <T extends { id: unknown }>({ id: _id, ...rest }: T) => rest;

describe('the one sample list', () => {
  it('holds no id twice, so one delete removes one record', () => {
    expect(new Set(ALL_SAMPLE_IDS).size).toBe(ALL_SAMPLE_IDS.length);
    expect(ALL_SAMPLE_IDS).toEqual(expect.arrayContaining(['w-1', 'site-1', 'cert-1']));
  });

  it('describes the same sites to the host and the store, numbered each their own way', () => {
    expect(sampleWebsites().map(withoutId)).toEqual(SEED_WEBSITES.map(withoutId));
    // slice(2) cuts the "w-" prefix, so w-3 must pair with site-3 at the same position.
    expect(sampleWebsites().map((row) => row.id)).toEqual(
      SEED_WEBSITES.map((row) => `site-${row.id.slice(2)}`),
    );
  });

  it('binds every certificate to a sample site', () => {
    const domains = SEED_WEBSITES.map((row) => row.domain);
    expect(sampleCertificates().map((row) => row.domain)).toEqual(domains.slice(0, 3));
    expect(SEED_CERTIFICATES.slice(0, 2).map((row) => row.domain)).toEqual([domains[0], `*.${domains[0]}`]);
  });

  it.each([
    ['containers', sampleContainers(), SEED_CONTAINERS],
    ['pm2 apps', samplePm2Apps(), SEED_PM2_APPS],
    ['processes', sampleProcesses(), SEED_PROCESSES],
    ['services', sampleServices(), SEED_SERVICES],
  ] as const)("answers %s the store's seed also holds", (_name, host, seed) => {
    // One direction only: the seed may hold more, such as c-5, which the host leaves out.
    for (const row of host) expect(seed).toContainEqual(row);
  });
});
