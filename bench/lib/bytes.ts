import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface FileBytes {
  readonly file: string;
  readonly kind: 'js' | 'css' | 'font' | 'html';
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

const kinds: Record<string, FileBytes['kind']> = { '.js': 'js', '.css': 'css', '.woff2': 'font', '.woff': 'font', '.html': 'html' };

function walk(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

function measure(file: string, content: Buffer, kind: FileBytes['kind']): FileBytes {
  return {
    file,
    kind,
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** Every file a page downloads from the folder, and the fonts inlined into its CSS. */
export function folderBytes(folder: string): FileBytes[] {
  const files: FileBytes[] = [];
  for (const path of walk(folder)) {
    const kind = kinds[extname(path)];
    if (!kind) continue;
    const content = readFileSync(path);
    files.push(measure(relative(folder, path), content, kind));
    if (kind !== 'css') continue;
    const inlined = /url\(["']?data:font\/woff2;base64,([^"')]+)/g;
    for (const match of content.toString().matchAll(inlined)) {
      files.push(measure(`${relative(folder, path)} (inlined woff2)`, Buffer.from(match[1], 'base64'), 'font'));
    }
  }
  return files;
}
