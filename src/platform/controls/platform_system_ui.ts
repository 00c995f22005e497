import { Capacitor } from '@capacitor/core';
import { NativeSystemUi } from './native_system_ui.js';
import type { SystemUi } from './system_ui.js';
import { WebSystemUi } from './web_system_ui.js';

export const systemUi: SystemUi = Capacitor.isNativePlatform() ? new NativeSystemUi() : new WebSystemUi();
