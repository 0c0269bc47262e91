/*
 * Builds the bottom-tab shell of a signed-in user and owns the MqttClient that its tabs read
 * through context. TABS is the single table from which the wrapped screens, the buttons and the
 * enabled filter are derived. Two effects talk to the backend, one for the user's roles and one
 * for the push token, and each drops answers that outlive the run that asked. The fetched roles go
 * into the shell's own state and from there to the Tukos tab.
 */
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { lazyComponent } from '../components/lazyComponent';
import { apiClient } from '../servicios/apiClient';
import { MqttClient } from '../servicios/MqttClient';
import { MqttContext } from '../servicios/MqttContext';
import { useAuth } from '../session/AuthContext';
import { CustomTabBarButton, tabItemStyle } from './CustomTabBarButton';
import { OndaraScreen } from './OndaraScreen';
import { SvgComponent } from '../components/SvgComponent';
import { TabSafeArea } from './TabSafeArea';
import { fetchUserRoles, isTabEnabled, savePushToken, TAB_ENABLED } from './tabShell';

const Tab = createBottomTabNavigator();

type IconSet = React.ComponentType<{ name: string; size: number; color: string }>;

/**
 * The route is the key: it names the screen in navigation, in SCREENS, in the enabled table and in
 * the button's test id. The label is only display text and may differ, as with route
 * Amortiguadores, shown as "Ondara". A tab brings either an icon set with two names or svgIcon.
 */
interface TabDef {
  route: string;
  label: string;
  iconSet?: IconSet;
  selectedIcon?: string;
  unselectedIcon?: string;
  svgIcon?: boolean;
  safeArea: boolean;
  screen: React.ComponentType<any>;
}

/**
 * The cast widens the library's fixed glyph names to plain strings so TABS can hold both sets. The
 * compiler therefore no longer catches a misspelt icon name.
 */
const MCI = MaterialCommunityIcons as unknown as IconSet;
const ION = Ionicons as unknown as IconSet;

// Each tab's code is fetched when the tab is first opened.
const TukosDisponiblesScreen = lazyComponent('Tukos', async () => (await import('../fleet/TukosDisponiblesScreen')).TukosDisponiblesScreen);
const DomivaScreen = lazyComponent('Domiva', async () => (await import('../building/DomivaScreen')).default);
const MaquinasScreen = lazyComponent('Maquinas', async () => (await import('../machines/MaquinasScreen')).default);
const TercioScreen = lazyComponent('PRL', async () => (await import('../building/TercioScreen')).default);
const DetailsScreen = lazyComponent('Datos', async () => (await import('../records/DetailsScreen')).default);
const IAScreen = lazyComponent('IA', async () => (await import('../records/IAScreen')).default);
const CalibrationScreen = lazyComponent('Calibracion', async () => (await import('../fleet/CalibrationScreen')).default);
const RecordingsHistoryScreen = lazyComponent('Historial', async () => (await import('../records/RecordingsHistoryScreen')).default);

const TABS: TabDef[] = [
  { route: 'Tukos', label: 'Tukos', iconSet: MCI, selectedIcon: 'access-point', unselectedIcon: 'access-point-network', safeArea: false, screen: TukosDisponiblesScreen },
  { route: 'Domiva', label: 'Domiva', iconSet: MCI, selectedIcon: 'home', unselectedIcon: 'home-outline', safeArea: true, screen: DomivaScreen },
  { route: 'Maquinas', label: 'Maquinas', iconSet: MCI, selectedIcon: 'fan-alert', unselectedIcon: 'fan', safeArea: true, screen: MaquinasScreen },
  { route: 'PRL', label: 'PRL', iconSet: MCI, selectedIcon: 'head-heart-outline', unselectedIcon: 'head-heart-outline', safeArea: true, screen: TercioScreen },
  { route: 'Amortiguadores', label: 'Ondara', svgIcon: true, safeArea: true, screen: OndaraScreen },
  { route: 'Datos', label: 'Datos', iconSet: ION, selectedIcon: 'information-circle-outline', unselectedIcon: 'information-circle-outline', safeArea: true, screen: DetailsScreen },
  { route: 'IA', label: 'IA', iconSet: MCI, selectedIcon: 'robot', unselectedIcon: 'robot-outline', safeArea: false, screen: IAScreen },
  { route: 'Calibracion', label: 'Calibración', iconSet: MCI, selectedIcon: 'tune-vertical', unselectedIcon: 'tune', safeArea: false, screen: CalibrationScreen },
];

/**
 * Each call creates a new component type, and React remounts a subtree whose type changes, so this
 * must not be called while drawing.
 */
