/*
 * Captures one warning and checks its level and joined text; the release after each test matters
 * because capturing changes module-wide state.
 */
import { captureLog, formatEntry, log, releaseLog } from './log';

describe('log', () => {
  afterEach(releaseLog);
  it('records entries with level and joined text', () => {
    const lines = captureLog();
    log.warn('apiClient: fallo', new Error('boom'), { a: 1 });
    expect(lines).toHaveLength(1);
    expect(lines[0].level).toBe('warn');
    expect(formatEntry(lines[0])).toBe('apiClient: fallo boom {"a":1}');
  });
});
