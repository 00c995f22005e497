// A copy of this checkout in a folder of its own, to build or test other content in.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../', import.meta.url));

/**
 * Copies this checkout's working tree as it is on disk, tracked and untracked files, edited,
 * moved or deleted but not yet committed, less what git ignores, into a new folder under the
 * system's temporary one; `node_modules` is linked, unless `linkModules` is false.
 */
export function copyCheckout(name, { linkModules = true } = {}) {
  const copy = mkdtempSync(join(tmpdir(), `featured-video-${name}-`));
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' });
  // The index still lists a file deleted or moved on disk.
  const onDisk = files.split('\0').filter((file) => file && existsSync(join(root, file)));
  for (const file of onDisk) cpSync(join(root, file), join(copy, file), { recursive: true, force: true, verbatimSymlinks: true });
  if (linkModules) symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // A checkout of its own, with every file yet to add, so that a copy of the copy works too.
  execFileSync('git', ['init', '-q'], { cwd: copy });
  return copy;
}
