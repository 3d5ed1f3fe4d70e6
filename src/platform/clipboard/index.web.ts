// The async Clipboard API needs a secure context and focus; plain http on a
// LAN address has neither, so a hidden textarea and execCommand stand in.
import { debugLog } from '../../utils/debug_log';
import type { Clipboard } from './types';

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || document.body === null) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  const focused = document.activeElement;
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

export const clipboard: Clipboard = {
  async setText(text) {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (api !== undefined && typeof api.writeText === 'function') {
      try {
        await api.writeText(text);
        return true;
      } catch (e) {
        debugLog('[clipboard] the clipboard API refused, trying the textarea', e);
      }
    }
    const copied = copyWithTextarea(text);
    if (!copied) debugLog('[clipboard] copy failed');
    return copied;
  },
};
