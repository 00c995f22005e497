/*
 * Holds the README and the pages in docs/ to what is on disk, so that a renamed file, script or
 * setting makes a test fail. The README is read once at load, and its table is parsed then too,
 * because `it.each` needs its rows while tests are being collected. Checks go from the text to the
 * repository for table rows and links, and from the repository to the text for the layout and the
 * bench's settings. The bench is run as a real process.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const readme = read('README.md');
/**
 * The section ends at the next `## ` heading, so it can't be the README's last. Without a match it
 * is empty, `rows` is empty too, and the count in the first test fails.
 */
const section = /## Make it yours\n([\s\S]*?)\n## /.exec(readme)?.[1] ?? '';
/**
 * The lookahead skips the heading and divider rows. Only text in backticks counts, and a dotted
 * name is split: `a.b` is looked for as `a` and as `b`.
 */
const rows = [...section.matchAll(/^\| (?!What |---)(.+?) \| (.*?) \| (.*?) \|$/gm)].map(([, what, files, names]) => ({
  what,
  files: [...files.matchAll(/`([^`]+)`/g)].map((match) => match[1]),
  names: [...names.matchAll(/`([^`]+)`/g)].flatMap((match) => match[1].split('.')),
}));

describe("README's Make it yours", () => {
  it('lists the things a maker changes', () => {
    expect(rows.length).toBeGreaterThanOrEqual(8);
  });

  it.each(rows.filter((row) => row.files.length > 0))('names files and names that are there: $what', ({ files, names }) => {
    for (const file of files) expect(existsSync(new URL(`../../${file}`, import.meta.url)), file).toBe(true);
    // A row's files are searched as one text, so a name may stand in any of them.
    const text = files.map(read).join('\n');
    for (const name of names) expect(text, name).toContain(name);
  });

  it('gives the rename step that package.json runs', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    // Without a match `script` is undefined, and the lookup below then finds nothing and fails.
    const [, script] = /npm run (\S+) -- --id \S+ --name "[^"]+"/.exec(section) ?? [];
    expect(scripts[script!]).toBeDefined();
  });
});

describe('README and docs/', () => {
  const documents = ['README.md', ...readdirSync(new URL('../../docs/', import.meta.url)).filter((name) => name.endsWith('.md')).map((name) => `docs/${name}`)];

  it.each(documents)('%s links only to files that are there', (document) => {
    const links = [...read(document).matchAll(/\]\(([^)\s]+)\)/g)].map((match) => match[1]!).filter((link) => !/^[a-z]+:|^#/.test(link));
    for (const link of links) {
      // A link resolves against its own document, without its fragment: `../README.md#layout` in a
      // docs/ page checks for README.md at the root.
      expect(existsSync(new URL(link.split('#')[0]!, new URL(`../../${document}`, import.meta.url))), `${document} → ${link}`).toBe(true);
    }
  });

  it('names every folder under src/, the files outside their folders, every script and every patch in the layout', () => {
    const layout = /## Layout\n[\s\S]*?```\n([\s\S]*?)```/.exec(readme)?.[1] ?? '';
    const entries = readdirSync(new URL('../../src/', import.meta.url), { recursive: true, withFileTypes: true });
    // Takes what follows the last `/src/`, with forward slashes on every platform:
    // `/home/src/app/src/platform/a.ts` gives `platform/a.ts`.
    const path = (entry: (typeof entries)[number]) => join(entry.parentPath, entry.name).split(`${sep}src${sep}`).pop()!.replaceAll(sep, '/');
    const folders = entries.filter((entry) => entry.isDirectory()).map((entry) => `src/${path(entry)}/`);
    // The files of src/ and src/platform/ that no folder of their own holds.
    const files = entries.filter((entry) => entry.isFile() && /^(platform\/)?[^/]+$/.test(path(entry))).map((entry) => `src/${path(entry)}`);
    const scripts = [
      // A module's types go with it.
      ...readdirSync(new URL('../../scripts/', import.meta.url))
        .filter((name) => !name.endsWith('.d.mts'))
        .map((name) => `scripts/${name}`),
      ...['tests', 'tests/fixtures', 'bench'].flatMap((folder) =>
        readdirSync(new URL(`../../${folder}/`, import.meta.url))
          .filter((name) => /\.(mjs|sh)$/.test(name))
          .map((name) => `${folder}/${name}`),
      ),
    ];
    // The loops below would pass on empty lists, so these two lines first prove that the walk
    // found something.
    expect(folders.length).toBeGreaterThan(0);
    expect(files).toContain('src/main.ts');
    for (const named of [...folders, ...files, ...scripts]) expect(layout, named).toContain(named);
    for (const patch of readdirSync(new URL('../../patches/', import.meta.url))) expect(layout, patch).toContain(patch);
  });
});

describe('the bench\'s help, as docs/performance.md gives it', () => {
  const run = (...args: string[]) => spawnSync(process.execPath, ['bench/run.mjs', ...args], { cwd: new URL('../..', import.meta.url), encoding: 'utf8' });
  const settings = JSON.parse(read('bench/settings.json')) as { name: string; default: string }[];

  it('lists every setting with the default the bench reads', () => {
    const help = run('--help');
    expect(help.status).toBe(0);
    for (const { name, default: value } of settings) {
      // The space after the name keeps a setting from matching the line of a longer name that
      // starts with it.
      const line = help.stdout.split('\n').find((text) => text.trimStart().startsWith(`${name} `));
      expect(line, name).toBeDefined();
      if (value) expect(line, name).toContain(`(default ${value})`);
    }
  });

  it('refuses an option it does not know, and measures nothing', () => {
    const unknown = run('--fast');
    expect(unknown.status).toBe(2);
    expect(unknown.stderr).toContain('Unknown option --fast');
  });
});
