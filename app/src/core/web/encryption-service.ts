import { BuildSettings } from '../../environment/build-settings';

const saltedPrefix = new TextEncoder().encode('Salted__');
const saltLength = 8;

/** Where the passphrase shared with the connection-discovery server comes from. */
export interface PassphraseSource {
  readonly discoveryPassphrase: string;
}

/**
 * Encrypts in OpenSSL's salted `enc` format: EVP_BytesToKey with MD5 and one iteration, AES-256-CBC
 * with PKCS#7 padding, "Salted__", the salt and the ciphertext in Base64. The result decrypts with
 * `openssl enc -d -aes-256-cbc -md md5 -a` and the passphrase.
 */
export class EncryptionService {
  constructor(
    private readonly settings: PassphraseSource = BuildSettings,
    private readonly randomBytes: (bytes: Uint8Array) => void = (bytes) => crypto.getRandomValues(bytes),
  ) {}

  /** The ciphers are loaded with the first pairing: a paired device never needs them. */
  async encrypt(plaintext: string): Promise<string> {
    const [{ cbc }, { md5 }] = await Promise.all([
      import('@noble/ciphers/aes.js'),
      import('@noble/hashes/legacy.js'),
    ]);
    const salt = this.salt();
    const derived = deriveKeyAndIv(md5, new TextEncoder().encode(this.settings.discoveryPassphrase), salt);
    const ciphertext = cbc(derived.subarray(0, 32), derived.subarray(32, 48)).encrypt(
      new TextEncoder().encode(plaintext),
    );
    return toBase64(concat(saltedPrefix, salt, ciphertext));
  }

  /** Eight bytes, each drawn uniformly from 1 to 245 (bytes above 244 are drawn again). */
  private salt(): Uint8Array {
    const salt = new Uint8Array(saltLength);
    const draw = new Uint8Array(saltLength);
    for (let filled = 0; filled < saltLength;) {
      this.randomBytes(draw);
      for (const byte of draw) {
        if (byte < 245 && filled < saltLength) salt[filled++] = byte + 1;
      }
    }
    return salt;
  }
}

/** D1 = MD5(P ‖ S), Dn = MD5(Dn−1 ‖ P ‖ S); D1 ‖ D2 ‖ D3 gives the 32-byte key and the 16-byte IV. */
function deriveKeyAndIv(
  md5: (bytes: Uint8Array) => Uint8Array,
  passphrase: Uint8Array,
  salt: Uint8Array,
): Uint8Array {
  const blocks: Uint8Array[] = [];
  let previous: Uint8Array = new Uint8Array(0);
  for (let i = 0; i < 3; i++) {
    previous = md5(concat(previous, passphrase, salt));
    blocks.push(previous);
  }
  return concat(...blocks);
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
