import { logFailure } from '../../util/debug_log';
import type { Links } from './types';

/**
 * Links in the browser. `tel:`, `sms:` and `mailto:` go through a hidden
 * anchor's click, which hands them to the system without unloading the page;
 * web links open in a new tab. A link "only in an app" cannot be asked of a
 * browser, so `openInAppOnly` always gives false.
 */
function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

function clickAnchor(url: string): void {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.rel = 'noopener noreferrer';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
}

export const links = {
  async open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    let opened = false;
    try {
      if (scheme === 'tel' || scheme === 'sms' || scheme === 'mailto') {
        clickAnchor(url);
        opened = true;
      } else if (scheme === 'http' || scheme === 'https') {
        window.open(url, '_blank', 'noopener,noreferrer');
        opened = true;
      }
    } catch (error) {
      logFailure('Bağlantı açılamadı: ', error);
      opened = false;
    }
    return opened;
  },

  async openInAppOnly(_url: string, _appLink?: string): Promise<boolean> {
    return false;
  },

  /**
   * A phone's browser hands `tel:` to its dialler; a computer's has nothing
   * to take it, and the click does nothing. A phone is known by its primary
   * pointer (a finger is coarse, a mouse or touchpad is fine) or, for
   * browsers that do not say, by a mobile user agent.
   */
  canDial(): boolean {
    const coarse = typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
    return coarse || /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent);
  },
} satisfies Links;
