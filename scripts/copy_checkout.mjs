// A copy of this checkout in a folder of its own, to build or test other content in.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../', import.meta.url));

/**
 * Copies what is in this checkout, committed or not, but what git ignores, into a new folder
 * under the system's temporary one; `node_modules` is linked, unless `linkModules` is false.
 */
export function copyCheckout(name, { linkModules = true } = {}) {
  const copy = mkdtempSync(join(tmpdir(), `featured-video-${name}-`));
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' });
  for (const file of files.split('\0').filter(Boolean)) cpSync(join(root, file), join(copy, file), { recursive: true, force: true });
  if (linkModules) symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}
