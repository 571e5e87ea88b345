/*
 * Compares `sha256Hex` with Node's own digest, mostly around the block limits.
 */
import { createHash } from 'node:crypto';
import { sha256Hex } from '../sha256';

describe('sha256Hex', () => {
  // Padding needs at least 9 bytes: 55 + 9 = 64 fills one block, 56 + 9 = 65 spills over.
  it.each([
    ['empty', ''],
    ['short', 'abc'],
    ['55 bytes: padding fits one block', 'a'.repeat(55)],
    ['56 bytes: padding needs a second block', 'a'.repeat(56)],
    ['64 bytes: exactly one block of message', 'b'.repeat(64)],
    ['several blocks', 'kometto-outbox:AAAA-BBBB-CCCC-DDDD-EEEE'.repeat(9)],
    ['Cyrillic and an emoji (multi-byte UTF-8)', 'Пим ждёт 🚀'],
  ])('matches the reference digest: %s', (_name, text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});
