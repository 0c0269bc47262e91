import type { Camera } from './types';

// Photos on the web come through the file chooser, which needs no camera
// permission of the page; the browser asks by itself when it opens a camera.

export const camera: Camera = {
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  getPermissionDetails: async () => ({ granted: true, canAskAgain: true }),
  requestPermissionDetails: async () => ({ granted: true, canAskAgain: true }),
};
