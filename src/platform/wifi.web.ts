import { buildConfig } from './buildConfig';
import { log } from './log';
import { network, setSimulatedWifiName } from './network.web';
import type { Wifi, WifiScanEntry } from './types';

// The browser has no WiFi radio. The web build simulates one: it "sees" a few
// home networks and the local stack's simulated Tuko access point (the
// setting TUKO_AP_SSID), joins any network it sees, and keeps the joined
// name as the simulated network of the network module. Tests may replace
// the networks seen with localStorage "vexa.sim:wifiNetworks" (a JSON list of
// {SSID, level}).

const SIM_NETWORKS_KEY = 'vexa.sim:wifiNetworks';

const HOME_NETWORKS: WifiScanEntry[] = [
  { SSID: 'Casa', BSSID: '02:00:00:00:00:01', level: -48 },
  { SSID: 'Oficina VEXA', BSSID: '02:00:00:00:00:02', level: -63 },
  { SSID: 'Vecinos 5G', BSSID: '02:00:00:00:00:03', level: -79 },
];

function seen(): WifiScanEntry[] {
  try {
    const text = localStorage.getItem(SIM_NETWORKS_KEY);
    if (text) {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list)) return list as WifiScanEntry[];
    }
  } catch (err) {
    log.warn('wifi: lista de redes simulada no válida:', err);
  }
  const ap = buildConfig.get('TUKO_AP_SSID');
  return ap ? [...HOME_NETWORKS, { SSID: ap, BSSID: '02:00:00:00:00:a0', level: -41 }] : [...HOME_NETWORKS];
}

async function join(ssid: string): Promise<void> {
  if (!seen().some((n) => (n.SSID ?? n.ssid) === ssid)) throw new Error(`Red '${ssid}' no encontrada`);
  setSimulatedWifiName(ssid);
}

export const wifi: Wifi = {
  apiLevel: () => 0,
  hasNearbyDevicesPermission: () => false,
  checkFineLocation: async () => true,
  requestPermissions: async () => true,
  getCurrentSsid: async () => (await network.fetchState()).wifiName,
  reScanAndLoadWifiList: async () => seen(),
  loadWifiList: async () => seen(),
  connectToSsid: join,
  connectToProtectedSsid: (ssid) => join(ssid),
  async disconnect() {
    setSimulatedWifiName(null);
  },
};
