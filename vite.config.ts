import { defineConfig } from 'vite';
import { appColors } from './scripts/app_colors_plugin.js';
import { appIcon } from './scripts/app_icon_plugin.js';
import { trimMediaChrome } from './scripts/media_chrome_trim.js';
import { prerenderScreen } from './scripts/prerender_plugin.js';

export default defineConfig({
  plugins: [trimMediaChrome(), appColors(), appIcon(), prerenderScreen()],
  build: {
    target: 'es2022',
    // The page preloads the chunks it imports at start itself; the rest loads only on a device, from the APK.
    modulePreload: false,
  },
});
