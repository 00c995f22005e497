import { existsSync, realpathSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

// A part left out is never defined: media-chrome still writes its tag with an empty declarative
// shadow root, which shows nothing of its content.
const undefinedElement = `export default class {
  static shadowRootOptions = { mode: 'open' };
  static getTemplateHTML() { return ''; }
}`;

/**
 * media-chrome modules the player has no use for, with what stands in for them: the keyboard
 * shortcuts dialog (only the token helper the controller imports from it is kept), tooltips
 * (on a phone a tap leaves them up), the time range's hover previews, and the English
 * translations, which map every text to itself: i18n.js falls back to the text (checked below).
 */
const leftOut: Record<string, string> = {
  'media-keyboard-shortcuts-dialog.js': `export const getHotkeyToken = (key) => (key === ' ' ? 'nospace' : 'no' + key.toLowerCase());`,
  'media-tooltip.js': undefinedElement,
  'media-preview-thumbnail.js': undefinedElement,
  'media-preview-time-display.js': '',
  'media-preview-chapter-display.js': '',
  'lang/en.js': 'export const En = {};',
};

const prefix = '\0media-chrome-left-out:';

/**
 * Leaves those modules out of the build. It depends on media-chrome's file layout, so the build
 * fails when one of them no longer exists or is no longer imported: media-chrome is pinned, and
 * this list is checked again when it moves.
 */
export function trimMediaChrome(): Plugin {
  let dist = '';
  const unused = new Set(Object.keys(leftOut));
  return {
    name: 'trim-media-chrome',
    enforce: 'pre',
    apply: 'build',
    configResolved(config) {
      // Modules are resolved to their real paths, also where node_modules is a link.
      dist = join(realpathSync(join(config.root, 'node_modules/media-chrome/dist')), '/');
    },
    async buildStart() {
      for (const file of Object.keys(leftOut)) {
        if (!existsSync(join(dist, file))) this.error(`media-chrome no longer has ${file}; review scripts/media_chrome_trim.ts.`);
      }
      const { En } = (await import(pathToFileURL(join(dist, 'lang/en.js')).href)) as { En: Record<string, string> };
      const translated = Object.entries(En).filter(([text, translation]) => text !== translation);
      if (translated.length > 0) this.error(`media-chrome's lang/en.js now changes ${translated.map(([text]) => `"${text}"`).join(', ')}; review scripts/media_chrome_trim.ts.`);
    },
    resolveId(source, importer) {
      if (!importer?.startsWith(dist) || !source.startsWith('.')) return null;
      const file = relative(dist, join(dirname(importer), source)).replaceAll('\\', '/');
      if (!(file in leftOut)) return null;
      unused.delete(file);
      return prefix + file;
    },
    load(id) {
      return id.startsWith(prefix) ? leftOut[id.slice(prefix.length)] : null;
    },
    buildEnd(error) {
      if (!error && unused.size > 0) {
        this.error(`media-chrome no longer imports ${[...unused].join(', ')}; review scripts/media_chrome_trim.ts.`);
      }
    },
  };
}
