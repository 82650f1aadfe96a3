import { log } from '../logger/logger';
import type { AppSettings } from './app-settings';

/**
 * A page cannot open the browser's site settings; the user changes permissions there by hand (the
 * denied dialog already tells them so). Opening is therefore only logged.
 */
export class BrowserAppSettings implements AppSettings {
  open(): Promise<void> {
    log('ℹ️ 浏览器无法直接打开应用设置，请在浏览器的网站设置中修改权限');
    return Promise.resolve();
  }
}
