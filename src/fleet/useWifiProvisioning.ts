// The fleet screen's WiFi state (Offline tab, rows, quick configuration and
// the WiFi form), held by one WifiProvisioning for as long as the screen is
// mounted: it follows the phone's network from mount to unmount.
import { useEffect, useState } from 'react';
import { useViewStore } from './useTukoLinks';
import { type WifiState, WifiProvisioning } from './wifiProvisioning';

export interface WifiProvisioningView extends WifiState {
  controller: WifiProvisioning;
}

export function useWifiProvisioning(): WifiProvisioningView {
  const [controller] = useState(() => new WifiProvisioning());
  const state = useViewStore(controller);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return { ...state, controller };
}
