import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LocalFile, LocalFiles } from './local_file';

/** Real files in a directory of their own, so a test can read what an upload sent. */
export class FakeLocalFiles implements LocalFiles {
  readonly directory = mkdtempSync(join(tmpdir(), 'velmora-files-'));
  readonly discarded: string[] = [];
  private counter = 0;

  /** Writes a file and describes it as a picker or recorder would. */
  create(name: string, type: string, bytes: Uint8Array): LocalFile {
    this.counter += 1;
    const path = join(this.directory, `${this.counter}-${name}`);
    writeFileSync(path, bytes);
    return { uri: `file://${path}`, name, type, size: bytes.length };
  }

  exists(file: LocalFile): boolean {
    return existsSync(pathOf(file));
  }

  async discard(file: LocalFile): Promise<void> {
    this.discarded.push(file.uri);
    rmSync(pathOf(file), { force: true });
  }

  removeAll(): void {
    rmSync(this.directory, { recursive: true, force: true });
  }
}

export function pathOf(file: LocalFile): string {
  return file.uri.replace(/^file:\/\//, '');
}
