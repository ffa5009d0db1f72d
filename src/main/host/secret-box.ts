// Encrypting a string with a key that only the OS credential store holds
// (Keychain, Credential Manager, Secret Service). Without a reachable store
// nothing is encrypted at all: no built-in key, no clear text on disk.

import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { readFile, rename, rm, writeFile } from "node:fs/promises";

/** Holds the 32-byte key; both operations throw when the store cannot be reached. */
export interface KeyStore {
  read(): Uint8Array | null;
  write(key: Uint8Array): void;
}

export interface SecretBox {
  isEncryptionAvailable(): boolean;
  encryptString(text: string): Buffer;
  decryptString(data: Buffer): string;
}

export const NO_KEY_STORE = "เครื่องนี้ไม่มีที่เก็บรหัสของระบบที่ใช้ได้ จึงบันทึก API key อย่างปลอดภัยไม่ได้";
const CANNOT_DECRYPT = "ถอดรหัสข้อมูลลับไม่ได้";

const SERVICE = "Morvenu Studio";
const ACCOUNT = "secret-key";
const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The OS credential store through @napi-rs/keyring, loaded lazily so a missing native part only means "unavailable". */
export async function osKeyStore(): Promise<KeyStore> {
  let entry: { getSecret(): number[] | null; setSecret(secret: Uint8Array): void } | null = null;
  let failure: unknown = null;
  try {
    const { Entry } = await import("@napi-rs/keyring");
    entry = new Entry(SERVICE, ACCOUNT);
  } catch (err) {
    failure = err;
  }
  const opened = () => {
    if (!entry) throw failure;
    return entry;
  };
  return {
    read() {
      const secret = opened().getSecret();
      return secret ? Uint8Array.from(secret) : null;
    },
    write(key) {
      opened().setSecret(key);
    },
  };
}

export function createSecretBox(store: KeyStore): SecretBox {
  let key: Buffer | null = null;

  // Reads the key, making one on first use; null when the store is out of reach.
  const loadKey = (create: boolean): Buffer | null => {
    if (key) return key;
    try {
      const stored = store.read();
      if (stored && stored.length === 32) return (key = Buffer.from(stored));
      if (!create) return null;
      const fresh = randomBytes(32);
      store.write(fresh);
      // Some stores accept a write and keep nothing; only a key read back counts.
      const back = store.read();
      if (!back || !Buffer.from(back).equals(fresh)) return null;
      return (key = fresh);
    } catch {
      return null;
    }
  };

  return {
    isEncryptionAvailable: () => loadKey(true) !== null,
    encryptString(text) {
      const k = loadKey(true);
      if (!k) throw new Error(NO_KEY_STORE);
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv("aes-256-gcm", k, iv);
      const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
      return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]);
    },
    decryptString(data) {
      const k = loadKey(false);
      if (!k || data.length < 1 + IV_BYTES + TAG_BYTES || data[0] !== VERSION) throw new Error(CANNOT_DECRYPT);
      const iv = data.subarray(1, 1 + IV_BYTES);
      const tag = data.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
      try {
        const decipher = createDecipheriv("aes-256-gcm", k, iv);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(data.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString("utf8");
      } catch {
        throw new Error(CANNOT_DECRYPT);
      }
    },
  };
}

/** Writes the encrypted text (fails with NO_KEY_STORE before touching the file when encryption is unavailable). */
export async function writeSecretFile(box: SecretBox, file: string, text: string): Promise<void> {
  const data = box.encryptString(text);
  const tmp = `${file}.tmp`;
  await writeFile(tmp, data, { mode: 0o600 });
  await rename(tmp, file);
}

/** The decrypted text, or null when the file is missing, unreadable or cannot be decrypted. */
export async function readSecretFile(box: SecretBox, file: string): Promise<string | null> {
  try {
    return box.decryptString(await readFile(file));
  } catch {
    return null;
  }
}

export async function deleteSecretFile(file: string): Promise<void> {
  await rm(file, { force: true });
}
