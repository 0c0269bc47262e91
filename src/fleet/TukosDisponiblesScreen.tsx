/*
 * Draws the user's Tukos in three tabs (connected, sleeping, offline) with search, selection, WiFi
 * hints and dialogs. A load asks the backend for the list, turns the answer into names and a fleet
 * status, and resubscribes the broker; from then on useFleetLive moves Tukos between the groups as
 * messages arrive. Names and status are kept both as state, for drawing, and in refs, for
 * callbacks that run between redraws, so names must be changed through putNames. Selection changes
 * pass through setFleet, and an effect then brings the subscriptions into line. What is drawn is
 * derived from that state in classifyFleet.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAuth } from '../session/AuthContext';
import { CameraPermissionNotice } from './AddTukoModal';
import { FleetDialogs } from './FleetDialogs';
import { SkeletonList } from './FleetSkeleton';
import { useMultiTukoConfig } from './MultiConfigModal';
import { alerts } from '../platform/alerts';
import { apiClient } from '../servicios/apiClient';
import { errorText } from '../platform/errorText';
import { log } from '../platform/log';
import { useMqtt } from '../servicios/MqttContext';
import {
  addSelected,
  applyLoad,
  applySelection,
  classifyFleet,
  classifyLoad,
  replaceTukosInfo,
  EMPTY_FLEET_STATUS,
  emptyStateFor,
  type FleetStatus,
  nearbyApSsidFor,
  removeTuko,
  STATUS_TABS,
  type StatusTab,
  type TukoLiveData,
  TukoStatusTab,
} from './fleetLogic';
import { dropTuko, followSelection } from './subscriptions';
import { TopicItem } from './TopicItem';
import { useFleetLive } from './useFleetLive';
import { type FocusSource, useTukoLinks } from './useTukoLinks';
import { useWifiProvisioning } from './useWifiProvisioning';

/**
 * Shared by the rows that have no data yet. A new empty object at each draw would look like a
 * changed property to the row, and freezing keeps one row from writing into what the others see.
 */
const EMPTY_LIVE: TukoLiveData = Object.freeze({}) as TukoLiveData;

/**
 * Taken from the icon component itself, so a misspelt icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * The screen itself calls only navigate. The focus part is there for the hooks that receive this
 * object, which hold back work while another tab is in front.
 */
interface NavigationLike extends FocusSource {
  navigate: (route: string) => void;
}

/**
 * The roles are not used to decide anything here; they are passed on to the profile sheet.
 */
export interface TukosDisponiblesScreenProps {
  navigation: NavigationLike;
  roles?: string[];
}

/**
 * Anything can be thrown, so the status is read without assuming an Error: an object with status
 * 401 gives 401, while null or a plain string gives undefined and falls into the general error
 * message.
 */
const statusOf = (e: unknown) => (e && typeof e === 'object' ? (e as { status?: unknown }).status : undefined);

