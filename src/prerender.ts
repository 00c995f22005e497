// Server entry of the build: draws the screen into the page with the app's own elements, for the
// running app to adopt.
import '@lit-labs/ssr/lib/install-global-dom-shim.js';
import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { html } from 'lit';

/** The screen as HTML with declarative shadow roots, before any script has run. */
export async function renderScreen(): Promise<string> {
  await import('./main.js');
  return collectResult(render(html`<my-app></my-app>`));
}
