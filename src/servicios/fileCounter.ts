// The "fileCounter" key-value entry that numbers exported files. Two screens
// share the key but not the rule for reading it back, so the caller says what
// a stored 0 (or no number) loads as.
import { kvStore } from '../platform/kvStore';
import { log } from '../platform/log';
import { readLeadingInt } from './numbers';

export const FILE_COUNTER_KEY = 'fileCounter';

export interface FileCounterRule {
  /** What is loaded when nothing is stored, the text is no number, or reading fails. */
  fallback: number;
  /** Whether a stored 0 loads as the fallback. */
  zeroIsFallback: boolean;
}

export async function loadFileCounter(rule: FileCounterRule): Promise<number> {
  try {
    const stored = await kvStore.getItem(FILE_COUNTER_KEY);
    if (stored === null) return rule.fallback;
    const n = readLeadingInt(stored);
    if (!Number.isFinite(n)) return rule.fallback;
    if (n === 0 && rule.zeroIsFallback) return rule.fallback;
    return n;
  } catch (e) {
    log.error('Error al cargar el contador:', e);
    return rule.fallback;
  }
}

/** Stores counter + 1 and returns it; a failed write is logged and the new value still returned. */
export async function incrementFileCounter(current: number): Promise<number> {
  const next = current + 1;
  try {
    await kvStore.setItem(FILE_COUNTER_KEY, String(next));
  } catch (e) {
    log.error('Error al guardar el contador:', e);
  }
  return next;
}
