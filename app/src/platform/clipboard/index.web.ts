import { logFailure } from '../../util/debug_log';
import type { Clipboard } from './types';

/**
 * The asynchronous Clipboard API where the page has it (a secure context);
 * elsewhere the older copy command on a hidden, selected text area, which
 * works within the click that asked for it.
 */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
  }
}

export const clipboard = {
  async copyText(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard && window.isSecureContext) {
        await navigator.clipboard.writeText(text);
        return true;
      }
      return copyBySelection(text);
    } catch (error) {
      logFailure('Kopyalanamadı: ', error);
      return false;
    }
  },
} satisfies Clipboard;
