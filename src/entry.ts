// The page's script: the app's modules are evaluated in two goes a frame apart, the player's
// (Lit's elements, the controls, the video item) and then the screen's, so that neither holds the
// page up for long. The page preloads both. Lit's hydration comes first, before Lit's elements:
// they adopt the screen the page holds instead of drawing it again.
import '@lit-labs/ssr-client/lit-element-hydrate-support.js';
import './assets/material_icons.css';
import './theme.css';
import { drawInSlice } from './platform/slices.js';

void import('./video_list_item.js').then(() => drawInSlice(() => import('./main.js')));
