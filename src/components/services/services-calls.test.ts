/*
 * Checks the two pure rules of the services screen, the list filter and the port field, with
 * tables of inputs and expected results. Neither needs a store, a bridge or a rendered component.
 */
import { describe, expect, it } from 'vitest';
import type { StackService } from '../../../common/types/vps';
import { filterServices, portFromField } from './services-calls';

const svc = (name: string, category: string): StackService => ({
  name,
  category,
  status: 'active',
  enabled: true,
});
/**
 * "MAIL Transfer" and "mail" differ in case and length on purpose: the "Mail" chip must find both,
 * so it has to match as a case-blind part of the category.
 */
const LIST = [
  svc('Nginx Web Server', 'Web Server'),
  svc('PostgreSQL Relational DB', 'Database'),
  svc('Postfix SMTP', 'MAIL Transfer'),
  svc('Dovecot IMAP', 'mail'),
  svc('queue-worker', 'System'),
];
const names = (list: StackService[]) => list.map((s) => s.name);

describe('service filters', () => {
  // "data" finds PostgreSQL through its category "Database", since the name does not contain it.
  // The blank in " worker" counts, and "queue-worker" has a hyphen there, so nothing matches.
  it.each([
    ['All', '', names(LIST)],
    ['Mail', '', ['Postfix SMTP', 'Dovecot IMAP']],
    ['All', 'data', ['PostgreSQL Relational DB']],
    ['All', 'NGINX', ['Nginx Web Server']],
    ['All', ' worker', []], // not trimmed
    ['Mail', 'dove', ['Dovecot IMAP']],
    ['Container', '', []],
  ])('chip %s and search %j', (category, search, expected) => {
    expect(names(filterServices(LIST, category, search))).toEqual(expected);
  });

  // parseInt stops at the first character that is no digit, so "8080abc" still gives 8080.
  it.each([
    ['8080', 8080],
    ['8080abc', 8080],
    ['0', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('port field %j gives %s', (text, port) => {
    expect(portFromField(text)).toBe(port);
  });
});
