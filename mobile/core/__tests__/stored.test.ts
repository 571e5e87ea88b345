/*
 * Checks that stored values survive being formatted and parsed, what unusable text reads as, and
 * which keys sign-out forgets. One table feeds the first two tests, and a key added to `STORED`
 * without a row fails the first.
 */
import { LEARNER_KEYS, STORED } from '../stored';
import type { Stored } from '../stored';

const entry = { user: 'f', path: '/tracks/t1/answers', body: { card_id: 'c1', correct: true, unprompted: true, skipped: false } };

describe('stored keys', () => {
  // a value of each key, what missing or broken text reads as
  const table: [keyof typeof STORED, unknown, unknown][] = [
    ['theme', 'dark', 'system'],
    ['profile', 'Код, Дизайн', ''],
    ['early', true, false],
    ['uid', 'AAAA-BBBB-CCCC-DDDD-EEEE', ''],
    ['keySaved', '1', ''],
    ['prefs', { name: 'Аня', haptics: false }, null],
    ['goal', 20, 10],
    ['outbox', [entry], []],
  ];

  it('the table names every key once', () => {
    expect(table.map(([k]) => k).sort()).toEqual(Object.keys(STORED).sort());
    const names = Object.values(STORED).map((s) => s.key);
    // Two entries sharing a storage key would overwrite each other.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(table)('%s: a stored value reads back as itself; missing or broken text as the default', (name, value, fallback) => {
    const s = STORED[name] as Stored<unknown>;
    expect(s.parse(s.format(value))).toEqual(value);
    expect(s.parse(null)).toEqual(fallback);
    // These three hold plain text, so '{broken' is a legitimate value for them; the others cannot
    // read it and fall back.
    expect(s.parse('{broken')).toEqual(name === 'profile' || name === 'uid' || name === 'keySaved' ? '{broken' : fallback);
  });

  it('sign-out forgets the learner and keeps the device settings, the goal and the Prefs record', () => {
    expect([...LEARNER_KEYS].sort()).toEqual(['keySaved', 'outbox', 'profile', 'uid']);
  });
});
