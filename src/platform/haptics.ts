/*
 * Passes the app's haptic calls on to expo-haptics, turning the app's own style and feedback names
 * into the library's values through two lookup tables.
 */
import * as ExpoHaptics from 'expo-haptics';
import type { Haptics, ImpactStyle, NotificationFeedback } from './types';

/**
 * The Record type makes a style without an entry here a compile error.
 */
const IMPACT: Record<ImpactStyle, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
  heavy: ExpoHaptics.ImpactFeedbackStyle.Heavy,
};

const FEEDBACK: Record<NotificationFeedback, ExpoHaptics.NotificationFeedbackType> = {
  success: ExpoHaptics.NotificationFeedbackType.Success,
  warning: ExpoHaptics.NotificationFeedbackType.Warning,
  error: ExpoHaptics.NotificationFeedbackType.Error,
};

export const haptics: Haptics = {
  impact: (style) => ExpoHaptics.impactAsync(IMPACT[style]),
  notification: (type) => ExpoHaptics.notificationAsync(FEEDBACK[type]),
  selection: () => ExpoHaptics.selectionAsync(),
};
