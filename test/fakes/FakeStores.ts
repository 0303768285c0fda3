import { randomUUID } from 'node:crypto';
import { decodeBool, encodeBool, type PreferencesPort } from '@/core/platform/Preferences';
import type { SecureStorePort } from '@/core/platform/SecureStore';

/** In-memory secure store; `data` is open for tests to seed and inspect. */
export class FakeSecureStore implements SecureStorePort {
  readonly data = new Map<string, string>();
  async read(key: string) {
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
  async deleteAll() {
    this.data.clear();
  }
}

/** In-memory preferences store; `data` is open for tests to seed and inspect. */
export class FakePreferences implements PreferencesPort {
  readonly data = new Map<string, string>();
  /** Keys whose removal fails, to exercise error paths. */
  readonly failRemove = new Set<string>();
  async getString(key: string) {
    return this.data.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.data.set(key, value);
  }
  async getBool(key: string) {
    return decodeBool(this.data.get(key) ?? null);
  }
  async setBool(key: string, value: boolean) {
    this.data.set(key, encodeBool(value));
  }
  async remove(key: string) {
    if (this.failRemove.has(key)) throw new Error(`remove ${key} failed`);
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
  async keys() {
    return [...this.data.keys()];
  }
}

export const fakeUuid = { randomUuid: () => randomUUID() };