function wrapInSafeArea(Screen: React.ComponentType<any>): React.ComponentType<any> {
  function Wrapped(props: object) {
    return (
      <TabSafeArea>
        <Screen {...props} />
      </TabSafeArea>
    );
  }
  Wrapped.displayName = `TabSafeArea(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Wrapped;
}

// Wrapped once at load so navigation sees a stable component per tab.
const SCREENS = new Map<string, React.ComponentType<any>>(
  TABS.map((t) => [t.route, t.safeArea ? wrapInSafeArea(t.screen) : t.screen]),
);
/**
 * Not in TABS, so the enabled filter does not touch it. It is registered below with no button and
 * is opened by its route name.
 */
const HistorialScreen = wrapInSafeArea(RecordingsHistoryScreen);

export function LandingStack({ enableTable = TAB_ENABLED }: { enableTable?: Record<string, boolean> }): React.JSX.Element {
  const { user, token, roles, isLoading, pushToken, logout, updateRoles } = useAuth();
  const insets = useSafeAreaInsets();
  // One client for the life of the shell, never one per drawing.
  const [client] = useState(() => new MqttClient());
  // Starts with the roles of the login state; after that only the setter handed to fetchUserRoles
  // replaces it.
  const [shellRoles, setShellRoles] = useState<string[]>(roles);
  // Lets the roles effect read the latest stored roles without listing them as a dependency, which
  // would refetch after each change.
  const rolesRef = useRef(roles);
  rolesRef.current = roles;

  // Nobody reads the connection once the shell is gone after a logout.
  useEffect(() => () => client.dispose?.(), [client]);

  // The latest updateRoles without refetching when it changes identity (it
  // changes with the roles; refetching on that would loop).
  const updateRolesRef = useRef(updateRoles);
  updateRolesRef.current = updateRoles;

  // Each request belongs to the effect run that sent it: an answer arriving
  // after a logout (or a change of login) is dropped, so it can neither store
  // its roles for the next user nor log that user out.
  useEffect(() => {
    // Nothing is asked until the stored login has been restored and both user and token are there.
    if (isLoading || !token || !user) return;
    let current = true;
    void fetchUserRoles({
      api: apiClient,
      // A function, not a boolean, so the flag is read when the answer arrives and not when the
      // request leaves.
      isCurrent: () => current,
      user,
      storedRoles: rolesRef.current,
      setShellRoles,
      // Goes through the ref at call time, so a late answer reaches the current updateRoles and
      // not the one from the draw that sent the request.
      updateRoles: (names) => updateRolesRef.current(names),
      logout,
    });
    // React runs this on unmount and also before the effect repeats for another user or token, so
    // at most one run is current.
    return () => {
      current = false;
    };
  }, [user, token, isLoading, logout]);

  // An empty shell list takes the login state's roles as soon as there are some.
  const visibleRoles = shellRoles.length === 0 && roles.length > 0 ? roles : shellRoles;

  // Kept apart from the roles effect so that a new push token is sent without fetching the roles
  // again. Both effects depend on logout, so it has to keep its identity between draws; otherwise
  // each redraw would repeat the requests.
  useEffect(() => {
    let current = true;
    void savePushToken({ api: apiClient, isCurrent: () => current, user, token, pushToken, isLoading, logout });
    return () => {
      current = false;
    };
  }, [user, pushToken, token, isLoading, logout]);

  // The bottom inset is added to height and padding alike, which leaves the buttons the same room
  // on every device: with no inset 62 - 8 - 4 = 50, with an inset of 34 it is 96 - 42 - 4 = 50,
  // less the hairline border.
  const tabBarStyle = {
    height: 62 + insets.bottom,
    paddingBottom: 8 + insets.bottom,
    paddingTop: 4,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  };

  // The lazy option leaves a tab undrawn until it is first focused, and that is what holds back
  // the code loading of the lazy screens. With backBehavior "firstRoute", going back leads to the
  // first tab that passed the filter.
  return (
    <MqttContext.Provider value={client}>
      <Tab.Navigator
        initialRouteName="Tukos"
        backBehavior="firstRoute"
        screenOptions={{ headerShown: false, animation: 'fade', lazy: true, tabBarStyle }}
      >
        {TABS.filter((t) => isTabEnabled(t.route, enableTable)).map((t) => (
          <Tab.Screen
            key={t.route}
            name={t.route}
            options={{
              tabBarLabel: t.label,
              tabBarItemStyle: tabItemStyle(t.label),
              // Only a tab with svgIcon passes renderIcon; for the others it is undefined and the
              // icon set with its two names is used.
              tabBarButton: (props) => (
                <CustomTabBarButton
                  {...props}
                  label={t.label}
                  tabTestID={`tab-${t.route}`}
                  iconSet={t.iconSet}
                  selectedIcon={t.selectedIcon}
                  unselectedIcon={t.unselectedIcon}
                  renderIcon={t.svgIcon ? (color, size) => <SvgComponent size={size} color={color} /> : undefined}
                />
              ),
            }}
          >
            {(props) => {
              // The lookup cannot miss, because SCREENS is built from the same TABS rows. It also
              // returns the same component type on each redraw, so the tab keeps its state
              // although this callback is new each time.
              const Screen = SCREENS.get(t.route)!;
              // A render callback is used instead of the component prop so that changed roles
              // reach the Tukos screen; the other screens get just the navigation props.
              return t.route === 'Tukos' ? <Screen {...props} roles={visibleRoles} /> : <Screen {...props} />;
            }}
          </Tab.Screen>
        ))}
        <Tab.Screen
          name="Historial"
          component={HistorialScreen}
          options={{ tabBarButton: () => null, tabBarItemStyle: { display: 'none' } }}
        />
      </Tab.Navigator>
    </MqttContext.Provider>
  );
}

export default LandingStack;
