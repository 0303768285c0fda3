/*
 * Remembers files by path alone, without content, so a path exists once it was written or a test
 * added it.
 */
import type { FilesPort } from '@/core/platform/Files';

/** A temporary directory in memory; `writes` lists each asset copied. */
export class FakeFiles implements FilesPort {
  readonly files = new Set<string>();
  readonly writes: [string, string][] = [];
  failWrite = false;

  temporaryDirectory() {
    return '/data/tmp';
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async writeAsset(assetName: string, path: string) {
    // Fails before either record changes, so the path stays absent.
    if (this.failWrite) throw new Error('disk full');
    this.writes.push([assetName, path]);
    this.files.add(path);
  }
}
