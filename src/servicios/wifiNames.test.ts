/*
 * Checks that surrounding quotes and spaces are removed from a WiFi name, and that placeholders
 * are still recognised once their quotes are gone.
 */
import { isInvalidWifiSsidValue, normalizeWifiSsid } from './wifiNames';

describe('WiFi names', () => {
  it.each([
    ['"Casa"', 'Casa', false],
    ['  Oficina ', 'Oficina', false],
    ['<unknown ssid>', '<unknown ssid>', true],
    ['"null"', 'null', true],
    ['0x', '0x', true],
    ['', '', true],
  ])('%p normalises to %p (placeholder: %p)', (raw, normal, placeholder) => {
    expect(normalizeWifiSsid(raw)).toBe(normal);
    expect(isInvalidWifiSsidValue(raw)).toBe(placeholder);
  });
});
