import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { ModalSheet } from './ModalSheet';

export interface PromptButton {
  label: string;
  /** Receives the field's text at the moment of the press. */
  onPress: (text: string) => void;
  /** "cancel" is also what the system back action presses. */
  style?: 'default' | 'cancel' | 'destructive';
}

export interface TextPromptDialogProps {
  visible: boolean;
  title: string;
  description?: string;
  /**
   * The field's text when the caller owns it (a typed name kept between
   * openings). Without it the dialog keeps its own, reset to `defaultValue` at each opening.
   */
  value?: string;
  defaultValue?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  /** In the order drawn, left to right. The dialog never hides itself: a button's caller does. */
  buttons: readonly PromptButton[];
  /** The system back action; default the first "cancel" button, else nothing. */
  onRequestClose?: () => void;
  inputProps?: Omit<TextInputProps, 'value' | 'defaultValue' | 'onChangeText' | 'placeholder'>;
  /** The card; the field is `‹testID›-input`, the buttons `‹testID›-button-‹i›`. */
  testID?: string;
}

const COLORS = { default: '#1e88e5', cancel: '#666', destructive: '#e53935' };

/** A title, a description, one text field and labelled buttons: one prompt for every platform. */
export function TextPromptDialog({
  visible,
  title,
  description,
  value,
  defaultValue = '',
  onChangeText,
  placeholder,
  buttons,
  onRequestClose,
  inputProps,
  testID = 'text-prompt',
}: TextPromptDialogProps): React.JSX.Element {
  const [ownText, setOwnText] = useState(defaultValue);
  // Each opening starts again from the default, set while drawing so the first frame shows it.
  const [wasVisible, setWasVisible] = useState(false);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) setOwnText(defaultValue);
  }
  const controlled = value !== undefined;
  const text = controlled ? value : ownText;

  const change = (next: string): void => {
    if (!controlled) setOwnText(next);
    onChangeText?.(next);
  };

  const back = (): void => {
    if (onRequestClose) onRequestClose();
    else buttons.find((b) => b.style === 'cancel')?.onPress(text);
  };

  return (
    <ModalSheet visible={visible} onRequestClose={back} closeOnBackdrop={false} testID={testID}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      <TextInput
        testID={`${testID}-input`}
        value={text}
        onChangeText={change}
        placeholder={placeholder}
        placeholderTextColor="#999"
        autoFocus
        style={styles.input}
        {...inputProps}
      />
      <View style={styles.buttons}>
        {buttons.map((button, i) => (
          <Pressable
            key={i}
            testID={`${testID}-button-${i}`}
            accessibilityRole="button"
            onPress={() => button.onPress(text)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, { color: COLORS[button.style ?? 'default'] }]}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '700', color: '#222', marginBottom: 6 },
  description: { fontSize: 14, color: '#555', marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: '#222',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 14 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 6, borderRadius: 6 },
  pressed: { backgroundColor: '#f0f0f0' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
