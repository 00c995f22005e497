import { createHash } from 'node:crypto';
import { createServer, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { playBeforeTheApp } from '../src/platform/controls/early_play.js';

/**
 * The chunks the app imports as it starts, preloaded so that they come in the page's first round
 * trip instead of once the entry has run: the app's two goes and the player's controls
 * everywhere, and the browser's ad network only in a browser (on a device the plugin's chunk,
 * from the APK, replaces it).
 */
const startModules = ['/src/video_list_item.ts', '/src/main.ts', '/src/platform/controls/media_chrome.ts'];
const browserStartModules = ['/src/platform/ads_sdk/admob/web.ts'];

/**
 * Draws the screen into index.html at build time with Lit's server renderer, from the app's own
 * components (`src/prerender.ts`), so the page paints before any script has run; the app adopts
 * that screen (Lit's hydration) rather than drawing it again. The CSS goes inline, and the chunks
 * the app imports at start are preloaded.
 */
export function prerenderScreen(): Plugin {
  let root = process.cwd();
  return {
    name: 'prerender-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const screen = videoBeforeItsItemsLook(await renderScreen(root));
        // Each insertion by a function: a `$` in the maker's title or lyric is no replacement pattern.
        let page = html.replace('<body></body>', () => `<body>${screen}</body>`);
        if (page === html) throw new Error('index.html has no empty <body></body> to draw the screen into.');
        page = inlineStyles(page, bundle);
        // The scripts come after the first paint: low priority, so that nothing competes with it.
        const everywhere = new Set(startModules.flatMap((module) => preloadsOf(bundle, module)));
        const preload = [...everywhere].map((file) => `<link rel="modulepreload" fetchpriority="low" crossorigin href="/${file}">`).join('');
        const inBrowser = browserPreloadScript(
          [...new Set(browserStartModules.flatMap((module) => preloadsOf(bundle, module)))].filter((file) => !everywhere.has(file)),
        );
        const inline = `${inBrowser};(${playBeforeTheApp.toString()})()`;
        page = moveEntryBelowScreen(page);
        const video = videoOriginOf(screen);
        // The video's connection (TCP and TLS, two round trips on a phone) is set up while the page parses.
        page = page.replace(
          '<meta charset="utf-8" />',
          () => `<meta charset="utf-8" />${policyFor(video, inline)}<link rel="preconnect" href="${video}">${descriptionFor(screen)}`,
        );
        return page.replace('</head>', () => `${preload}<script>${inline}</script></head>`);
      },
    },
  };
}

/**
 * The entry script goes after the screen, and the page renders only once the parser has reached
 * it, so the first paint is the whole screen: a paint made while the parser yields halfway would
 * show the title alone and make the lyrics a later, larger paint. The script is still fetched at
 * once (the preload scanner finds it), at low priority so that nothing competes with the paint.
 */
function moveEntryBelowScreen(html: string): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
  if (!entry) throw new Error('index.html has no entry script to move below the screen.');
  return html
    .replace(entry[0], '')
    .replace('<meta charset="utf-8" />', '<meta charset="utf-8" /><link rel="expect" href="#entry" blocking="render">')
    .replace('</body>', () => `<script id="entry" type="module" fetchpriority="low" crossorigin src="${entry[1]}"></script></body>`);
}

/**
 * The video goes first in its item, ahead of the item's and the player's shadow roots (their
 * styles and frames, about 5 KB): the browser asks for the video as soon as the parser meets it,
 * so the video is asked for that much sooner. Once parsed the page is the same: a shadow root's
 * template is never a node of the page, and the video is still the item's one child, in its slot.
 */
function videoBeforeItsItemsLook(screen: string): string {
  const item = /(<video-list-item\b[^>]*>)(<template shadowroot[\s\S]*?<\/template>)((?:<!--lit-part[^>]*-->)(?:<!--lit-node \d+-->)?<video[\s>][\s\S]*?<\/video><!--\/lit-part-->)(?=<\/video-list-item)/.exec(screen);
  if (!item) throw new Error("The pre-rendered screen's video is not its item's one child after the item's shadow root.");
  const [whole, start, look, video] = item;
  return screen.replace(whole, () => `${start}${video}${look}`);
}

async function renderScreen(root: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { renderScreen } = (await server.ssrLoadModule('/src/prerender.ts')) as { renderScreen(): Promise<string> };
    return await renderScreen();
  } finally {
    await server.close();
  }
}

/** The featured video's origin, read off the screen as drawn. */
function videoOriginOf(screen: string): string {
  const video = /<video[^>]*\ssrc="([^"]+)"/.exec(screen)?.[1];
  if (!video) throw new Error('The pre-rendered screen holds no video.');
  return new URL(video).origin;
}

/**
 * Preloads the browser's own chunks while the page parses, unless Capacitor's bridge (which
 * comes first in the page on a device) says this is the app: the device never fetches them.
 */
function browserPreloadScript(files: readonly string[]): string {
  return `if(!window.Capacitor?.isNativePlatform?.())for(const f of ${JSON.stringify(files.map((file) => `/${file}`))}){const l=document.createElement('link');l.rel='modulepreload';l.fetchPriority='low';l.crossOrigin='';l.href=f;document.head.append(l)}`;
}

/**
 * The page's Content-Security-Policy: scripts only from the app itself and the one inline
 * script by its hash; styles inline too
 * (media-chrome's shadow roots and the pre-rendered screen carry them); the icon font inline;
 * media only from the featured video's origin. On Android,
 * Capacitor puts its bridge script right after <head> where the WebView cannot run it at
 * document start, ahead of this policy, which applies only to what follows it.
 */
function policyFor(videoOrigin: string, inlineScript: string): string {
  const hash = createHash('sha256').update(inlineScript).digest('base64');
  const policy = [
    "default-src 'self'",
    `script-src 'self' 'sha256-${hash}'`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "img-src 'self' data:",
    `media-src ${videoOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
}

/** A description for search results and link previews, from the featured title on the screen. */
function descriptionFor(screen: string): string {
  // Lit's markers are comments around each value.
  const title = /<h1>([^<]*(?:<!--[^>]*-->[^<]*)*)<\/h1>/.exec(screen)?.[1]?.replace(/<!--[^>]*-->/g, '').trim();
  if (!title) throw new Error('The pre-rendered screen has no title to describe it by.');
  return `<meta name="description" content="${title}: the music video, with the lyrics to read along." />`;
}

/**
 * Puts each stylesheet the page links into the page itself, and drops the file: no chunk's
 * import waits for it then (Vite's import of a chunk that imports the entry would load the
 * entry's CSS first, and fail on the 404).
 */
function inlineStyles(html: string, bundle: OutputBundle): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>/g, (_, file: string) => {
    const asset = bundle[file];
    if (asset?.type !== 'asset') throw new Error(`The stylesheet ${file} is not in the bundle.`);
    delete bundle[file];
    for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(file);
    return `<style>${String(asset.source)}</style>`;
  });
}

/**
 * The files of a dynamically imported module's chunk and of the chunks it imports, but another
 * module's own chunk: that one is loaded before it (the ads layer before the test network), on
 * every platform.
 */
function preloadsOf(bundle: OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(module));
  if (!entry) throw new Error(`No chunk of its own for ${module}.`);
  const files = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (files.has(chunk.fileName) || chunk.isEntry || (chunk !== entry && chunk.isDynamicEntry)) return;
    files.add(chunk.fileName);
    for (const name of chunk.imports) visit(bundle[name] as OutputChunk);
  };
  visit(entry);
  return [...files];
}
