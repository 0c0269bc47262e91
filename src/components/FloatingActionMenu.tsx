/*
 * Draws a round main button that unfolds a column of labelled actions over a full backdrop. One
 * animated value between 0 (closed) and 1 (open) drives the button's turn and the rows' slide and
 * fade, while the open state decides whether the backdrop exists and the rows take touches.
 * Tapping a row runs its onChosen, closes the menu, and runs its onPress after ACTION_DELAY_MS.
 * Pending timers are kept in a ref so that unmounting can cancel them.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

export interface FloatingAction {
  /**
   * An Ionicons glyph name, typed as a plain string and cast when drawn, so the compiler does not
   * catch a misspelt one.
   */
  icon: string;
  label: string;
  onPress: () => void;
  color?: string;
  /** What the row is, for when rows come and go; defaults to its place. Never the label: a label may count. */
  key?: string;
  /** Runs at the tap itself, before the delayed onPress (to take what stood at the choice). */
  onChosen?: () => void;
}

export interface FloatingActionMenuProps {
  actions: FloatingAction[];
  mainIcon?: string;
  mainColor?: string;
  bottomOffset?: number;
  rightOffset?: number;
}

const DEFAULT_COLOR = '#007AFF';
// The action runs after the close has started, so a dialog it opens does not
// fight the closing animation.
export const ACTION_DELAY_MS = 200;

type IconName = React.ComponentProps<typeof Ionicons>['name'];

export function FloatingActionMenu({
  actions,
  mainIcon = 'construct',
  mainColor = DEFAULT_COLOR,
  bottomOffset = 20,
  rightOffset = 20,
}: FloatingActionMenuProps): React.JSX.Element {
  const [open, setOpen] = useState(false);
  // Mirrors open outside the render, so toggleMenu reads the current value without listing open as
  // a dependency and keeps one identity.
  const openRef = useRef(false);
  const [anim] = useState(() => new Animated.Value(0));
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // anim never changes, so this cleanup runs at unmount only. An action tapped less than 200 ms
  // before that is dropped.
  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
      anim.stopAnimation();
    },
    [anim],
  );

  const toggleMenu = useCallback(() => {
    const next = !openRef.current;
    openRef.current = next;
    // This spring overshoots its target a little, and the interpolations below extend past their
    // ranges: at 1.1 the icon stands at 49.5 degrees before settling at 45.
    Animated.spring(anim, { toValue: next ? 1 : 0, friction: 6, tension: 50, useNativeDriver: false }).start();
    setOpen(next);
  }, [anim]);

  const handleActionPress = useCallback(
    (onPress: () => void) => {
      // Rows take touches only while the menu is open, so the toggle here closes it.
      toggleMenu();
      const t = setTimeout(() => {
        // Drops the fired handle, so the list holds only timers that are still pending.
        timers.current = timers.current.filter((x) => x !== t);
        onPress();
      }, ACTION_DELAY_MS);
      timers.current.push(t);
    },
    [toggleMenu],
  );

  const rotate = anim.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] });
  const translateY = anim.interpolate({ inputRange: [0, 1], outputRange: [50, 0] });
  // Rows stay invisible for the first half of the movement, then fade in: at 0.75 the opacity is
  // 0.5, with the row 12.5 above its slide's start of 50 at 37.5 travelled.
  const opacity = anim.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 0, 1] });

  return (
    <View pointerEvents="box-none" style={[styles.container, { bottom: bottomOffset, right: rightOffset }]}>
      {open && (
        <Pressable testID="fab-backdrop" accessibilityLabel="Cerrar menú" onPress={toggleMenu} style={styles.backdrop} />
      )}
      <View pointerEvents={open ? 'box-none' : 'none'} style={styles.column} testID="fab-actions">
        {actions.map((a, i) => (
          // keyed by what the row is: a label such as "Detener (7s)" changes every second, and a
          // new element each second would drop a press that spans the change
          <Animated.View key={a.key ?? String(i)} style={[styles.row, { opacity, transform: [{ translateY }] }]}>
            <View style={styles.bubble}>
              <Text style={styles.label}>{a.label}</Text>
            </View>
            <Pressable
              testID={`fab-action-${i}`}
              accessibilityRole="button"
              accessibilityLabel={a.label}
              onPress={() => {
                a.onChosen?.();
                // onPress is taken at the tap, so a re-render during the delay does not change
                // which callback runs.
                handleActionPress(a.onPress);
              }}
              style={[styles.actionButton, { backgroundColor: a.color ?? DEFAULT_COLOR }]}
            >
              <Ionicons name={a.icon as IconName} size={20} color="#fff" />
            </Pressable>
          </Animated.View>
        ))}
      </View>
      <Pressable
        testID="fab-main"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        accessibilityLabel="Acciones"
        onPress={toggleMenu}
        style={[styles.mainButton, { backgroundColor: mainColor }]}
      >
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Ionicons name={mainIcon as IconName} size={28} color="#fff" />
        </Animated.View>
      </Pressable>
    </View>
  );
}

/**
 * The container is only as large as its contents, so the backdrop reaches 3000 beyond it on each
 * side to cover the screen.
 */
const styles = StyleSheet.create({
  container: { position: 'absolute', alignItems: 'flex-end', zIndex: 100, elevation: 100 },
  backdrop: {
    position: 'absolute',
    top: -3000,
    left: -3000,
    right: -3000,
    bottom: -3000,
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
  column: { alignItems: 'flex-end', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  bubble: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: 10,
  },
  label: { color: '#fff', fontWeight: 'bold' },
  actionButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', elevation: 4 },
  mainButton: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', elevation: 6 },
});

export default FloatingActionMenu;
