/*
 * Renders a text field whose label slides between the middle of the box and its top border. Focus
 * and blur set the focused flag and animate one value from 0 (resting) to 1 (raised); position,
 * size and colour of the label are interpolated from it. The border follows the error and focus
 * state directly, without animation. The text itself belongs to the parent, through value and
 * onChangeText.
 */
import React, { useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

export const FIELD_COLORS = {
  error: '#EF5350',
  focused: '#8BC34A',
  idle: '#D1D5DB',
  restingLabel: '#999',
  raisedLabel: '#666',
};
export const LABEL_MS = 180;

/**
 * Event types are derived from TextInput's own props, so they follow whatever the installed React
 * Native declares.
 */
type FocusArg = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurArg = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/**
 * style is redefined to dress the outer wrapper instead of the input, and editable is left out
 * because disabled decides it.
 */
export interface FloatingInputProps extends Omit<TextInputProps, 'style' | 'editable'> {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  secureTextEntry?: boolean;
  leftIcon?: React.ReactNode;
  disabled?: boolean;
  errorText?: string | null;
  style?: StyleProp<ViewStyle>;
}

/** Text field whose label rests inside the empty box and floats onto its top border. */
export function FloatingInput({
  label,
  value,
  onChangeText,
  secureTextEntry = false,
  leftIcon,
  disabled = false,
  errorText,
  style,
  onFocus,
  onBlur,
  ...inputProps
}: FloatingInputProps): React.JSX.Element {
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Only focus changes move the label: a value set from outside leaves it where it is.
  const position = useRef(new Animated.Value(value ? 1 : 0)).current;
  // null, undefined and an empty string all count as no error.
  const hasError = !!errorText;

  const moveLabel = (toValue: number) => {
    // Starting a new timing on the same value replaces the running one, so a quick focus and blur
    // turns the label round from where it stands. The native driver cannot animate top or
    // fontSize, hence false.
    Animated.timing(position, { toValue, duration: LABEL_MS, useNativeDriver: false }).start();
  };

  const handleFocus = (e: FocusArg) => {
    setFocused(true);
    moveLabel(1);
    onFocus?.(e);
  };

  const handleBlur = (e: BlurArg) => {
    setFocused(false);
    // Reads the value of the latest render; a parent that does not store the typed text sees the
    // label drop over it.
    if (!value) moveLabel(0);
    onBlur?.(e);
  };

  // An error outranks focus, so a faulty field stays red while it is being edited.
  const borderColor = hasError ? FIELD_COLORS.error : focused ? FIELD_COLORS.focused : FIELD_COLORS.idle;
  const raisedColor = hasError ? FIELD_COLORS.error : focused ? FIELD_COLORS.focused : FIELD_COLORS.raisedLabel;

  // Halfway, at 0.5, the label stands at top 2.5 with font size 14. The left values match the
  // input's paddingLeft, so label and text stay aligned with or without an icon.
  const labelStyle = {
    top: position.interpolate({ inputRange: [0, 1], outputRange: [14, -9] }),
    fontSize: position.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
    color: position.interpolate({ inputRange: [0, 1], outputRange: [FIELD_COLORS.restingLabel, raisedColor] }),
    left: leftIcon ? 46 : 12,
  };

  return (
    <View style={style}>
      <Pressable
        onPress={() => {
          if (!disabled) inputRef.current?.focus();
        }}
        disabled={disabled}
        accessible={false}
        testID={inputProps.testID ? `${inputProps.testID}-box` : undefined}
        style={[styles.box, { borderColor }]}
      >
        {leftIcon ? <View style={styles.icon}>{leftIcon}</View> : null}
        <TextInput
          {...inputProps}
          ref={inputRef}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={secureTextEntry}
          editable={!disabled}
          onFocus={handleFocus}
          onBlur={handleBlur}
          autoCapitalize="none"
          accessibilityLabel={inputProps.accessibilityLabel ?? label}
          style={[styles.input, { paddingLeft: leftIcon ? 46 : 12 }]}
        />
        {label ? (
          <Animated.Text pointerEvents="none" numberOfLines={1} style={[styles.label, labelStyle]}>
            {label}
          </Animated.Text>
        ) : null}
      </Pressable>
      {hasError ? (
        <Text style={styles.error} testID={inputProps.testID ? `${inputProps.testID}-error` : undefined}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/** Same field under the name other screens look for. */
export const FloatingLabelInput = FloatingInput;

/**
 * The label's white background matches the box and hides the stretch of border behind the raised
 * label.
 */
const styles = StyleSheet.create({
  box: {
    height: 54,
    borderWidth: 1.5,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
  icon: { position: 'absolute', left: 14, top: 0, bottom: 0, justifyContent: 'center' },
  input: { flex: 1, fontSize: 16, color: '#111827', paddingRight: 12 },
  label: { position: 'absolute', backgroundColor: '#FFFFFF', paddingHorizontal: 4 },
  error: { marginTop: 4, marginLeft: 4, fontSize: 12, color: FIELD_COLORS.error },
});

export default FloatingInput;
