// WiFi names as the phone's radio reports them: some platforms quote the
// name, and several answer a placeholder when the name is not known.

const PLACEHOLDER_SSIDS = new Set(['', '<unknown ssid>', 'unknown ssid', '(unknown ssid)', '<unknown>', '0x', 'null']);

/** One pair of surrounding double quotes removed, then trimmed; "" for anything but a non-empty text. */
export function normalizeWifiSsid(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  let v = value;
  if (v.startsWith('"')) v = v.slice(1);
  if (v.endsWith('"')) v = v.slice(0, -1);
  return v.trim();
}

export function isInvalidWifiSsidValue(value: unknown): boolean {
  return PLACEHOLDER_SSIDS.has(normalizeWifiSsid(value).toLowerCase());
}
