/*
 * Checks the encrypted envelope by decrypting it with the real `openssl` binary, which must be
 * installed where these tests run. The salt tests decode the Base64 and look at the bytes
 * themselves. The last one passes in its own byte source, which makes the salt predictable.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { EncryptionService } from './encryption-service';

const passphrase = 'test-Passphrase-0123-abc';

/** Decrypts with the openssl binary, as the discovery server's counterpart would. */
function opensslDecrypt(envelope: string, pass = passphrase): string {
  // `-A` reads the Base64 as one line, which is how `encrypt` returns it.
  return execFileSync(
    'openssl',
    ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'env:TILLORA_TEST_PASS'],
    {
      input: envelope,
      env: { ...process.env, TILLORA_TEST_PASS: pass },
    },
  ).toString('utf8');
}

describe('EncryptionService.encrypt', () => {
  const service = new EncryptionService({ discoveryPassphrase: passphrase });

  it.each(['demo', 'Harbour-Pier', 'Zoë & 🍽️ — a longer client key that spans several cipher blocks', ''])(
    'gives an envelope that openssl decrypts to %j',
    async (plaintext) => {
      expect(opensslDecrypt(await service.encrypt(plaintext))).toBe(plaintext);
    },
  );

  it('differs for two encryptions of one text, both decrypting to it', async () => {
    const [first, second] = [await service.encrypt('demo'), await service.encrypt('demo')];
    expect(first).not.toBe(second);
    expect([opensslDecrypt(first), opensslDecrypt(second)]).toEqual(['demo', 'demo']);
  });

  it('does not decrypt to the text with another passphrase', async () => {
    let decrypted: string | undefined;
    try {
      decrypted = opensslDecrypt(await service.encrypt('demo'), 'another-passphrase-000000');
    } catch {
      decrypted = undefined; // usually the padding check fails
    }
    // A wrong key can leave valid padding by chance, and openssl then succeeds with garbage.
    // Comparing the text holds in both cases; expecting a throw would fail now and then.
    expect(decrypted).not.toBe('demo');
  });

  it('is "Salted__", eight salt bytes from 1 to 245, and whole 16-byte blocks', async () => {
    for (let i = 0; i < 200; i++) {
      const envelope = Buffer.from(await service.encrypt('x'.repeat(i % 40)), 'base64');
      expect(envelope.subarray(0, 8).toString('latin1')).toBe('Salted__');
      for (const byte of envelope.subarray(8, 16)) {
        expect(byte).toBeGreaterThanOrEqual(1);
        expect(byte).toBeLessThanOrEqual(245);
      }
      expect((envelope.length - 16) % 16).toBe(0);
      // Padding is added even to an empty text, so `i` = 0 still gives 16 + 16 = 32 bytes.
      expect(envelope.length).toBeGreaterThan(16);
    }
  });

  it('draws again for random bytes above 244, so each salt byte is one more than an accepted draw', async () => {
    // The first draw yields 1, 245, 11, 21, 31 and 41, skipping 245 and 255; the second supplies
    // 51 and 61, and its other six bytes go unused.
    const draws = [
      [0, 244, 245, 255, 10, 20, 30, 40],
      [50, 60, 70, 80, 90, 100, 110, 120],
    ];
    const fixed = new EncryptionService({ discoveryPassphrase: passphrase }, (bytes) =>
      bytes.set(draws.shift()!),
    );
    const salt = [...Buffer.from(await fixed.encrypt('demo'), 'base64').subarray(8, 16)];
    expect(salt).toEqual([1, 245, 11, 21, 31, 41, 51, 61]);
  });
});
