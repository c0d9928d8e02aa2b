/**
 * OpenSSL's salted envelope ("Salted__", 8-byte salt, ciphertext; Base64) for AES-256-CBC with
 * the key and IV from EVP_BytesToKey (MD5, one iteration) — what `openssl enc -aes-256-cbc -md md5
 * -salt -a` writes.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

const magic = Buffer.from('Salted__', 'ascii');

function keyAndIv(passphrase: string, salt: Buffer): { key: Buffer; iv: Buffer } {
  const password = Buffer.from(passphrase, 'utf8');
  const blocks: Buffer[] = [];
  let previous = Buffer.alloc(0);
  while (blocks.length < 3) {
    previous = createHash('md5')
      .update(Buffer.concat([previous, password, salt]))
      .digest();
    blocks.push(previous);
  }
  const bytes = Buffer.concat(blocks);
  return { key: bytes.subarray(0, 32), iv: bytes.subarray(32, 48) };
}

function envelopeBytes(base64: string): Buffer | undefined {
  const compact = base64.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) return undefined;
  const envelope = Buffer.from(compact, 'base64');
  if (envelope.length < 32 || (envelope.length - 16) % 16 !== 0 || !envelope.subarray(0, 8).equals(magic))
    return undefined;
  return envelope;
}

/** Whether the text has the form of an envelope (whatever passphrase made it). */
export const isEnvelope = (base64: string): boolean => envelopeBytes(base64) !== undefined;

/** The plaintext of an envelope, or undefined when it is not one made with this passphrase. */
export function openEnvelope(base64: string, passphrase: string): string | undefined {
  const envelope = envelopeBytes(base64);
  if (!envelope) return undefined;
  const { key, iv } = keyAndIv(passphrase, envelope.subarray(8, 16));
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    const plain = Buffer.concat([decipher.update(envelope.subarray(16)), decipher.final()]);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
    return text;
  } catch {
    return undefined;
  }
}

export function sealEnvelope(plaintext: string, passphrase: string, salt: Buffer = randomBytes(8)): string {
  const { key, iv } = keyAndIv(passphrase, salt);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  const body = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return Buffer.concat([magic, salt, body]).toString('base64');
}
