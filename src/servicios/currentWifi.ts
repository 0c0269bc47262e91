// The name of the WiFi network the phone is on: the radio first, then the
// network state. Needs the fine-location permission, which callers check.
import { network } from '../platform/network';
import { wifi } from '../platform/wifi';
import { isInvalidWifiSsidValue, normalizeWifiSsid } from './wifiNames';

/** The current SSID, normalised, or null when neither source knows a valid one. */
export async function readCurrentWifiSsid(): Promise<string | null> {
  if (wifi.getCurrentSsid) {
    const fromRadio = normalizeWifiSsid(await wifi.getCurrentSsid());
    if (!isInvalidWifiSsidValue(fromRadio)) return fromRadio;
  }
  const state = await network.fetchState();
  const fromState = normalizeWifiSsid(state.wifiName ?? '');
  return isInvalidWifiSsidValue(fromState) ? null : fromState;
}
