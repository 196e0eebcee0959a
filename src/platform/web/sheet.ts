// Labelled sheets of the sandbox providers: plain DOM in a fixed overlay above the phone
// column. Every sheet carries data-sandbox="<kind>" and its buttons data-action="<name>", so
// browser tests can find and press them.

import type { HttpPort } from '../ports';
import { el, overlayHost } from './dom';

export { el, overlayHost };

/** What every sandbox payment sheet says; the shop service's start line and console say the same. */
export const sandboxNotice = '沙箱支付，不收真钱';

/** Where the shop service tells whether its sandbox is on (404 when it is off). */
export const sandboxStatusPath = '/api/vornsandbox/status';

/**
 * Whether the shop service runs its sandbox. A sheet is shown only when it does: a shop that
 * takes money has switched its stand-ins off, and a sheet would fake what nothing backs. Asked
 * before each sheet, so a service restarted in the other mode is followed at once. Rejects when
 * the service cannot be reached.
 */
export async function sandboxOn(http: HttpPort, apiBaseUrl: string): Promise<boolean> {
  const response = await http.request({ url: apiBaseUrl + sandboxStatusPath, method: 'GET', headers: {}, timeoutMs: 15000 });
  const data = response.data;
  return response.status === 200 && data !== null && typeof data === 'object' && (data as Record<string, unknown>).sandbox === 'on';
}

export interface SheetAction {
  action: string;
  label: string;
  primary?: boolean;
}

export interface SheetOptions {
  kind: string;
  title: string;
  /** The label before the title ("沙盒" unless told). */
  badge?: string;
  /** Full-screen view instead of a bottom sheet. */
  fullScreen?: boolean;
  actions: SheetAction[];
  /** Fills the sheet's body. */
  body?(body: HTMLElement): void;
  /**
   * Decides whether an action may close the sheet; a text answer is shown as a hint and keeps
   * it open (e.g. a missing tick or a bad phone number).
   */
  check?(action: string, root: HTMLElement): string | void | Promise<string | void>;
}

export interface OpenSheet {
  root: HTMLElement;
  /** Settles with the action pressed (or the one passed to `close`). */
  result: Promise<string>;
  close(action: string): void;
}

const styleId = 'qirava-sandbox-style';
let sheetCount = 0;

const css = `
.qv-sandbox-mask{position:fixed;inset:0;z-index:3000;background:rgba(20,16,40,.55);display:flex;flex-direction:column;justify-content:flex-end;font-size:15px;color:#2b2350}
.qv-sandbox-sheet{background:#fff;border-radius:14px 14px 0 0;padding:16px 18px calc(16px + env(safe-area-inset-bottom,0px));max-height:90%;overflow:auto}
.qv-sandbox-full .qv-sandbox-sheet{border-radius:0;height:100%;max-height:none;display:flex;flex-direction:column;padding-top:calc(16px + env(safe-area-inset-top,0px))}
.qv-sandbox-full .qv-sandbox-body{flex:1}
.qv-sandbox-badge{display:inline-block;background:#ffc940;color:#231b4b;font-size:12px;font-weight:600;border-radius:4px;padding:1px 6px;margin-right:8px;vertical-align:middle}
.qv-sandbox-title{font-size:17px;font-weight:600;margin:0 0 12px}
.qv-sandbox-body{margin-bottom:16px;line-height:1.6}
.qv-sandbox-row{display:flex;justify-content:space-between;padding:6px 0;border-bottom:1px solid #f0eef5}
.qv-sandbox-row span:first-child{color:#6b6780}
.qv-sandbox-amount{font-size:30px;font-weight:700;text-align:center;margin:8px 0 12px}
.qv-sandbox-note{color:#6b6780;font-size:12px;margin-top:8px}
.qv-sandbox-notice{background:#fff4cc;color:#5a4300;border-radius:8px;padding:8px 10px;font-size:14px;font-weight:600;text-align:center;margin-bottom:8px}
.qv-sandbox-hint{color:#cc1f52;font-size:13px;min-height:18px;margin:4px 0}
.qv-sandbox-input{width:100%;box-sizing:border-box;border:1px solid #ddd9e8;border-radius:8px;padding:10px;font-size:16px;margin-top:6px}
.qv-sandbox-code{display:flex;gap:8px;align-items:flex-end}
.qv-sandbox-code .qv-sandbox-input{flex:1;min-width:0}
.qv-sandbox-send{flex:none;min-width:116px;height:44px;border:1px solid #cc1f52;border-radius:22px;background:#fff;color:#cc1f52;font-size:14px}
.qv-sandbox-send:disabled{border-color:#ddd9e8;color:#8a8699}
.qv-sandbox-img{display:block;max-width:70%;max-height:40vh;margin:8px auto;border-radius:8px;box-shadow:0 2px 10px rgba(0,0,0,.15)}
.qv-sandbox-actions{display:flex;gap:10px}
.qv-sandbox-actions button{flex:1;height:44px;border-radius:22px;border:1px solid #ddd9e8;background:#fff;color:#2b2350;font-size:16px}
.qv-sandbox-actions button.qv-primary{background:#cc1f52;border-color:#cc1f52;color:#fff}
.qv-sandbox-tick{position:relative;display:flex;align-items:flex-start;gap:8px;font-size:13px;color:#5c5776}
.qv-sandbox-stack{flex-direction:column}
.qv-sandbox-stack button{flex:none}
.qv-sandbox-close{position:absolute;right:6px;top:calc(2px + env(safe-area-inset-top,0px));width:44px;height:44px;border:0;background:none;font-size:22px;color:#6b6780}
.qv-sandbox-tick input{position:absolute;left:-12px;top:-11px;width:44px;height:44px;margin:0;opacity:0;cursor:pointer}
.qv-sandbox-box{flex:none;width:20px;height:20px;box-sizing:border-box;margin-top:1px;border:2px solid #8a8699;border-radius:4px;display:flex;align-items:center;justify-content:center}
.qv-sandbox-tick input:checked+.qv-sandbox-box{background:#cc1f52;border-color:#cc1f52}
.qv-sandbox-tick input:checked+.qv-sandbox-box::after{content:'';width:5px;height:10px;border:solid #fff;border-width:0 2px 2px 0;transform:translateY(-1px) rotate(45deg)}
.qv-sandbox-tick input:focus-visible+.qv-sandbox-box{outline:2px solid #2b2350;outline-offset:2px}
`;

