/*
 * Hands file sharing to expo-sharing, passing path and options through unchanged.
 */
import * as Sharing from 'expo-sharing';
import type { Share } from './types';

export const share: Share = {
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (path, options) => Sharing.shareAsync(path, options),
};
