import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { createSecretBox, deleteSecretFile, NO_KEY_STORE, osKeyStore, readSecretFile, writeSecretFile, type KeyStore } from "./secret-box";

const dir = mkdtempSync(join(tmpdir(), "secret-box-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const API_KEY = "sk-ant-api03-ลับมาก-0123456789";

function memoryStore(): KeyStore & { key: Uint8Array | null } {
  return {
    key: null,
    read() {
      return this.key;
    },
    write(k) {
      this.key = Uint8Array.from(k);
    },
  };
}

describe("with a credential store", () => {
  test("the key round-trips encrypted and never lies on disk in the clear", async () => {
    const store = memoryStore();
    const box = createSecretBox(store);
    expect(box.isEncryptionAvailable()).toBe(true);
    const file = join(dir, "secret.bin");
    await writeSecretFile(box, file, API_KEY);
    const bytes = readFileSync(file);
    expect(bytes.includes(Buffer.from(API_KEY))).toBe(false);
    expect(bytes.includes(Buffer.from("0123456789"))).toBe(false);
    // A new box over the same store (the next launch) reads it back.
    expect(await readSecretFile(createSecretBox(store), file)).toBe(API_KEY);
    // Two encryptions of one text differ (fresh nonce each time).
    expect(box.encryptString(API_KEY).equals(box.encryptString(API_KEY))).toBe(false);
    await deleteSecretFile(file);
    expect(existsSync(file)).toBe(false);
    expect(await readSecretFile(box, file)).toBeNull();
  });

  test.each([
    ["a flipped byte", (b: Buffer) => { b[b.length - 1] ^= 1; return b; }],
    ["a cut file", (b: Buffer) => b.subarray(0, 10)],
    ["another machine's key", (b: Buffer) => b],
  ])("%s cannot be decrypted", async (name, change) => {
    const store = memoryStore();
    const file = join(dir, `tampered-${name}.bin`);
    await writeSecretFile(createSecretBox(store), file, API_KEY);
    writeFileSync(file, change(readFileSync(file)));
    const reader = name === "another machine's key" ? createSecretBox(memoryStore()) : createSecretBox(store);
    expect(await readSecretFile(reader, file)).toBeNull();
  });

  test("a store that accepts a write but keeps nothing counts as unavailable", () => {
    const box = createSecretBox({ read: () => null, write: () => {} });
    expect(box.isEncryptionAvailable()).toBe(false);
    expect(() => box.encryptString("x")).toThrow(NO_KEY_STORE);
  });
});

describe("the OS credential store", () => {
  // The build machine has no Secret Service and no usable kernel keyring, so
  // this runs the unavailable road for real; a desktop with a store runs the other.
  test("without a store saving fails in Thai and writes nothing; with one the key round-trips", async () => {
    const box = createSecretBox(await osKeyStore());
    const file = join(dir, "os.bin");
    if (!box.isEncryptionAvailable()) {
      await expect(writeSecretFile(box, file, API_KEY)).rejects.toThrow(NO_KEY_STORE);
      expect(existsSync(file)).toBe(false);
      expect(existsSync(`${file}.tmp`)).toBe(false);
    } else {
      await writeSecretFile(box, file, API_KEY);
      expect(await readSecretFile(box, file)).toBe(API_KEY);
    }
  });
});
