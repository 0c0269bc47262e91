/*
 * Passes NFC calls on to react-native-nfc-manager, with one tag listener at a time.
 */
import NfcManager, { NfcEvents } from 'react-native-nfc-manager';
import type { Nfc } from './types';

export const nfc: Nfc = {
  isSupported: () => NfcManager.isSupported(),
  isEnabled: () => NfcManager.isEnabled(),
  start: () => NfcManager.start(),
  async registerTagListener(listener) {
    // The listener goes in before registration, so a tag found straight away has somewhere to go.
    NfcManager.setEventListener(NfcEvents.DiscoverTag, (tag) => listener(tag));
    await NfcManager.registerTagEvent();
  },
  async unregisterTagListener() {
    NfcManager.setEventListener(NfcEvents.DiscoverTag, null);
    await NfcManager.unregisterTagEvent();
  },
};
