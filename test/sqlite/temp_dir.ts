import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A fresh temporary folder, removed after the test file. */
export function useTempDir(prefix = 'tarvelo-'): () => string {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), prefix));
  });
  afterEach(() => {
    // A write still on its way to the database's thread (an event log line nobody waits for)
    // may add a journal file while the folder is being removed: try again a moment later.
    if (dir) rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  });
  return () => dir;
}
