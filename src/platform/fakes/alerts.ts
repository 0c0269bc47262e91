import type { AlertButton, AlertOptions, Alerts } from '../types';
import { registerFakeReset } from './registry';

// Records every alert; a test answers it by pressing one of its buttons, the
// way the user would. An alert without buttons gets the platform's single "OK".

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
  /** Text of the button pressed, 'dismissed', or null while it is open. */
  answer: string | null;
}

let shown: ShownAlert[] = [];

export const alerts: Alerts = {
  alert(title, message, buttons, options) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    shown.push({ title, message, buttons: list, options, answer: null });
  },
};

function openOnes(): ShownAlert[] {
  return shown.filter((a) => a.answer === null);
}

function describe(list: ShownAlert[]): string {
  return list.length === 0
    ? 'no hay alertas abiertas'
    : list.map((a) => `"${a.title}" [${a.buttons.map((b) => b.text).join(', ')}]`).join('; ');
}

function reset(): void {
  shown = [];
}
registerFakeReset(reset);

export const fakeAlerts = {
  /** Every alert shown since the last reset, oldest first. */
  get shown(): readonly ShownAlert[] {
    return shown;
  },
  /** Alerts not answered yet, oldest first. */
  get open(): ShownAlert[] {
    return openOnes();
  },
  lastAlert(): ShownAlert | undefined {
    return shown[shown.length - 1];
  },
  /**
   * Presses the button with this text on the newest open alert that has one
   * (optionally only alerts with this title) and runs its handler.
   */
  pressButton(text: string, title?: string): void {
    const candidates = openOnes().filter((a) => title === undefined || a.title === title);
    const target = [...candidates].reverse().find((a) => a.buttons.some((b) => b.text === text));
    if (!target) throw new Error(`No hay un botón "${text}" en una alerta abierta: ${describe(openOnes())}`);
    target.answer = text;
    target.buttons.find((b) => b.text === text)!.onPress?.();
  },
  /** Same as pressButton. */
  press(text: string, title?: string): void {
    fakeAlerts.pressButton(text, title);
  },
  /**
   * A touch outside or the back key on the newest open alert: it closes only
   * when the alert was made cancelable, and then calls its onDismiss.
   */
  dismiss(): boolean {
    const target = openOnes().pop();
    if (!target || !target.options?.cancelable) return false;
    target.answer = 'dismissed';
    target.options.onDismiss?.();
    return true;
  },
  clear: reset,
  reset,
};
