import type { Haptics } from './types';

// Browsers give no haptic feedback worth having; the calls simply succeed.
const none = async (): Promise<void> => undefined;

export const haptics: Haptics = { impact: none, notification: none, selection: none };