/** The sandbox views' stylesheet, once per document (views built outside `openSheet` need it too). */
export function ensureStyle(doc: Document): void {
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = css;
  doc.head.appendChild(style);
}

/** A label / value line. Values are set as text, never as markup: they come from outside. */
export function row(label: string, value: string): HTMLElement {
  return el('div', { className: 'qv-sandbox-row' }, [el('span', { text: label }), el('span', { text: value })]);
}

export function openSheet(options: SheetOptions): OpenSheet {
  ensureStyle(document);
  let settle!: (action: string) => void;
  const result = new Promise<string>((resolve) => (settle = resolve));

  const body = el('div', { className: 'qv-sandbox-body' });
  options.body?.(body);
  const hint = el('div', { className: 'qv-sandbox-hint', attrs: { 'data-role': 'hint' } });
  const actions = el('div', { className: 'qv-sandbox-actions' });
  const titleId = `qv-sandbox-title-${++sheetCount}`;
  const sheet = el('div', { className: 'qv-sandbox-sheet', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': titleId } }, [
    el('h2', { className: 'qv-sandbox-title', attrs: { id: titleId } }, [
      el('span', { className: 'qv-sandbox-badge', text: options.badge ?? '沙盒' }),
      document.createTextNode(options.title),
    ]),
    body,
    hint,
    actions,
  ]);
  const root = el(
    'div',
    {
      className: `qv-sandbox-mask${options.fullScreen ? ' qv-sandbox-full' : ''}`,
      attrs: { 'data-sandbox': options.kind },
    },
    [sheet],
  );

  let open = true;
  // an action being checked (e.g. a notification in flight) blocks further presses
  let busy = false;
  // the back button leaves the sheet the way the phone's back key leaves a provider's screen
  const dismissAction =
    options.actions.find((a) => a.action === 'cancel' || a.action === 'close')?.action ?? options.actions[0]?.action ?? 'close';
  const onBack = () => close(dismissAction);
  const close = (action: string) => {
    if (!open) return;
    open = false;
    window.removeEventListener('popstate', onBack);
    root.remove();
    settle(action);
  };
  window.addEventListener('popstate', onBack);

  for (const item of options.actions) {
    const button = el('button', {
      className: item.primary ? 'qv-primary' : '',
      text: item.label,
      attrs: { type: 'button', 'data-action': item.action },
    });
    button.addEventListener('click', async () => {
      if (busy || !open) return;
      busy = true;
      root.setAttribute('aria-busy', 'true');
      hint.textContent = '';
      let refusal: string | void;
      try {
        refusal = await options.check?.(item.action, root);
      } catch {
        refusal = '操作失败，请重试';
      }
      busy = false;
      root.removeAttribute('aria-busy');
      if (typeof refusal === 'string' && refusal !== '') {
        hint.textContent = refusal;
        return;
      }
      close(item.action);
    });
    actions.appendChild(button);
  }

  overlayHost().appendChild(root);
  return { root, result, close };
}
