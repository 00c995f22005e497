import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const readme = read('README.md');
const section = /## Make it yours\n([\s\S]*?)\n## /.exec(readme)?.[1] ?? '';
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
    const text = files.map(read).join('\n');
    for (const name of names) expect(text, name).toContain(name);
  });

  it('gives the rename step that package.json runs', () => {
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts;
    const [, script] = /npm run (\S+) -- --id \S+ --name "[^"]+"/.exec(section) ?? [];
    expect(scripts[script!]).toBeDefined();
  });
});
