import type { AssetsPort } from '@/core/platform/Assets';

/** Bundled files as fake addresses; names in `missing` fail to load. */
export class FakeAssets implements AssetsPort {
  readonly missing = new Set<string>();
  async localUri(name: string) {
    if (this.missing.has(name)) throw new Error(`Asset ${name} is not bundled`);
    return `file:///bundle/${name}`;
  }
}
