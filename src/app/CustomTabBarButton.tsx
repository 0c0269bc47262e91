/*
 * Draws one button of the bottom tab bar, an icon above a label, both in a tint that depends on
 * whether the tab is selected. The icon comes from a render callback if there is one, otherwise
 * from an icon set by name. The exported item style sets each tab's width by its label: "IA"
 * counts as 5 letters and grows by 7, "Calibración" has 11 and grows by 13.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { FitText } from '../components/FitText';

export const ACTIVE_TINT = '#8BC34A';
export const INACTIVE_TINT = '#9CA3AF';
export const ICON_SIZE = 24;

type IconSet = React.ComponentType<{ name: string; size: number; color: string }>;

export interface CustomTabBarButtonProps extends BottomTabBarButtonProps {
  label: string;
  iconSet?: IconSet;
  /**
   * Also used for the unselected state when unselectedIcon is absent, so a tab with a single icon
   * needs only this one.
   */
  selectedIcon?: string;
  unselectedIcon?: string;
  /** A single icon element drawn instead of the icon set; called with the tint. */
  renderIcon?: (color: string, size: number) => React.ReactNode;
  tabTestID?: string;
}

export function CustomTabBarButton(props: CustomTabBarButtonProps): React.JSX.Element {
  const { label, iconSet, selectedIcon, unselectedIcon, renderIcon, onPress, tabTestID } = props;
  // aria-selected decides when it is given, even as false; accessibilityState is consulted only
  // when it is absent, and with neither the tab counts as unselected.
  const selected = props['aria-selected'] ?? props.accessibilityState?.selected ?? false;
  const color = selected ? ACTIVE_TINT : INACTIVE_TINT;
  const Icon = (iconSet ?? MaterialCommunityIcons) as IconSet;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      testID={tabTestID}
      onPress={onPress ?? undefined}
      style={styles.button}
    >
      {renderIcon
        ? renderIcon(color, ICON_SIZE)
        : <Icon name={(selected ? selectedIcon : unselectedIcon) ?? selectedIcon ?? ''} size={ICON_SIZE} color={color} />}
      <FitText style={[styles.label, { color }]} minFontSize={10}>
        {label}
      </FitText>
    </Pressable>
  );
}

// A tab's share of the bar follows its label: eight tabs on a 360 px phone
// then keep "Calibración" whole at a legible size.
export const tabItemStyle = (label: string) => ({ flexGrow: Math.max(label.length, 5) + 2, flexShrink: 1, flexBasis: 0 });

const styles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 1 },
  label: { fontSize: 11, fontWeight: '500', marginTop: 2 },
});
