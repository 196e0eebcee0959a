import type { ClipboardPort } from '../ports';

/** Copy through a selected text area, for pages without the asynchronous clipboard. */
function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  return copied;
}

export function createWebClipboard(): ClipboardPort {
  return {
    async set(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        /* refused (no focus, no permission): try the old way */
      }
      if (!copyByCommand(text)) throw { errMsg: 'setClipboardData:fail' };
    },
  };
}
