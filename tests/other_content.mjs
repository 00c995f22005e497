// The suite on a maker's content: for each content of the table, a copy of this checkout with
// another title, video host, lyric, other AdMob ids, another icon and colour (README's steps:
// the picture, the colour, npm run icons), and another application id and name set by README's step, then the type check, the unit tests and the browser tests (but the long walk)
// in the copy. With --android, the copy (of the first content) is synced instead (the Capacitor
// CLI, Node 22 or newer), and `android/` must come out of the sync as the rename left it.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { copyCheckout, root } from '../scripts/copy_checkout.mjs';

/** The lyrics a maker may write: plain text, a short LRC as editors export it, a few lines a second apart. */
const contents = [
  { name: 'a plain two-line lyric', lyric: 'A first line to sing, for $$ and $&\nAnd the last line of all' },
  {
    name: 'a short timed lyric with an offset tag and an untimed line',
    lyric: [
      '[ti:Other Song]',
      '[offset:+250]',
      '[00:01.50]A first line to sing',
      '[00:03.00]A second line, longer than the first, long enough to wrap on a phone',
      'A line the editor left without a time',
      '[00:05.25]A third',
      '[00:07.00]',
      '[00:08.00]And after a pause, the last but one',
      '[00:09.50]And the last line of all',
    ].join('\n'),
  },
  { name: 'four lines one second apart', lyric: '[00:01.00]One\n[00:02.00]Two\n[00:03.00]Three\n[00:04.00]Four' },
];

/** The maker's title, with what a replacement pattern would read as its own (`$$`, `$&`). */
const title = 'Other Song $$ & $& - Another Singer';

const android = process.argv.includes('--android');

/** The screen's text in the built page as the browser reads it: Lit's markers out, its escapes read. */
function builtText(copy) {
  const entities = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
  return readFileSync(join(copy, 'dist/index.html'), 'utf8')
    .replace(/<!--[^>]*-->/g, '')
    .replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => entities[entity]);
}

/** Replaces one declaration in a file of the copy, and fails where it is no longer there. */
function replace(copy, file, pattern, replacement) {
  const path = join(copy, file);
  const before = readFileSync(path, 'utf8');
  if (!pattern.test(before)) throw new Error(`${file} has no ${pattern}: README's "Make it yours" names it.`);
  writeFileSync(path, before.replace(pattern, replacement));
}

/** A copy with the content filled in as a maker does, by hand and by README's rename step. */
async function makerCopy(lyric) {
  // Capacitor writes the plugins' real paths into android/: there the copy holds Capacitor's
  // packages itself, and links the rest.
  const copy = copyCheckout('other-content', { linkModules: !android });
  if (android) {
    mkdirSync(join(copy, 'node_modules'));
    for (const entry of readdirSync(join(root, 'node_modules'))) {
      const [from, to] = [join(root, 'node_modules', entry), join(copy, 'node_modules', entry)];
      if (entry.startsWith('@capacitor')) cpSync(from, to, { recursive: true, verbatimSymlinks: true });
      else symlinkSync(from, to);
    }
  }
  replace(copy, 'src/main.ts', /const _featuredTitle = .*;/, () => `const _featuredTitle = '${title}';`);
  replace(copy, 'src/main.ts', /const _featuredVideoUrl = .*;/, "const _featuredVideoUrl = 'https://media.example.org/songs/other-song.mp4';");
  replace(copy, 'src/main.ts', /const _lyricText = `[^`]*`;/, () => `const _lyricText = \`${lyric}\`;`);
  for (const [placement, unit] of [
    ['banner', '1111111111'],
    ['interstitial', '2222222222'],
    ['rewarded', '3333333333'],
  ]) {
    replace(copy, 'src/ads.ts', new RegExp(`(const _${placement}AdUnitId = )'[^']*'`), `$1'ca-app-pub-1234567890123456/${unit}'`);
  }
  replace(copy, 'android/app/src/main/res/values/strings.xml', /(<string name="admob_app_id"[^>]*>)[^<]*/, '$1ca-app-pub-1234567890123456~1234567890');
  execFileSync(process.execPath, ['scripts/rename_app.mjs', '--id', 'org.example.othersong', '--name', 'Other Song'], { cwd: copy, stdio: 'inherit' });
  writeFileSync(join(copy, 'assets/icon-foreground.png'), await otherIcon());
  replace(copy, 'src/theme.css', /--app-color: #[0-9a-fA-F]{6};/, '--app-color: #2e7d32;');
  execFileSync('npm', ['run', 'icons'], { cwd: copy, stdio: 'inherit' });
  // The build writes the colour into Android's resources, as the maker's next sync does.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: copy, stdio: 'inherit' });
  return copy;
}

/** A maker's logo: a white ring on a transparent square. */
function otherIcon() {
  const ring = '<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><circle cx="512" cy="512" r="300" fill="none" stroke="#fff" stroke-width="120"/></svg>';
  return sharp(Buffer.from(ring)).png().toBuffer();
}

for (const { name, lyric } of android ? contents.slice(0, 1) : contents) {
  console.log(`\nThe suite on other content, with ${name}:`);
  const copy = await makerCopy(lyric);
  const run = (command, args, options = {}) => execFileSync(command, args, { cwd: copy, stdio: 'inherit', ...options });
  try {
    if (android) {
      run('git', ['add', '-A']);
      run('git', ['-c', 'user.email=ci@localhost', '-c', 'user.name=ci', 'commit', '-qm', 'other content']);
      run('npm', ['run', 'android:sync']);
      const changed = execFileSync('git', ['status', '--porcelain', '--', 'android'], { cwd: copy, encoding: 'utf8' });
      if (changed) throw new Error(`cap sync changed android/ after the rename:\n${changed}`);
      console.log('The renamed app syncs without a change to android/.');
    } else {
      run('npm', ['run', 'typecheck']);
      run('npm', ['run', 'test:unit']);
      run('npx', ['vite', 'build']);
      // The page as built carries the title (on the screen and in its description) and the
      // lyric's lines (those without a tag) as written.
      const text = builtText(copy);
      if (text.split(title).length - 1 < 2) throw new Error(`The built page does not carry "${title}" as written, on the screen and in its description.`);
      for (const line of lyric.split('\n').filter((line) => !line.startsWith('['))) {
        if (!text.includes(line)) throw new Error(`The built page does not carry "${line}" as written.`);
      }
      // Ports of the copy's own, as for any run; the suite's own lyric is tested in the main run.
      const env = { ...process.env };
      delete env.FEATURED_VIDEO_TEST_PORT;
      delete env.FEATURED_VIDEO_LYRIC_TEST_PORT;
      run('npx', ['playwright', 'test', '--project=phone'], { env });
      console.log(`The suite passes on other content, with ${name}.`);
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
