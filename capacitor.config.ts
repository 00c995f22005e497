import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.featuredvideo.lyrics',
  appName: 'Featured Video',
  webDir: 'dist',
};

export default config;
