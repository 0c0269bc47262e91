/*
 * Renders the titled card shell, the choice button and the hint line, and shares a few text and
 * row styles. Nothing here holds state: what is shown comes from props, and a tap goes straight to
 * the caller's callback, so a button's active look changes only when the caller passes new props.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// The few building blocks every card of the detail sheet is made of.

export type IconName = React.ComponentProps<typeof Ionicons>['name'];

export function Card({
  title,
  onRefresh,
  refreshLabel,
  testID,
  children,
}: {
  title: string;
  /**
   * Without this callback the title row has no refresh button at all, rather than a dead one.
   */
  onRefresh?: () => void;
  /**
   * Read out by screen readers only, since the button shows just an icon; 'Actualizar' when
   * absent.
   */
  refreshLabel?: string;
  /**
   * Also names the refresh button: 'sd' gives it 'sd-refresh'. Without it neither element gets an
   * id.
   */
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{title}</Text>
        {onRefresh && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={refreshLabel ?? 'Actualizar'}
            testID={testID ? `${testID}-refresh` : undefined}
            onPress={onRefresh}
            hitSlop={8}
            style={styles.refresh}
          >
            <Ionicons name="sync" size={18} color="#2196F3" />
          </Pressable>
        )}
      </View>
      {children}
    </View>
  );
}

/** A choice button: filled in its colour while active, outlined otherwise; grey and faded while disabled. */
export function ChoiceButton({
  label,
  color,
  active = false,
  disabled = false,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  active?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  // Disabled wins over active: border and label turn grey and the fill is withheld, yet
  // accessibilityState still reports the button as selected. An active, enabled button puts white
  // text on its own colour.
  const tint = disabled ? '#BDBDBD' : color;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active, disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={[styles.choice, { borderColor: tint }, active && !disabled && { backgroundColor: tint }, disabled && styles.disabled]}
    >
      <Text style={[styles.choiceText, { color: active && !disabled ? '#fff' : tint }]}>{label}</Text>
    </Pressable>
  );
}

export const Hint = ({ children }: { children: React.ReactNode }): React.JSX.Element => <Text style={styles.hint}>{children}</Text>;

/**
 * Exported for the content that callers place inside a card; the styles of the shell and buttons
 * stay private below.
 */
export const cardStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  section: { fontSize: 13, fontWeight: '700', color: '#444', marginTop: 12 },
  text: { fontSize: 13, color: '#333' },
  muted: { fontSize: 12, color: '#9E9E9E' },
});

/**
 * Declared after the components that read it, which works because they touch it only when
 * rendering, once the module has finished loading.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 14,
    marginTop: 12,
    shadowColor: '#000',
    shadowOpacity: 0.05,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '700', color: '#222' },
  refresh: { padding: 2 },
  choice: { borderWidth: 1.5, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 7 },
  choiceText: { fontSize: 13, fontWeight: '600' },
  disabled: { opacity: 0.6 },
  hint: { fontSize: 12, color: '#777', marginTop: 4 },
});
