/*
 * Checks SHA-256 two ways: the service's hash against fixed digests, and sha256Hex against Node's
 * own implementation over the same UTF-8 bytes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HashService, sha256Hex } from './hash.service';

describe('HashService', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['a'.repeat(1000000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('hashes the known vector %#', (text, hex) => {
    expect(new HashService().hash(text)).toBe(hex);
  });

  it('agrees with Node on texts around the block boundaries and on non-ASCII text', () => {
    // Padding takes at least 9 bytes of a 64-byte block, so 55 characters still fit one block and
    // 56 need a second; 119 and 120 meet the same limit one block later.
    const texts = [55, 56, 63, 64, 65, 119, 120].map((n) => 'x'.repeat(n));
    texts.push('mot de passe élevé ✓ 漢字', 'Dupont-2468');
    for (const t of texts) expect(sha256Hex(t)).toBe(createHash('sha256').update(t, 'utf8').digest('hex'));
  });
});
