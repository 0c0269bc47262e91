import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Network, NetworkState } from './types';

function toState(s: NetInfoState): NetworkState {
  // The SSID is only reported with the location permission; else it is null.
  const ssid = s.type === 'wifi' ? s.details?.ssid : null;
  return {
    isConnected: s.isConnected,
    isInternetReachable: s.isInternetReachable,
    wifiName: typeof ssid === 'string' && ssid !== '' ? ssid : null,
  };
}

export const network: Network = {
  fetchState: async () => toState(await NetInfo.fetch()),
  // NetInfo reports the current state to a new listener, then every change.
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(toState(s))),
};
