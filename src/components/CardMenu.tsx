// The card menu of the Maquinas and Domiva tabs: six animated cards over a
// drifting pattern of lines; a card opens its app in place of the grid, under
// a back control. The menu keeps no telemetry: each app is created when its
// card opens it and destroyed when the menu closes it.
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StatusBar, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SvgComponent } from './SvgComponent';
import { haptics } from '../platform/haptics';
import type { ImpactStyle } from '../platform/types';
import { BACKGROUND_LINES, CARD_MARGIN, cardGeometry, ROW_GAP } from './cardMenuLayout';

/**
 * The family decides which glyph names are allowed, and lets CardIconView choose the icon
 * component without a cast.
 */
export type CardIcon = { family: 'ionicons'; name: React.ComponentProps<typeof Ionicons>['name'] } | { family: 'material-community'; name: React.ComponentProps<typeof MaterialCommunityIcons>['name'] };

/** One card as the menu draws it; `onPress` runs 150 ms after the press. */
export interface AppCard {
  /**
   * Serves as the React key, as part of the testIDs and as the value openApp stores, so it must be
   * unique within one menu.
   */
  id: string;
  title: string;
  icon: CardIcon;
  colors: readonly [string, string];
  secondary: string;
  onPress: () => void;
}

/** A row of a menu's card table: the card and what it opens. */
export interface CardMenuEntry {
  id: string;
  title: string;
  icon: CardIcon;
  colors: readonly [string, string];
  secondary: string;
  /** The app drawn in place of the grid while this card is open. */
  app?: React.ComponentType<any>;
  /** Properties for the app, given the menu's closeApp. */
  appProps?: (closeApp: () => void) => Record<string, unknown>;
  /** A card of its own: runs this instead of opening an app. */
  action?: () => void;
  /** Place the app inside a vertical scroll area (else it fills the area itself). */
  scroll?: boolean;
  /** Clip what the app draws beyond the app area; on unless false. */
  clip?: boolean;
}

export interface CardMenuOptions {
  /** Easing of the press's first tilt step: standard ease-in-out, or quadratic. */
  pressTiltEasing?: 'standard' | 'quad';
  /** Colours of the background's even and odd lines. */
  lineColors?: readonly [string, string];
}

export interface CardMenuProps {
  /**
   * The first render builds the cards and their animated values from this list, and the two are
   * matched by index from then on. Only the open app's entry is looked up again on later renders.
   */
  entries: readonly CardMenuEntry[];
  options?: CardMenuOptions;
  testID?: string;
}

/**
 * Longer than the 100 ms shrink in animatePress, so the card has already dipped when its action
 * runs.
 */
export const PRESS_DELAY_MS = 150;
/**
 * Equals the longest animation in closeApp, a 200 ms delay plus 600 ms. The app's own 400 ms way
 * out is over well before it is unmounted.
 */
export const CLOSE_MS = 800;
/**
 * Used by the back control only when no entry matches the open id.
 */
const BACK_IDLE_COLORS = ['#34495e', '#2c3e50'] as const;

/**
 * Shared by every animation here, because a value once handed to the native driver cannot then be
 * animated from script. Mixing the two on one value makes Animated throw.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Callers do not wait for the haptic, so the animations start at once; without the catch a failure
 * would become an unhandled rejection.
 */
function impact(style: ImpactStyle): void {
  haptics.impact(style).catch(() => {
    // no haptics on this device; nothing to tell the user
  });
}

function timing(value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number, delay = 0): Animated.CompositeAnimation {
  return Animated.timing(value, { toValue, duration, easing, delay, useNativeDriver });
}

interface CardAnim {
  /**
   * Scale factor that springs from 0.5 to 1 at the start; a press reuses it to dip to 0.92 and
   * spring back.
   */
  entrance: Animated.Value;
  /**
   * 0 means turned by -10 degrees and 1 means upright.
   */
  tilt: Animated.Value;
  /**
   * Kept apart from `entrance` and multiplied with it when drawn, so a pulse can run through a
   * press without either taking over the other's value.
   */
  pulse: Animated.Value;
}

