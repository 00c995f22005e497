// The suite on a maker's content: a copy of this checkout with another title, video host, a
// four-line lyric, other AdMob ids, and another application id and name set by README's step,
// then the type check, the unit tests and the browser tests (but the long walk) in the copy.
// With --android, the copy is synced instead (the Capacitor CLI, Node 22 or newer), and
// `android/` must come out of the sync as the rename left it.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { copyCheckout, root } from '../scripts/copy_checkout.mjs';

const android = process.argv.includes('--android');
// Capacitor writes the plugins' real paths into android/: there the copy holds Capacitor's
// packages itself, and links the rest.
const copy = copyCheckout('other-content', { linkModules: !android });

const run = (command, args, options = {}) => execFileSync(command, args, { cwd: copy, stdio: 'inherit', ...options });

/** Replaces one declaration in a file of the copy, and fails where it is no longer there. */
function replace(file, pattern, replacement) {
  const path = join(copy, file);
  const before = readFileSync(path, 'utf8');
  const after = before.replace(pattern, replacement);
  if (after === before) throw new Error(`${file} has no ${pattern}: README's "Make it yours" names it.`);
  writeFileSync(path, after);
}

try {
  if (android) {
    mkdirSync(join(copy, 'node_modules'));
    for (const entry of readdirSync(join(root, 'node_modules'))) {
      const [from, to] = [join(root, 'node_modules', entry), join(copy, 'node_modules', entry)];
      if (entry.startsWith('@capacitor')) cpSync(from, to, { recursive: true, verbatimSymlinks: true });
      else symlinkSync(from, to);
    }
  }

  replace('src/main.ts', /const _featuredTitle = .*;/, "const _featuredTitle = 'Other Song - Another Singer';");
  replace('src/main.ts', /const _featuredVideoUrl = .*;/, "const _featuredVideoUrl = 'https://media.example.org/songs/other-song.mp4';");
  replace(
    'src/main.ts',
    /const _lyricText = `[^`]*`;/,
    'const _lyricText = `A first line to sing\nA second line, longer than the first\nA third\nAnd the last line of all`;',
  );
  for (const [placement, unit] of [
    ['banner', '1111111111'],
    ['interstitial', '2222222222'],
    ['rewarded', '3333333333'],
  ]) {
    replace('src/ads.ts', new RegExp(`(const _${placement}AdUnitId = )'[^']*'`), `$1'ca-app-pub-1234567890123456/${unit}'`);
  }
  replace(
    'android/app/src/main/res/values/strings.xml',
    /(<string name="admob_app_id"[^>]*>)[^<]*/,
    '$1ca-app-pub-1234567890123456~1234567890',
  );
  run(process.execPath, ['scripts/rename_app.mjs', '--id', 'org.example.othersong', '--name', 'Other Song']);

  if (android) {
    execFileSync('git', ['init', '-q'], { cwd: copy });
    execFileSync('git', ['add', '-A'], { cwd: copy });
    execFileSync('git', ['-c', 'user.email=ci@localhost', '-c', 'user.name=ci', 'commit', '-qm', 'other content'], { cwd: copy });
    run('npm', ['run', 'android:sync']);
    const changed = execFileSync('git', ['status', '--porcelain', '--', 'android'], { cwd: copy, encoding: 'utf8' });
    if (changed) throw new Error(`cap sync changed android/ after the rename:\n${changed}`);
    console.log('The renamed app syncs without a change to android/.');
  } else {
    run('npm', ['run', 'typecheck']);
    run('npm', ['run', 'test:unit']);
    run('npx', ['vite', 'build']);
    // A port of the copy's own, as for any run.
    const env = { ...process.env };
    delete env.FEATURED_VIDEO_TEST_PORT;
    run('npx', ['playwright', 'test', '--project=phone'], { env });
    console.log('The suite passes on other content.');
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
