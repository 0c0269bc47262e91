import { log } from './log';
import type { Network, NetworkState } from './types';

// The browser knows only online or offline. It has no WiFi radio to read, so
// the network name is a simulated setting (null until set), kept in
// localStorage so that it survives a reload.

export const SIM_WIFI_KEY = 'vexa.sim:wifiName';
const SIM_WIFI_EVENT = 'vexa-sim-wifi';

function simulatedWifiName(): string | null {
  try {
    const v = typeof localStorage === 'undefined' ? null : localStorage.getItem(SIM_WIFI_KEY);
    return v && v !== '' ? v : null;
  } catch {
    return null;
  }
}

/** Sets the WiFi network the browser build pretends to be on (null: none). */
export function setSimulatedWifiName(name: string | null): void {
  try {
    if (name) localStorage.setItem(SIM_WIFI_KEY, name);
    else localStorage.removeItem(SIM_WIFI_KEY);
  } catch (err) {
    log.warn('network: no se pudo guardar la red WiFi simulada:', err);
  }
  window.dispatchEvent(new Event(SIM_WIFI_EVENT));
}

function current(): NetworkState {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine;
  return { isConnected: online, isInternetReachable: online, wifiName: simulatedWifiName() };
}

export const network: Network = {
  fetchState: async () => current(),
  subscribe(listener) {
    let active = true;
    const tell = () => {
      if (!active) return;
      try {
        listener(current());
      } catch (err) {
        log.warn('network: un oyente del estado de red falló:', err);
      }
    };
    const events = ['online', 'offline', SIM_WIFI_EVENT];
    for (const e of events) window.addEventListener(e, tell);
    setTimeout(tell, 0);
    return () => {
      active = false;
      for (const e of events) window.removeEventListener(e, tell);
    };
  },
};
