/*
 * Checks the pure label helpers row by row against the exact text expected, so a change in
 * rounding, unit or fallback fails a named case.
 */
import type { HistoryRecord } from '../../servicios/history';
import { formatBytes, getModuleLabel, renameStem, toDateLabel } from './historyLogic';

describe('history labels', () => {
  // The rows sit on the edges: 99 keeps one decimal and 100 drops it. 1024 ** 2 - 1 is divided
  // once to about 1023.999, still under 1024, so it stays in KB and rounds up to "1024 KB".
  it.each([
    [0, '0 B'],
    [undefined, '0 B'],
    [Number.NaN, '0 B'],
    [-5, '0 B'],
    [Infinity, '0 B'],
    [12, '12.0 B'],
    [99, '99.0 B'],
    [100, '100 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [100 * 1024, '100 KB'],
    [1024 ** 2 - 1, '1024 KB'],
    [1024 ** 2, '1.0 MB'],
    [1.25 * 1024 ** 3, '1.3 GB'],
    [2048 * 1024 ** 3, '2048 GB'],
  ])('formatBytes(%p) = %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    [{ app: ' Rotasafe ' }, 'Maquinas', 'Rotasafe'],
    [{ app: '   ' }, 'Maquinas', 'Maquinas'],
    [{ app: 7 }, 'Maquinas', '7'],
    [{}, '', 'General'],
    [undefined, undefined, 'General'],
  ])('module label of details %j and module %j is %j', (details, sourceModule, label) => {
    // The cast admits shapes the record type may forbid.
    expect(getModuleLabel({ details, sourceModule } as unknown as HistoryRecord)).toBe(label);
  });

  it.each([
    ['Medida.CSV', 'Medida'],
    ['medida.csv.csv', 'medida.csv'],
    ['medida', 'medida'],
  ])('rename field of %j starts as %j', (name, stem) => {
    expect(renameStem(name)).toBe(stem);
  });

  it('an unreadable creation time is "Fecha desconocida"', () => {
    expect(toDateLabel('ayer')).toBe('Fecha desconocida');
    expect(toDateLabel(undefined)).toBe('Fecha desconocida');
    expect(toDateLabel('2026-01-02T03:04:05.000Z')).not.toBe('Fecha desconocida');
  });
});