export function TukosDisponiblesScreen({ navigation, roles }: TukosDisponiblesScreenProps): React.JSX.Element {
  const { user, logout } = useAuth();
  const mqtt = useMqtt();

  // Change it through putNames; calling setNames alone would leave namesRef behind.
  const [names, setNames] = useState<string[]>([]);
  // Holds the connected, sleeping and selected names together, so one update can move a Tuko
  // between groups and out of the selection without a draw in between.
  const [fleet, setFleet] = useState<FleetStatus>(EMPTY_FLEET_STATUS);
  const [search, setSearch] = useState('');
  const [statusType, setStatusType] = useState<StatusTab>(TukoStatusTab.CONNECTED);
  // Starts true so that the first frame already shows the skeleton, before the effect that loads
  // has run. Without a user nothing clears it, and the skeleton stays.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Whether any load was answered, and whether the last one failed.
  const [listAnswered, setListAnswered] = useState(false);
  // Read together with listAnswered: a failure before any answer replaces the list with the
  // failure panel, while a failure after one keeps the rows and adds a notice above them.
  const [loadFailed, setLoadFailed] = useState(false);

  const [isModalUsuarioVisible, setIsModalUsuarioVisible] = useState(false);
  const multi = useMultiTukoConfig(mqtt, fleet.selected);

  // Last activity in milliseconds by name, shared with the live hook. It is a ref because a new
  // time alone changes nothing on screen and should not cause a redraw.
  const lastSeen = useRef(new Map<string, number>());
  const fleetRef = useRef(fleet);
  // Refreshed at each render, so a callback with a fixed identity can read the current status.
  // Between a setFleet call and the next render it still holds the previous one.
  fleetRef.current = fleet;

  // ---------------------------------------------------------------- list load

  // The intake reads the list between redraws, so the names are also kept here as they are set.
  const namesRef = useRef<string[]>([]);
  // The ref is written first and at once. If B and C are added to [A] before a redraw, the second
  // call already reads [A, B] and the result is [A, B, C]; working from the state would lose B.
  const putNames = useCallback((list: string[]) => {
    namesRef.current = list;
    setNames(list);
  }, []);
  // A promise with its resolver exposed, made once per mount, for those who must wait until the
  // list has been tried. Later calls to done have no effect, as a promise settles once.
  const [firstLoad] = useState(() => {
    let done = () => {};
    const promise = new Promise<void>((resolve) => (done = resolve));
    return { promise, done };
  });

  // The load itself; the loading flag is already set by whoever asked with showLoading.
  const loadTukos = useCallback(
    (showLoading: boolean): Promise<void> => {
      // Returns before any flag is touched, so without a user loading stays true and firstLoad
      // stays pending.
      if (!user) return Promise.resolve();
      return apiClient('/tukos/me')
        .then((answer) => {
          const load = classifyLoad(answer);
          // The descriptions go into the client before the state updates, because the rows read
          // them from there while drawing and nothing redraws a row when only that object changes.
          replaceTukosInfo(mqtt, load.info);
          // Times are merged in, not replaced as a whole: a name the load gives no time for keeps
          // the one it had.
          for (const [name, at] of load.lastSeen) lastSeen.current.set(name, at);
          putNames(load.names);
          setListAnswered(true);
          setLoadFailed(false);
          // The update works on the status at the time it is applied, so messages handled while
          // the request was under way are not overwritten by an older copy.
          setFleet((s) => applyLoad(s, load));
          // Deliberately outside the returned chain: a failed subscription is logged as a warning
          // and does not reach the catch below, which would report the list itself as failed.
          mqtt.resetToTukosUsuario(load.names).catch((e: unknown) => log.warn('TukosDisponibles: error al suscribir las tukos:', e));
        })
        .catch((e: unknown) => {
          log.error('Error fetching user tukos:', e);
          // the last list stays: a failed refresh is not an empty fleet
          setLoadFailed(true);
          const status = statusOf(e);
          // Only these two statuses offer the logout, and it runs when OK is pressed. Any other
          // failure, including one without a status, shows the error's own text and leaves the
          // session alone.
          if (status === 401 || status === 403) {
            alerts.alert('Sesión Expirada', 'Inicia sesión de nuevo.', [{ text: 'OK', onPress: () => void logout() }]);
          } else {
            alerts.alert('Error de Red', `No se pudieron cargar tus Tukos: ${errorText(e)}`);
          }
        })
        .finally(() => {
          // A pull-to-refresh passes false and so leaves loading alone; that flag belongs to
          // whoever set it. The refreshing flag is cleared in both cases.
          if (showLoading) setLoading(false);
          setRefreshing(false);
          // Runs after a failure as well, so those waiting on the first load are released and not
          // left hanging.
          firstLoad.done();
        });
    },
    [user, mqtt, logout, putNames, firstLoad],
  );

  // The entry for reloads asked for by an action: it raises the loading flag and then loads. Since
  // loadTukos handles its own errors, the returned promise does not reject when the request fails.
  const fetchUserTukos = useCallback(
    (showLoading = true): Promise<void> => {
      if (!user) return Promise.resolve();
      if (showLoading) setLoading(true);
      return loadTukos(showLoading);
    },
    [user, loadTukos],
  );

  // Tags, links and the add form (mounted before the first load).
  const links = useTukoLinks(navigation, {
    user: () => user,
    listReady: () => firstLoad.promise,
    names: () => namesRef.current,
    // Adds at the end and ignores a name already present. Names serve as list keys, so a duplicate
    // would give two rows the same key.
    addName: (name) => {
      if (!namesRef.current.includes(name)) putNames([...namesRef.current, name]);
    },
    selectTuko: (name) => setFleet((s) => addSelected(s, name)),
    fetchUserTukos,
    logout,
  });

  // A new user shows the skeleton again while his list loads.
  const [loadedFor, setLoadedFor] = useState(user);
  // Setting state during render makes React draw again before anything reaches the screen, so the
  // previous user's rows do not flash up. The stored user is equal on the second pass, which ends
  // the repetition, and on the first mount the two are equal from the start.
  if (loadedFor !== user) {
    setLoadedFor(user);
    if (user) setLoading(true);
  }
  // Runs at mount and again when loadTukos is rebuilt, in practice when the user, the client or
  // the logout function changes. It can skip fetchUserTukos because the loading flag has been
  // raised by then.
  useEffect(() => {
    void loadTukos(true);
  }, [loadTukos]);

  // ---------------------------------------------------------------- live status

  const { tukoData, liveFeed, onSleepStatusChange } = useFleetLive({ mqtt, names, lastSeen, fleetRef, setFleet, focus: navigation });

  // Unlinked: off the list, out of the selection and unsubscribed, at once.
  const onUnlinked = useCallback(
    (name: string) => {
      // The broker is told first, so its messages for this Tuko stop before the name leaves the
      // list. The filter below starts from the ref, so two unlinks before a redraw both count.
      dropTuko(mqtt, name);
      putNames(namesRef.current.filter((n) => n !== name));
      setFleet((s) => removeTuko(s, name));
    },
    [mqtt, putNames],
  );

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // the effect once more on the same refs; otherwise it would stay false on a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs after the draw whenever the selected array is replaced, so a tap, a sleep notice and an
  // unlinking reach the subscriptions by one path. The array is copied so that the one in state is
  // not handed out.
  useEffect(() => {
    followSelection(mqtt, [...fleet.selected]);
  }, [mqtt, fleet.selected]);

  // ---------------------------------------------------------------- WiFi

  // The phone's network from mount to unmount, the nearby scan, quick configuration and the WiFi form.
  const wifi = useWifiProvisioning();
  const { currentWifiSsid, wifiPermissionGranted, availableWifiNetworks, isScanningWifiList, wifiScanError } = wifi;
  const { isAutoConnectingWifi, autoConnectingSsid } = wifi;
  const { scanNearbyWifiNetworks, openConfigTukoModal, onQuickConfig } = wifi.controller;

  // Opening the offline tab starts a scan without a press. It passes false, as the refresh does;
  // the Escanear button passes true.
  useEffect(() => {
    if (statusType === TukoStatusTab.OFFLINE) void scanNearbyWifiNetworks(false);
  }, [statusType, scanNearbyWifiNetworks]);

  // ---------------------------------------------------------------- actions

  const onCheck = useCallback((name: string, wantSelected: boolean): boolean => {
    if (wantSelected && fleetRef.current.sleeping.includes(name)) {
      alerts.alert(
        'Tuko Durmiendo',
        'No puedes seleccionar una tuko que está durmiendo. Despiértala primero si necesitas recibir datos.',
        [{ text: 'OK' }],
      );
      return false;
    }
    setFleet((s) => applySelection(s, name, wantSelected).status);
    return true;
  }, []);

  // Reloads the list even when the broker is connected, which makes this button the way to retry a
  // failed load. The connection attempt does not wait for the reload.
  const onConnectPress = useCallback(() => {
    void fetchUserTukos(true);
    if (!mqtt.isConnected) void mqtt.connect();
  }, [fetchUserTukos, mqtt]);

  const refreshTukoList = useCallback(() => {
    // Raises refreshing instead of loading. The list area gives way to the skeleton only while
    // loading is set without refreshing, so the rows stay visible during a pull.
    setRefreshing(true);
    void fetchUserTukos(false);
    if (statusType === TukoStatusTab.OFFLINE) void scanNearbyWifiNetworks(false);
    // A connected client gets the selection applied again straight away, taken from the ref
    // because this runs outside a render. When the load answers, it subscribes the trees of all
    // the user's Tukos again.
    if (!mqtt.isConnected) void mqtt.connect();
    else followSelection(mqtt, [...fleetRef.current.selected]);
  }, [fetchUserTukos, statusType, scanNearbyWifiNetworks, mqtt]);

  const { openAddTukoModal } = links.controller;
  const closeUsuario = useCallback(() => setIsModalUsuarioVisible(false), []);
  // The logout itself closes "Main"; "Login" is asked for only if this screen outlived it.
  const logoutPressed = useCallback(async () => {
    // Navigation waits for the logout to finish, and the sheet stays open until then. Asking for
    // the route earlier would leave while the session still existed.
    await logout();
    if (mounted.current) navigation.navigate('Login');
    setIsModalUsuarioVisible(false);
  }, [logout, navigation]);

  // ---------------------------------------------------------------- drawing

  const view = useMemo(
    () => classifyFleet(names, search, fleet, statusType, availableWifiNetworks),
    [names, search, fleet, statusType, availableWifiNetworks],
  );
  // True in the offline tab only. It switches the rows to their compact form, shows the WiFi bars
  // and turns on the search for a nearby access point per row.
  const compactMode = statusType === TukoStatusTab.OFFLINE;
  // Sets spare each row a scan through the arrays. Each one is rebuilt only when its own array is
  // replaced.
  const connectedSet = useMemo(() => new Set(fleet.connected), [fleet.connected]);
  const sleepingSet = useMemo(() => new Set(fleet.sleeping), [fleet.sleeping]);
  const selectedSet = useMemo(() => new Set(fleet.selected), [fleet.selected]);
  // The action bar is blocked during a refresh too, whereas search, tabs and the add button are
  // blocked only while loading.
  const busy = loading || refreshing;
  const selectedCount = fleet.selected.length;

  // Its dependencies are what the rows draw from, and its identity doubles as the list's redraw
  // signal, so a value used in a row but left out here would go stale on screen. A sleeping Tuko
  // counts as enabled, which lets a press reach onCheck and get the explanation; one in neither
  // group is disabled.
  const renderItem: ListRenderItem<string> = useCallback(
    ({ item }) => (
      <TopicItem
        topic={item}
        onCheck={onCheck}
        isDisabled={!connectedSet.has(item) && !sleepingSet.has(item)}
        initialChecked={selectedSet.has(item)}
        description={mqtt.TukosInfoObject[item]?.descripcion ?? undefined}
        tukoData={tukoData.get(item) ?? EMPTY_LIVE}
        liveFeed={liveFeed}
        onSleepStatusChange={onSleepStatusChange}
        onUnlinked={onUnlinked}
        compactMode={compactMode}
        currentWifiSsid={currentWifiSsid}
        onQuickConfig={onQuickConfig}
        nearbyApSsid={compactMode ? nearbyApSsidFor(item, availableWifiNetworks) : null}
        isAutoConnectingWifi={isAutoConnectingWifi}
      />
    ),
    [
      onCheck,
      connectedSet,
      sleepingSet,
      selectedSet,
      mqtt,
      tukoData,
      liveFeed,
      onSleepStatusChange,
      onUnlinked,
      compactMode,
      currentWifiSsid,
      onQuickConfig,
      availableWifiNetworks,
      isAutoConnectingWifi,
    ],
  );

  const empty = emptyStateFor(search, statusType);
  // A known name wins. The permission is compared with false exactly, so while it is still
  // undecided the hint reads No detectado and not Permiso pendiente.
  const wifiHint = currentWifiSsid ?? (wifiPermissionGranted === false ? 'Permiso pendiente' : 'No detectado');

  let listArea: React.JSX.Element;
  // The order of these branches decides what an empty screen means. With nothing answered and a
  // failed load the shown list is empty as well, so testing for emptiness first would tell the
  // user he has no Tukos.
  if (loading && !refreshing) listArea = <SkeletonList />;
  else if (!listAnswered && loadFailed) {
    listArea = (
      <View style={styles.empty} testID="fleet-load-failed">
        <Ionicons name="cloud-offline-outline" size={48} color="#B0BEC5" />
        <Text style={styles.emptyTitle}>No se pudo cargar la lista de Tukos</Text>
        <Text style={styles.emptySubtitle}>Pulsa Reconectar para intentarlo de nuevo.</Text>
      </View>
    );
  } else if (view.shown.length === 0) {
    // Reached after an answer whose shown names are none, whether the fleet, the tab or the search
    // is the cause; emptyStateFor picks the texts and whether adding is offered.
    listArea = (
      <View style={styles.empty} testID="fleet-empty">
        <Ionicons name="leaf-outline" size={48} color="#9CCC65" />
        <Text style={styles.emptyTitle}>{empty.title}</Text>
        <Text style={styles.emptySubtitle}>{empty.subtitle}</Text>
        {empty.showAdd && (
          <Pressable testID="fleet-empty-add" accessibilityRole="button" onPress={openAddTukoModal} style={styles.emptyButton}>
            <Text style={styles.emptyButtonText}>Añadir Tuko</Text>
          </Pressable>
        )}
      </View>
    );
  } else {
    // FlatList skips redrawing when its properties are unchanged, and the data array stays the
    // same when only live values move. Passing renderItem as extraData makes those changes reach
    // the rows. The footer lets the last row scroll clear of the lower floating button, whose top
    // is 18 + 56 = 74 above the bottom edge.
    listArea = (
      <FlatList
        testID="fleet-list"
        data={view.shown}
        keyExtractor={(name) => name}
        renderItem={renderItem}
        extraData={renderItem}
        refreshing={refreshing}
        onRefresh={refreshTukoList}
        initialNumToRender={10}
        maxToRenderPerBatch={15}
        windowSize={11}
        removeClippedSubviews
        ListFooterComponent={<View style={styles.listFooter} />}
      />
    );
  }

  // Until the camera permission is known the screen shows only this notice.
  if (links.permission === null && !links.isModalVisible) {
    // This return stands after all the hooks, as React needs the same hooks in the same order at
    // each render. When the add form is already open the full screen is drawn instead, because the
    // form is among the dialogs mounted there.
    return (
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="fleet-screen">
        <CameraPermissionNotice requestPermission={links.requestPermission} />
      </SafeAreaView>
    );
  }

  // The watermark takes no touches, and the button column uses box-none so that the space around
  // its buttons passes touches to the list beneath. The stale notice waits for loading to end, so
  // it does not stand above a skeleton.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen} testID="fleet-screen">
      <View pointerEvents="none" style={styles.watermark}>
        <Ionicons name="pulse" size={320} color="#0D47A1" />
      </View>

      <View style={styles.header}>
        <View style={styles.searchBox}>
          <Ionicons name="search" size={18} color="#888" />
          <TextInput
            testID="fleet-search"
            style={styles.searchInput}
            placeholder="Buscar..."
            value={search}
            onChangeText={setSearch}
            editable={!loading}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
        <Pressable
          testID="fleet-user"
          accessibilityRole="button"
          accessibilityLabel="Perfil"
          disabled={loading}
          onPress={() => setIsModalUsuarioVisible(true)}
          style={styles.userBall}
        >
          <View style={styles.userCircle}>
            <Ionicons name="person" size={22} color="#fff" />
          </View>
          <Text numberOfLines={1} style={styles.userName}>
            {user ?? '...'}
          </Text>
        </Pressable>
      </View>

      <View style={styles.actionBar}>
        <ActionButton
          testID="fleet-connect"
          icon={mqtt.isConnected ? 'cloud-done-outline' : 'cloud-offline-outline'}
          label={mqtt.isConnected ? 'Conectado' : 'Reconectar'}
          disabled={busy}
          onPress={onConnectPress}
        />
        <ActionButton
          testID="fleet-offline"
          icon="wifi-outline"
          label="Offline"
          disabled={busy}
          onPress={() => navigation.navigate('TukosSinConexion')}
        />
        <ActionButton testID="fleet-configurar" icon="settings-outline" label="Configurar" disabled={busy} onPress={openConfigTukoModal} />
      </View>

      <View style={styles.statusTabs}>
        {STATUS_TABS.map((t) => {
          // The counts come from the same view as the rows, so they follow the search text as well
          // as the tabs' contents.
          const active = statusType === t.key;
          return (
            <Pressable
              key={t.key}
              testID={`fleet-status-${t.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active, disabled: loading }}
              disabled={loading}
              onPress={() => setStatusType(t.key)}
              style={[styles.statusTab, active && styles.statusTabActive]}
            >
              <Text style={[styles.statusTabText, active && styles.statusTabTextActive]}>{t.label}</Text>
              <View style={[styles.count, active && styles.countActive]}>
                <Text testID={`fleet-count-${t.key}`} style={[styles.countText, active && styles.countTextActive]}>
                  {view.counts[t.key]}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>

      {compactMode && (
        <View style={styles.wifiBars} testID="fleet-wifi-bars">
          <View style={styles.wifiLine}>
            <Ionicons name="wifi" size={16} color="#555" />
            <Text testID="fleet-wifi-current" style={styles.wifiText}>{`WiFi actual: ${wifiHint}`}</Text>
          </View>
          <View style={styles.wifiLine}>
            <Text style={[styles.wifiText, styles.flex]}>{`APs detectados: ${availableWifiNetworks.length}`}</Text>
            <Pressable
              testID="fleet-scan"
              accessibilityRole="button"
              disabled={isScanningWifiList || isAutoConnectingWifi}
              onPress={() => void scanNearbyWifiNetworks(true)}
              style={styles.scanButton}
            >
              {isScanningWifiList || isAutoConnectingWifi ? (
                <ActivityIndicator size="small" color="#2196F3" />
              ) : (
                <Ionicons name="scan-outline" size={16} color="#2196F3" />
              )}
              <Text style={styles.scanText}>Escanear</Text>
            </Pressable>
          </View>
          {isAutoConnectingWifi && <Text style={styles.wifiText}>{`Conectando automáticamente a ${autoConnectingSsid ?? ''}...`}</Text>}
          {wifiScanError && <Text style={styles.wifiError}>{wifiScanError}</Text>}
        </View>
      )}

      {listAnswered && loadFailed && !loading && (
        <Text testID="fleet-load-stale" style={styles.staleNotice}>
          No se pudo actualizar la lista; se muestra la última recibida.
        </Text>
      )}

      <View style={styles.flex}>{listArea}</View>

      <View pointerEvents="box-none" style={styles.fabs}>
        <Pressable
          testID="fleet-add"
          accessibilityRole="button"
          accessibilityLabel="Añadir Tuko"
          disabled={loading}
          onPress={openAddTukoModal}
          style={[styles.fab, styles.addFab, loading && styles.dimmed]}
        >
          <Ionicons name="add" size={30} color="#fff" />
        </Pressable>
        {selectedCount > 0 && (
          <Pressable
            testID="fleet-multi"
            accessibilityRole="button"
            accessibilityLabel="Configuracion Multiple"
            onPress={multi.openMultiTukoConfig}
            style={[styles.fab, styles.gearFab]}
          >
            <Ionicons name="settings" size={26} color="#fff" />
            <View style={styles.fabBadge}>
              <Text testID="fleet-multi-count" style={styles.fabBadgeText}>
                {selectedCount}
              </Text>
            </View>
          </Pressable>
        )}
      </View>

      <FleetDialogs
        links={links}
        wifi={wifi}
        multi={multi}
        selectedCount={selectedCount}
        usuario={{ visible: isModalUsuarioVisible, onClose: closeUsuario, user, roles, logoutPressed: () => void logoutPressed() }}
      />
    </SafeAreaView>
  );
}

/**
 * The disabled flag is required, so each button has to state when it is blocked; icon is limited
 * to names the icon set knows.
 */
interface ActionButtonProps {
  testID: string;
  icon: IconName;
  label: string;
  disabled: boolean;
  onPress: () => void;
}

/**
 * The disabled flag goes to Pressable, which stops the press, to the accessibility state, so that
 * screen readers announce it, and to the style, which halves the opacity.
 */
function ActionButton({ testID, icon, label, disabled, onPress }: ActionButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.actionButton, disabled && styles.dimmed]}
    >
      <Ionicons name={icon} size={18} color="#2196F3" />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

export default TukosDisponiblesScreen;

/**
 * Declared after the components that use it, which works because they read it only when drawn, and
 * by then the module has finished loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F7FA' },
  flex: { flex: 1 },
  watermark: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', opacity: 0.04 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, gap: 10 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingHorizontal: 10,
    height: 42,
    gap: 6,
  },
  searchInput: { flex: 1, fontSize: 15 },
  userBall: { alignItems: 'center', width: 64 },
  userCircle: { width: 38, height: 38, borderRadius: 19, backgroundColor: '#90A4AE', alignItems: 'center', justifyContent: 'center' },
  userName: { fontSize: 11, color: '#555', marginTop: 2, maxWidth: 64 },
  actionBar: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  actionButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 9,
  },
  actionText: { fontSize: 13, fontWeight: '600', color: '#2196F3' },
  dimmed: { opacity: 0.5 },
  statusTabs: { flexDirection: 'row', marginHorizontal: 12, marginTop: 10, backgroundColor: '#E8EDF3', borderRadius: 12, padding: 3 },
  statusTab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 8, borderRadius: 10 },
  statusTabActive: { backgroundColor: '#fff' },
  statusTabText: { fontSize: 13, color: '#607D8B', fontWeight: '600' },
  statusTabTextActive: { color: '#1565C0' },
  count: { minWidth: 20, paddingHorizontal: 5, borderRadius: 10, backgroundColor: '#CFD8DC', alignItems: 'center' },
  countActive: { backgroundColor: '#1565C0' },
  countText: { fontSize: 11, color: '#37474F', fontWeight: '700' },
  countTextActive: { color: '#fff' },
  wifiBars: { marginHorizontal: 12, marginTop: 8, padding: 10, backgroundColor: '#fff', borderRadius: 10, gap: 6 },
  wifiLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  wifiText: { fontSize: 12, color: '#444' },
  wifiError: { fontSize: 12, color: '#C62828' },
  staleNotice: { marginHorizontal: 12, marginTop: 8, fontSize: 12, color: '#C62828' },
  scanButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4 },
  scanText: { fontSize: 12, color: '#2196F3', fontWeight: '600' },
  empty: { alignItems: 'center', paddingTop: 60, paddingHorizontal: 30, gap: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: '#37474F', textAlign: 'center' },
  emptySubtitle: { fontSize: 13, color: '#78909C', textAlign: 'center' },
  emptyButton: { marginTop: 10, backgroundColor: '#2196F3', borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10 },
  emptyButtonText: { color: '#fff', fontWeight: '600' },
  listFooter: { height: 100 },
  fabs: { position: 'absolute', right: 18, bottom: 18, alignItems: 'center', gap: 12 },
  fab: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  addFab: { backgroundColor: '#2196F3' },
  gearFab: { backgroundColor: '#455A64' },
  fabBadge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  fabBadgeText: { color: '#fff', fontSize: 11, fontWeight: '700' },
});
