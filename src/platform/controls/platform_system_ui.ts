import { isNativePlatform } from '../native_platform.js';
import type { SystemUi } from './system_ui.js';
import { WebSystemUi } from './web_system_ui.js';

export const systemUi: SystemUi = isNativePlatform()
  ? new (await import('./native_system_ui.js')).NativeSystemUi()
  : new WebSystemUi();
