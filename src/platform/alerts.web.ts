import { log } from './log';
import type { AlertButton, Alerts } from './types';

// The browser's own confirm() has two fixed buttons and blocks the page, so
// alerts are a small overlay: title, message and the given buttons, as a
// role="alertdialog". A cancelable alert also closes on a click outside or
// the Escape key (the phone's back key), calling onDismiss.

const open: HTMLElement[] = [];
let seq = 0;

// An open dialog underneath (a page modal) pulls any focus that leaves it back
// into itself, from a document-level listener: the keyboard would then act on
// that dialog behind the alert. While an alert is open, focus changes are
// kept from those listeners (a window listener runs first) and focus that
// leaves the top alert goes back to it.
function keepFocusInAlert(e: FocusEvent): void {
  const top = open[open.length - 1];
  if (!top) return;
  e.stopImmediatePropagation();
  if (!(e.target instanceof Node) || !top.contains(e.target)) {
    const buttons = top.querySelectorAll('button');
    buttons[buttons.length - 1]?.focus();
  }
}

const BUTTON_COLOR: Record<string, string> = { cancel: '#475467', destructive: '#D92D20', default: '#1D4ED8' };

function make<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.style.cssText = css;
  if (text !== undefined) el.textContent = text;
  return el;
}

export const alerts: Alerts = {
  alert(title, message, buttons, options) {
    if (typeof document === 'undefined') {
      log.warn('alerts: sin página donde mostrar la alerta', title);
      return;
    }
    const list: AlertButton[] = buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }];
    const id = `vexa-alert-${++seq}`;

    const backdrop = make(
      'div',
      `position:fixed;inset:0;z-index:${2147483000 + open.length};background:rgba(0,0,0,0.45);` +
        'display:flex;align-items:center;justify-content:center;font-family:system-ui,sans-serif;',
    );
    const box = make(
      'div',
      'background:#fff;color:#101828;border-radius:8px;padding:20px 20px 8px;width:min(340px,88vw);' +
        'box-shadow:0 8px 28px rgba(0,0,0,0.3);',
    );
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', `${id}-title`);
    // a stored file name is one long word: it may break anywhere rather than run out of the box
    const heading = make('h2', 'margin:0 0 10px;font-size:18px;font-weight:600;overflow-wrap:anywhere;', title);
    heading.id = `${id}-title`;
    box.appendChild(heading);
    if (message) {
      const body = make('p', 'margin:0 0 12px;font-size:15px;line-height:1.4;white-space:pre-wrap;overflow-wrap:anywhere;', message);
      body.id = `${id}-message`;
      box.setAttribute('aria-describedby', body.id);
      box.appendChild(body);
    }
    const row = make('div', 'display:flex;justify-content:flex-end;flex-wrap:wrap;gap:4px;');
    box.appendChild(row);
    backdrop.appendChild(box);

    const before = document.activeElement;
    const close = () => {
      backdrop.remove();
      const i = open.indexOf(backdrop);
      if (i >= 0) open.splice(i, 1);
      document.removeEventListener('keydown', onKey);
      if (open.length === 0) {
        window.removeEventListener('focus', keepFocusInAlert, true);
        // back where the user was, in the dialog or screen under the alert
        if (before instanceof HTMLElement && before.isConnected) before.focus();
      }
    };
    const run = (fn: (() => void) | undefined) => {
      try {
        fn?.();
      } catch (err) {
        log.error('alerts: el manejador de la alerta falló:', err);
      }
    };
    const dismiss = () => {
      if (!options?.cancelable) return;
      close();
      run(options.onDismiss);
    };
    function onKey(e: KeyboardEvent) {
      if (open[open.length - 1] !== backdrop) return;
      if (e.key === 'Escape') dismiss();
      if (e.key === 'Tab') {
        // Tab walks the alert's own buttons only
        e.preventDefault();
        const buttons = [...row.querySelectorAll('button')];
        const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
        const next = at < 0 ? buttons.length - 1 : (at + (e.shiftKey ? buttons.length - 1 : 1)) % buttons.length;
        buttons[next]?.focus();
      }
    }

    for (const b of list) {
      const btn = make(
        'button',
        `background:none;border:none;padding:10px 12px;font-size:15px;font-weight:600;cursor:pointer;` +
          `color:${BUTTON_COLOR[b.style ?? 'default']};`,
        b.text,
      );
      btn.type = 'button';
      btn.addEventListener('click', () => {
        close();
        run(b.onPress);
      });
      row.appendChild(btn);
    }
    backdrop.addEventListener('click', (e) => {
      if (e.target === backdrop) dismiss();
    });
    document.addEventListener('keydown', onKey);
    document.body.appendChild(backdrop);
    open.push(backdrop);
    if (open.length === 1) window.addEventListener('focus', keepFocusInAlert, true);
    (row.lastElementChild as HTMLButtonElement | null)?.focus();
  },
};
