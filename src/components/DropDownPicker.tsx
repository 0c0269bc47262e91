import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ModalSheet } from './ModalSheet';

export interface PickerItem<T> {
  label: string;
  value: T;
}

export interface DropDownPickerProps<T extends string | number> {
  items: readonly PickerItem<T>[];
  /** The chosen value; null (or a value no item holds) shows the placeholder. */
  value: T | null | undefined;
  /**
   * Text of the entry that stands for "nothing chosen". It is listed first and
   * choosing it reports null; without one, nothing can be un-chosen.
   */
  placeholder?: string;
  /** Called only when the choice changes. */
  onChange: (value: T | null) => void;
  disabled?: boolean;
  /** Heading of the open list (default the placeholder). */
  title?: string;
  /** The closed box; the list is `‹testID›-list`, its entries `‹testID›-item-‹i›` and `‹testID›-placeholder`. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const ACCENT = '#27ae60';

/**
 * A closed box showing the choice; a press opens the entries as a modal list.
 * The same list serves phone and web, where native pickers differ too much.
 */
export function DropDownPicker<T extends string | number>({
  items,
  value,
  placeholder,
  onChange,
  disabled = false,
  title,
  testID = 'dropdown',
  style,
}: DropDownPickerProps<T>): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const chosen = value === null || value === undefined ? undefined : items.find((item) => item.value === value);
  // A picker disabled while open (a run starts) must not take a late choice.
  if (open && disabled) setOpen(false);
  const shown = open && !disabled;

  const pick = (next: T | null): void => {
    setOpen(false);
    if (next !== (chosen ? chosen.value : null)) onChange(next);
  };

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled, expanded: shown }}
        accessibilityLabel={chosen?.label ?? placeholder}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.box, disabled && styles.disabled, style]}
      >
        <Text testID={`${testID}-text`} style={[styles.boxText, !chosen && styles.placeholderText]} numberOfLines={1}>
          {chosen?.label ?? placeholder ?? ''}
        </Text>
        <Ionicons name="chevron-down" size={18} color="#555" />
      </Pressable>
      <ModalSheet visible={shown} onRequestClose={() => setOpen(false)} testID={`${testID}-list`}>
        {(title ?? placeholder) ? <Text style={styles.title}>{title ?? placeholder}</Text> : null}
        <ScrollView>
          {placeholder !== undefined ? (
            <Entry testID={`${testID}-placeholder`} label={placeholder} selected={!chosen} muted onPress={() => pick(null)} />
          ) : null}
          {items.map((item, i) => (
            <Entry
              key={`${i}-${String(item.value)}`}
              testID={`${testID}-item-${i}`}
              label={item.label}
              selected={chosen === item}
              onPress={() => pick(item.value)}
            />
          ))}
        </ScrollView>
      </ModalSheet>
    </>
  );
}

function Entry(props: { testID: string; label: string; selected: boolean; muted?: boolean; onPress: () => void }): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="menuitem"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <Text style={[styles.entryText, props.muted && styles.placeholderText, props.selected && styles.entrySelected]}>
        {props.label}
      </Text>
      {props.selected ? <Ionicons name="checkmark" size={18} color={ACCENT} /> : <View style={styles.checkSpace} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  disabled: { opacity: 0.5 },
  boxText: { flex: 1, fontSize: 15, color: '#222', marginRight: 8 },
  placeholderText: { color: '#888' },
  title: { fontSize: 16, fontWeight: '600', color: '#222', marginBottom: 8 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  entryPressed: { backgroundColor: '#f2f2f2' },
  entryText: { flex: 1, fontSize: 15, color: '#222' },
  entrySelected: { color: ACCENT, fontWeight: '600' },
  checkSpace: { width: 18 },
});
