import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain build script without type declarations
import { buildSubset, subsetPath } from '../../scripts/subset_icons.mjs';

describe('the icon font', () => {
  it('is the subset the script makes from the full font, and stays tiny', async () => {
    const committed = await readFile(subsetPath as string);
    const rebuilt = (await buildSubset()) as Buffer;
    expect(committed.equals(rebuilt)).toBe(true);
    expect(committed.length).toBeLessThan(1024);
  });
});
