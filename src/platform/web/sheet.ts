// Labelled sheets of the sandbox providers: plain DOM in a fixed overlay above the phone
// column. Every sheet carries data-sandbox="<kind>" and its buttons data-action="<name>", so
// browser tests can find and press them.

import { el, overlayHost } from './dom';

export { el, overlayHost };

export interface SheetAction {
  action: string;
  label: string;
  primary?: boolean;
}

export interface SheetOptions {
  kind: string;
  title: string;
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
.qv-sandbox-hint{color:#cc1f52;font-size:13px;min-height:18px;margin:4px 0}
.qv-sandbox-input{width:100%;box-sizing:border-box;border:1px solid #ddd9e8;border-radius:8px;padding:10px;font-size:16px;margin-top:6px}
.qv-sandbox-img{display:block;max-width:70%;max-height:40vh;margin:8px auto;border-radius:8px;box-shadow:0 2px 10px rgba(0,0,0,.15)}
.qv-sandbox-actions{display:flex;gap:10px}
.qv-sandbox-actions button{flex:1;height:44px;border-radius:22px;border:1px solid #ddd9e8;background:#fff;color:#2b2350;font-size:16px}
.qv-sandbox-actions button.qv-primary{background:#cc1f52;border-color:#cc1f52;color:#fff}
.qv-sandbox-tick{display:flex;align-items:flex-start;gap:8px;font-size:13px;color:#5c5776}
.qv-sandbox-close{position:absolute;right:6px;top:calc(2px + env(safe-area-inset-top,0px));width:44px;height:44px;border:0;background:none;font-size:22px;color:#6b6780}
.qv-sandbox-tick input{width:20px;height:20px;margin:0;flex:none}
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
      el('span', { className: 'qv-sandbox-badge', text: '沙盒' }),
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
