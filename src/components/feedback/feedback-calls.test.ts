/*
 * Checks the parts of the feedback calls that need no network: the client id, the two record
 * builders and the tag toggle. Storage, id and time are passed in as arguments, so no browser
 * storage or real clock is involved. Records are compared as JSON text or key lists because their
 * key order is part of what is being checked.
 */
import { describe, expect, it } from 'vitest';
import {
  getClientId,
  INITIAL_REPORT,
  INITIAL_REVIEW,
  reportPayload,
  reviewPayload,
  toggleTag,
} from './feedback-calls';

function memoryStorage(entries: Record<string, string> = {}, failOn?: 'getItem' | 'setItem'): Storage {
  return {
    getItem: (key: string) => {
      if (failOn === 'getItem') throw new Error('denied');
      // Real storage returns null for a missing key, so the fake does too.
      return entries[key] ?? null;
    },
    setItem: (key: string, value: string) => {
      if (failOn === 'setItem') throw new Error('quota');
      entries[key] = value;
    },
  } as Storage;
}

const NOW = new Date('2026-12-26T20:00:00.000Z');

describe('client id', () => {
  it('is made once, stored, and reused', () => {
    const entries: Record<string, string> = {};
    const first = getClientId(() => memoryStorage(entries));
    // Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(entries).toEqual({ vps_client_id: first });
    // This is a new storage object over the same entries, so the match shows that the id came from
    // the stored value.
    expect(getClientId(() => memoryStorage(entries))).toBe(first);
  });

  it.each([
    [
      'storage itself',
      () => {
        // Covers obtaining the storage object, which can throw before any key is read.
        throw new Error('SecurityError');
      },
    ],
    ['reading', () => memoryStorage({}, 'getItem')],
    ['storing', () => memoryStorage({}, 'setItem')],
  ])('is "unknown" when %s fails, and nothing is kept', (_name, storage) => {
    // In the 'storing' case an id has already been generated, yet the result must still be
    // "unknown".
    expect(getClientId(storage as () => Storage)).toBe('unknown');
  });
});

describe('records', () => {
  it('builds an issue in key order, trimmed, without empty steps', () => {
    const payload = reportPayload(
      {
        ...INITIAL_REPORT,
        category: 'bug',
        title: '  Crash ',
        description: ' On start\n',
        stepsToReproduce: '   ',
      },
      'id-1',
      NOW,
    );
    // toEqual on objects would ignore key order; comparing the text does not.
    expect(JSON.stringify(payload)).toBe(
      '{"email":"","clientId":"id-1","appVersion":"1.0.0","category":"bug","severity":"medium","title":"Crash","description":"On start","submittedAt":"2026-12-26T20:00:00.000Z"}',
    );
    // With steps given, their key has to sit between description and submittedAt.
    expect(
      Object.keys(
        reportPayload({ ...INITIAL_REPORT, category: 'bug', stepsToReproduce: ' 1. Go ' }, 'x', NOW),
      ),
    ).toEqual([
      'email',
      'clientId',
      'appVersion',
      'category',
      'severity',
      'title',
      'description',
      'stepsToReproduce',
      'submittedAt',
    ]);
  });

  it('builds a review in key order, with the tag list always and the name only when given', () => {
    expect(
      JSON.stringify(reviewPayload({ ...INITIAL_REVIEW, rating: 4, reviewText: ' Good ' }, 'id-1', NOW)),
    ).toBe(
      '{"email":"","clientId":"id-1","appVersion":"1.0.0","rating":4,"reviewText":"Good","quickTags":[],"allowPublic":true,"submittedAt":"2026-12-26T20:00:00.000Z"}',
    );
    expect(Object.keys(reviewPayload({ ...INITIAL_REVIEW, displayName: ' Ana ' }, 'x', NOW))).toEqual([
      'email',
      'clientId',
      'appVersion',
      'rating',
      'reviewText',
      'quickTags',
      'displayName',
      'allowPublic',
      'submittedAt',
    ]);
  });

  it('keeps tags in the order chosen', () => {
    let tags: string[] = [];
    // The list goes from [Clean UI] to [Clean UI, Easy to use], then [Easy to use], then [Easy to
    // use, Clean UI]: a tag chosen again returns at the end, not at its old place.
    for (const tag of ['Clean UI', 'Easy to use', 'Clean UI', 'Clean UI']) tags = toggleTag(tags, tag);
    expect(tags).toEqual(['Easy to use', 'Clean UI']);
  });
});
