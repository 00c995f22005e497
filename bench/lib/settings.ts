import { readFileSync } from 'node:fs';

/** A setting of the bench from the environment, or its default (bench/settings.json, which `--help` lists). */
export function setting(name: string): string {
  const settings = JSON.parse(readFileSync(new URL('../settings.json', import.meta.url), 'utf8')) as { name: string; default: string }[];
  const known = settings.find((entry) => entry.name === name);
  if (!known) throw new Error(`No bench setting ${name}`);
  return process.env[name] ?? known.default;
}
