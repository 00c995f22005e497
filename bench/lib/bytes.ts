import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface FileBytes {
  readonly file: string;
  readonly kind: 'js' | 'css' | 'font' | 'html';
  /** Fetched by the page itself; the rest is loaded only on demand (the native side on a device). */
  readonly eager: boolean;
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

function measure(file: string, content: Buffer, kind: FileBytes['kind'], eager: boolean): FileBytes {
  return {
    file,
    kind,
    eager,
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** Every file of the folder, whether index.html fetches it, and the fonts inlined into its CSS. */
export function folderBytes(folder: string): FileBytes[] {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const fetched = new Set(['index.html', ...[...html.matchAll(/(?:src|href)="\/?([^"]+)"/g)].map((match) => match[1])]);
  const files: FileBytes[] = [];
  for (const path of walk(folder)) {
    const kind = kinds[extname(path)];
    if (!kind) continue;
    const file = relative(folder, path);
    const eager = fetched.has(file);
    const content = readFileSync(path);
    files.push(measure(file, content, kind, eager));
    if (kind !== 'css') continue;
    const inlined = /url\(["']?data:font\/woff2;base64,([^"')]+)/g;
    for (const match of content.toString().matchAll(inlined)) {
      files.push(measure(`${file} (inlined woff2)`, Buffer.from(match[1], 'base64'), 'font', eager));
    }
  }
  return files;
}