export function CardMenu({ entries, options = {}, testID = 'card-menu' }: CardMenuProps): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  // Worked out on each render, so a window change resizes the cards without touching the running
  // animations.
  const geometry = cardGeometry(width);
  const [active, setActive] = useState<string | null>(null);

  // Held in state with a lazy initialiser, so the same values last as long as the menu and the
  // callbacks that depend on `anim` stay stable.
  const [anim] = useState(() => ({
    contentOpacity: new Animated.Value(0),
    contentScale: new Animated.Value(0),
    grid: new Animated.Value(0),
    app: new Animated.Value(0),
    drift: new Animated.Value(0),
    cards: entries.map((): CardAnim => ({ entrance: new Animated.Value(0.5), tilt: new Animated.Value(0), pulse: new Animated.Value(1) })),
  }));

  // A scheduled pulse sits here until its timer fires, then moves to `pulseLoops`; stopping must
  // cover both lists.
  const pulseTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const pulseLoops = useRef<Animated.CompositeAnimation[]>([]);
  // One timer for each press still waiting, so quick presses do not cancel each other.
  const cardActions = useRef<ReturnType<typeof setTimeout>[]>([]);
  const background = useRef<Animated.CompositeAnimation | null>(null);
  const entrance = useRef<Animated.CompositeAnimation | null>(null);
  // Being non-null also means that a closing is under way, which closeApp uses to ignore repeated
  // calls.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // Clearing the timers matters as much as stopping the loops: the sixth pulse starts 1500 ms
  // after the call, so a pending timer could start a loop after everything was meant to be still.
  const stopCardPulses = useCallback(() => {
    pulseTimers.current.forEach(clearTimeout);
    pulseLoops.current.forEach((loop) => loop.stop());
    pulseTimers.current = [];
    pulseLoops.current = [];
  }, []);

  const createPulseAnimation = useCallback(
    (i: number) => {
      // Time for one direction. Card 0 takes 1200 ms up and 1200 ms down, card 5 takes 2700 ms
      // each way, so the cards do not pulse in step.
      const ms = 1200 + 300 * i;
      const pulse = anim.cards[i].pulse;
      const ease = Easing.inOut(Easing.sin);
      return Animated.loop(Animated.sequence([timing(pulse, 1.05, ms, ease), timing(pulse, 1, ms, ease)]));
    },
    [anim],
  );

  const startCardPulses = useCallback(() => {
    // Makes a repeated call harmless; otherwise two loops would compete for the same pulse value.
    stopCardPulses();
    anim.cards.forEach((_, i) => {
      const t = setTimeout(() => {
        // The timer removes itself first, so the list holds only pulses that have not started.
        pulseTimers.current = pulseTimers.current.filter((x) => x !== t);
        const loop = createPulseAnimation(i);
        pulseLoops.current.push(loop);
        loop.start();
      }, i * 300);
      pulseTimers.current.push(t);
    });
  }, [anim, createPulseAnimation, stopCardPulses]);

  // a stopped loop cannot be started again: each start makes a new one
  const startDrift = useCallback(() => {
    anim.drift.setValue(0);
    const drift = Animated.loop(timing(anim.drift, 1, 20000, Easing.linear));
    // Kept so that openApp and the unmount cleanup can stop this particular loop.
    background.current = drift;
    drift.start();
  }, [anim]);

  // A press or an opening during the entrance takes over one of its values;
  // the rest must still finish, or the content stays shrunk and transparent.
  const runEntranceAnimations = useCallback(() => {
    // Passed at each of the three nested levels, because a parallel group with the default setting
    // stops its other members as soon as one is interrupted.
    const apart = { stopTogether: false };
    // Card i waits 120 × i ms, then springs up while it straightens over 700 ms. The sixth card
    // starts at 600 ms and is upright at 1300 ms.
    const cardsIn = Animated.parallel(
      anim.cards.map((c, i) =>
        Animated.sequence([
          Animated.delay(120 * i),
          Animated.parallel(
            [
              Animated.spring(c.entrance, { toValue: 1, friction: 6, tension: 40, useNativeDriver }),
              timing(c.tilt, 1, 700, Easing.out(Easing.back(2))),
            ],
            apart,
          ),
        ]),
      ),
      apart,
    );
    // The parts overlap: the scale runs from 0 to 1000 ms, the opacity from 400 to 1200, and the
    // grid from 500 to 1300.
    entrance.current = Animated.parallel(
      [
        timing(anim.contentScale, 1, 1000, Easing.inOut(Easing.ease)),
        timing(anim.contentOpacity, 1, 800, Easing.inOut(Easing.ease), 400),
        timing(anim.grid, 1, 800, Easing.out(Easing.back(0.8)), 500),
        cardsIn,
      ],
      apart,
    );
    entrance.current.start();
    // The loops begin together with the entrance, not after it; they drive values of their own, so
    // nothing has to wait.
    startDrift();
    startCardPulses();
  }, [anim, startCardPulses, startDrift]);

  // The dependencies are stable, so this runs on mounting and its cleanup on unmounting, not on
  // ordinary renders.
  useEffect(() => {
    // Set again here because React's strict development mode runs the cleanup and then the effect
    // once more; the ref's initial value alone would leave it false.
    mounted.current = true;
    runEntranceAnimations();
    return () => {
      mounted.current = false;
      stopCardPulses();
      background.current?.stop();
      entrance.current?.stop();
      // Animations of a press, an opening or a closing are not kept in a ref, so they are stopped
      // through the values they drive.
      for (const v of [anim.contentOpacity, anim.contentScale, anim.grid, anim.app, anim.drift]) v.stopAnimation();
      for (const c of anim.cards) [c.entrance, c.tilt, c.pulse].forEach((v) => v.stopAnimation());
      // The `mounted` check guards only openApp and closeApp; a card's own action would still run
      // after unmounting if its timer were left.
      cardActions.current.forEach(clearTimeout);
      cardActions.current = [];
      if (closeTimer.current) clearTimeout(closeTimer.current);
      // A leftover timer id would make closeApp believe a closing is in progress if the effect
      // runs again.
      closeTimer.current = null;
    };
  }, [anim, runEntranceAnimations, stopCardPulses]);

  // Only the feedback: the card's action is scheduled separately by pressCard and does not wait
  // for these animations to end.
  const animatePress = useCallback(
    (i: number) => {
      impact('medium');
      const c = anim.cards[i];
      const firstTilt = options.pressTiltEasing === 'quad' ? Easing.inOut(Easing.quad) : Easing.inOut(Easing.ease);
      // Starting on `entrance` ends whatever animation is moving that value, including the opening
      // spring. The lower friction, 3 against 6, makes this rebound bouncier.
      Animated.sequence([
        timing(c.entrance, 0.92, 100, Easing.inOut(Easing.quad)),
        Animated.spring(c.entrance, { toValue: 1, friction: 3, tension: 40, useNativeDriver }),
      ]).start();
      // 0.95 on the tilt scale is a turn of -0.5 degrees, followed by an elastic return to
      // upright.
      Animated.sequence([timing(c.tilt, 0.95, 100, firstTilt), timing(c.tilt, 1, 500, Easing.elastic(2))]).start();
    },
    [anim, options.pressTiltEasing],
  );

  const openApp = useCallback(
    (id: string) => {
      // A call that arrives after unmounting must not set state or start animations.
      if (!mounted.current) return;
      // Mounts the app and takes the grid out of the layout before the animations below begin.
      setActive(id);
      impact('medium');
      // In the browser these loops run in script every frame, under an app
      // that covers them; they start again when the grid comes back.
      if (!useNativeDriver) {
        stopCardPulses();
        background.current?.stop();
      }
      // The app waits 200 ms and arrives 800 ms after opening. Its easing overshoots 1, so it
      // rises slightly above its place before settling.
      Animated.parallel([
        timing(anim.grid, 0, 400, Easing.out(Easing.cubic)),
        timing(anim.app, 1, 600, Easing.out(Easing.back(1.2)), 200),
      ]).start();
    },
    [anim, stopCardPulses],
  );

  // Animates first and unmounts only after CLOSE_MS, so the app keeps its state while it leaves.
  // `active` still holds its id during that time, and the grid takes no presses.
  const closeApp = useCallback(() => {
    // A second back press (or the app's own exit) while closing changes nothing.
    if (!mounted.current || closeTimer.current) return;
    impact('light');
    Animated.parallel([
      timing(anim.app, 0, 400, Easing.in(Easing.cubic)),
      timing(anim.grid, 1, 600, Easing.out(Easing.back(1)), 200),
    ]).start();
    closeTimer.current = setTimeout(() => {
      // Cleared first, so the next opened app can be closed again.
      closeTimer.current = null;
      // Timers and animation frames are not in step; this puts the grid at its full value wherever
      // its animation had got to.
      anim.grid.setValue(1);
      setActive(null);
      // With the native driver openApp never stopped the loops, so there is nothing to start
      // again.
      if (!useNativeDriver) {
        startDrift();
        startCardPulses();
      }
    }, CLOSE_MS);
  }, [anim, startCardPulses, startDrift]);

  // Built once: the actions reach the menu through stable callbacks.
  const [cards] = useState<AppCard[]>(() =>
    entries.map((e) => ({
      id: e.id,
      title: e.title,
      icon: e.icon,
      colors: e.colors,
      secondary: e.secondary,
      onPress: e.action ?? (() => openApp(e.id)),
    })),
  );

  // The index must be the card's place in the whole list, as it selects both the animated values
  // and the action.
  const pressCard = (i: number) => {
    animatePress(i);
    // Presses at 0 and 60 ms act at 150 and 210, in that order; if both open apps, the second
    // replaces the first.
    const t = setTimeout(() => {
      cardActions.current = cardActions.current.filter((x) => x !== t);
      cards[i].onPress();
    }, PRESS_DELAY_MS);
    cardActions.current.push(t);
  };

  const renderAppCard = (card: AppCard, i: number) => {
    const a = anim.cards[i];
    // The range is not clamped, so a tilt that overshoots to 1.05 turns the card 0.5 degrees the
    // other way.
    const rotate = a.tilt.interpolate({ inputRange: [0, 1], outputRange: ['-10deg', '0deg'] });
    return (
      <Pressable key={card.id} accessibilityRole="button" accessibilityLabel={card.title} testID={`menu-card-${card.id}`} onPress={() => pressCard(i)}>
        <Animated.View
          style={[
            styles.card,
            { width: geometry.side, height: geometry.side, transform: [{ scale: Animated.multiply(a.entrance, a.pulse) }, { rotate }] },
          ]}
        >
          <LinearGradient colors={[card.colors[0], card.colors[1]]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.cardFace}>
            <View style={styles.frameLayer} pointerEvents="none">
              <View style={styles.frame} />
            </View>
            <View
              testID={`menu-card-${card.id}-iconbox`}
              style={{
                width: geometry.iconBox,
                height: geometry.iconBox,
                borderRadius: geometry.iconBoxRadius,
                backgroundColor: card.secondary,
                alignItems: 'center',
                justifyContent: 'center',
                marginBottom: geometry.titleSpace,
              }}
            >
              <CardIconView icon={card.icon} size={geometry.iconSize} />
            </View>
            <Text style={styles.cardTitle}>{card.title}</Text>
          </LinearGradient>
        </Animated.View>
      </Pressable>
    );
  };

  // Rows hold the same objects as `cards`, so indexOf gives the place in the whole list: the first
  // card of the second row is 2, not 0.
  const renderCardRow = (row: AppCard[], r: number) => (
    <View key={r} style={styles.row}>
      {row.map((card) => renderAppCard(card, cards.indexOf(card)))}
    </View>
  );

  // Taken from `entries` because an AppCard does not carry the app, its properties or the scroll
  // and clip settings.
  const activeEntry = entries.find((e) => e.id === active);
  const renderActiveApp = () => {
    // An entry with neither an app nor an action still opens, showing just the back control over
    // an empty area.
    if (!activeEntry?.app) return null;
    const App = activeEntry.app;
    // Called on each render while the app is open, so the app gets a fresh set of properties each
    // time; it should be cheap and free of side effects.
    const props = activeEntry.appProps ? activeEntry.appProps(closeApp) : {};
    return <App {...props} />;
  };

  const rows: AppCard[][] = [];
  // Six cards give three rows of two; an odd count leaves one card in the last row, centred by the
  // row style.
  for (let i = 0; i < cards.length; i += 2) rows.push(cards.slice(i, i + 2));

  const [even, odd] = options.lineColors ?? ['#3498db', '#f39c12'];
  const clip = activeEntry ? activeEntry.clip !== false : true;
  const backColors = activeEntry ? activeEntry.colors : BACK_IDLE_COLORS;

  // The background is drawn first and the content lies over it. The app area is keyed by the open
  // id, so going straight from one app to another unmounts the first even if both use the same
  // component.
  return (
    <View style={styles.screen} testID={testID}>
      <StatusBar barStyle="dark-content" backgroundColor="#ffffff" />
      <Background width={width} height={height} drift={anim.drift} even={even} odd={odd} />
      <Animated.View testID={`${testID}-content`} style={[styles.content, { opacity: anim.contentOpacity, transform: [{ scale: anim.contentScale }] }]}>
        {/* The grid stays mounted while an app is open, so its running card
            animations keep their views; it is only taken out of the layout. */}
        <Animated.View
            testID={active === null ? `${testID}-grid` : undefined}
            pointerEvents={active === null ? 'auto' : 'none'}
            style={[
              styles.gridArea,
              active === null ? null : styles.hidden,
              {
                opacity: anim.grid,
                transform: [
                  { scale: anim.grid.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
                  { translateY: anim.grid.interpolate({ inputRange: [0, 1], outputRange: [50, 0] }) },
                ],
              },
            ]}
          >
            <View style={{ width: geometry.gridWidth }} testID={`${testID}-grid-box`}>
              {rows.map(renderCardRow)}
            </View>
          </Animated.View>
        {active === null ? null : (
          <Animated.View
            key={active}
            testID={`${testID}-app-area`}
            style={[
              styles.appArea,
              clip ? styles.clip : null,
              {
                opacity: anim.app,
                transform: [
                  { translateY: anim.app.interpolate({ inputRange: [0, 1], outputRange: [100, 0] }) },
                  { scale: anim.app.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
                ],
              },
            ]}
          >
            <Pressable accessibilityRole="button" testID="menu-back" onPress={closeApp}>
              <LinearGradient colors={[backColors[0], backColors[1]]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.back}>
                <Ionicons name="arrow-back" size={20} color="#fff" />
                <Text style={styles.backText}>Regresar al menú</Text>
              </LinearGradient>
            </Pressable>
            <View style={[styles.appBody, clip ? styles.clip : null]} testID={`${testID}-app-${active}`}>
              {activeEntry?.scroll ? (
                <ScrollView testID={`${testID}-app-scroll`} contentContainerStyle={styles.scrollContent}>
                  {renderActiveApp()}
                </ScrollView>
              ) : (
                renderActiveApp()
              )}
            </View>
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

function CardIconView({ icon, size }: { icon: CardIcon; size: number }): React.JSX.Element {
  return icon.family === 'ionicons' ? (
    <Ionicons name={icon.name} size={size} color="#fff" />
  ) : (
    <MaterialCommunityIcons name={icon.name} size={size} color="#fff" />
  );
}

/**
 * Serves both directions: line i stands at i × 10 percent from the left or from the top.
 */
const LINE_INDEXES = Array.from({ length: BACKGROUND_LINES }, (_, i) => i);

function Background({ width, height, drift, even, odd }: { width: number; height: number; drift: Animated.Value; even: string; odd: string }) {
  // On a window 800 high the lines climb 400 in 20 seconds. The vertical ones are 1600 long, so
  // their lower ends, at 1200 after the shift, stay below the screen.
  const translateY = drift.interpolate({ inputRange: [0, 1], outputRange: [0, -height / 2] });
  return (
    // Clipped here: the drawing is larger than the screen, and a scrollable
    // overflow would let the browser scroll the whole menu sideways.
    <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
      <View style={[StyleSheet.absoluteFill, styles.icon]}>
        <SvgComponent size={Math.max(width, height)} color="#000" />
      </View>
      <Animated.View style={[StyleSheet.absoluteFill, styles.lines, { transform: [{ translateY }] }]} testID="menu-background-lines">
        {LINE_INDEXES.map((i) => (
          <View key={`v${i}`} style={{ position: 'absolute', left: `${i * 10}%`, top: 0, width: 1, height: height * 2, backgroundColor: i % 2 === 0 ? even : odd }} />
        ))}
        {LINE_INDEXES.map((i) => (
          <View key={`h${i}`} style={{ position: 'absolute', top: `${i * 10}%`, left: 0, height: 1, width: width * 2, backgroundColor: i % 2 === 0 ? even : odd }} />
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * The card frame is very faint because two values multiply: a border alpha of 0.2 under a layer
 * opacity of 0.1 gives about 0.02.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', overflow: 'hidden' },
  icon: { opacity: 0.05, alignItems: 'center', justifyContent: 'center' },
  lines: { opacity: 0.04 },
  content: { flex: 1 },
  gridArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', marginBottom: ROW_GAP },
  card: { marginHorizontal: CARD_MARGIN, borderRadius: 16 },
  cardFace: { flex: 1, borderRadius: 16, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  frameLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0.1 },
  frame: { position: 'absolute', top: 8, left: 8, right: 8, bottom: 8, borderWidth: 1, borderColor: 'rgba(255,255,255,0.2)', borderRadius: 12 },
  cardTitle: { color: '#fff', fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  appArea: { flex: 1, margin: 8, borderRadius: 16 },
  clip: { overflow: 'hidden' },
  hidden: { display: 'none' },
  back: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12, paddingHorizontal: 16, borderRadius: 12, marginBottom: 8 },
  backText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  appBody: { flex: 1, borderRadius: 16 },
  scrollContent: { flexGrow: 1 },
});
