/*
 * Draws the bottom sheet in which a user checks the connection to a Tuko and then enters the home
 * network to store on it. Field values, visibility and progress flags belong to the parent and
 * come in as props; changes go back through the setters and handlers. The only state kept here is
 * whether the network list is unfolded, plus the last seen visibility that resets it. Saving stays
 * locked until the parent reports a verified connection, an SSID is present and nothing is
 * loading.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { WifiNetwork } from './fleetLogic';
import { getSignalColor, getSignalIcon, offeredNetworks, openTukoWebPage } from './wifiProvisioning';
import { FormButton } from './AddTukoModal';

/**
 * Passed on so that code importing the modal can also take the signal helpers from here, although
 * they are defined with the provisioning logic.
 */
export { getSignalColor, getSignalIcon };

/**
 * The contract with the parent, which must feed every reported change back in: the inputs show
 * only what these props hold. The two button handlers receive no arguments, so the parent has to
 * use its own copy of SSID and password.
 */
export interface ConfigTukoModalProps {
  isModalConfigVisible: boolean;
  setIsModalConfigVisible: (visible: boolean) => void;
  wifissid: string;
  setWifissid: (ssid: string) => void;
  wifipass: string;
  setWifipass: (pass: string) => void;
  handleButtonGuardar: () => void;
  handleButtonCheck: () => void;
  /** The Tuko answered "true" to the last verification. */
  isConnected: boolean;
  /**
   * While true, the fields, the check, save, web and close buttons and the chevron are locked, and
   * the system's close request is ignored as well.
   */
  isLoading: boolean;
  /**
   * The raw scan result. It is filtered before display, so the count in the list header can be
   * lower than this array's length.
   */
  availableWifiNetworks: readonly WifiNetwork[];
  /**
   * The list's scan button passes false, because the list itself already shows progress and an
   * empty result.
   */
  scanNearbyWifiNetworks: (showAlerts?: boolean) => void;
  /**
   * Separate from isLoading: a scan blocks the chevron and the scan button but leaves the text
   * fields editable.
   */
  isScanningWifiList: boolean;
  /** The fleet screen's style sheet; the form keeps its own look. */
  styles?: Record<string, unknown>;
}

/** The WiFi form sent through a Tuko's access point: verify first, then save the home network. */
export function ConfigTukoModal({
  isModalConfigVisible,
  setIsModalConfigVisible,
  wifissid,
  setWifissid,
  wifipass,
  setWifipass,
  handleButtonGuardar,
  handleButtonCheck,
  isConnected,
  isLoading,
  availableWifiNetworks,
  scanNearbyWifiNetworks,
  isScanningWifiList,
}: ConfigTukoModalProps): React.JSX.Element {
  // Starts folded, and changes through focus, typing, the chevron, choosing a row and closing.
  const [unfolded, setUnfolded] = useState(false);
  // every closing folds the list again
  const [wasVisible, setWasVisible] = useState(isModalConfigVisible);
  // Adjusts state during render instead of in an effect, so React restarts the render before
  // anything is shown and the old unfolded list does not flash on reopening. The comparison is
  // what ends the loop: when visibility goes from true to false, the first pass records false, and
  // the repeated pass finds both values equal and skips the block.
  if (wasVisible !== isModalConfigVisible) {
    setWasVisible(isModalConfigVisible);
    if (!isModalConfigVisible) setUnfolded(false);
  }
  // Computed anew on each render, so the header count, the rows and the focus rule below work from
  // the same filtered list.
  const offered = offeredNetworks(availableWifiNetworks);
  // Shared by the "Cerrar" button and the system's close request. The button is disabled while
  // loading, but the system request is not, so the check has to sit in here.
  const close = () => {
    if (!isLoading) setIsModalConfigVisible(false);
  };
  // The password is deliberately absent from the condition, so an empty one does not block saving,
  // as an open network requires. The SSID is compared untrimmed. For example, a verified
  // connection with 'Casa' enables the button, and turns it off again as soon as isLoading becomes
  // true.
  const canSave = isConnected && wifissid !== '' && !isLoading;

  // The step badges begin at 2, as the sheet covers only the later steps of a longer procedure. In
  // the list, the spinner and the "nothing found" message need an empty offer, so a repeated scan
  // keeps the earlier rows visible. Rows use the SSID as key and test ID, which requires unique
  // names in the offer. The "handled" tap setting lets a tap choose a row while the keyboard is
  // open, instead of merely dismissing the keyboard.
  return (
    <Modal visible={isModalConfigVisible} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.overlay}>
        <View style={styles.sheet} testID="wifi-config-modal">
          <View style={styles.header}>
            <Ionicons name="wifi" size={26} color="#1565C0" />
            <View style={styles.flex}>
              <Text style={styles.title}>Configurar WiFi de la Tuko</Text>
              <Text style={styles.subtitle}>Simple, rápido y sin perderte en menús.</Text>
            </View>
          </View>
          {isLoading && <ActivityIndicator testID="wifi-config-busy" size="small" color="#2196F3" />}

          <StepCard badge="2" title="Verifica conexión">
            <View style={styles.checkRow}>
              <Pressable
                testID="wifi-config-check"
                accessibilityRole="button"
                accessibilityState={{ disabled: isLoading }}
                disabled={isLoading}
                onPress={handleButtonCheck}
                style={[styles.checkButton, isLoading && styles.dimmed]}
              >
                <Ionicons
                  name={isConnected ? 'checkmark-circle' : 'sync'}
                  size={18}
                  color={isConnected ? '#16A34A' : '#8BC34A'}
                />
                <Text style={styles.checkText}>{isConnected ? 'Conectado' : 'Comprobar'}</Text>
              </Pressable>
              <Text testID="wifi-config-state" style={[styles.state, isConnected && styles.stateReady]}>
                {isConnected ? 'Listo' : 'Pendiente'}
              </Text>
            </View>
          </StepCard>

          <StepCard badge="3" title="Tu red WiFi">
            <View style={styles.ssidRow}>
              <TextInput
                testID="wifi-config-ssid"
                style={[styles.input, styles.flex]}
                placeholder="Nombre WiFi (SSID)"
                value={wifissid}
                onChangeText={(text) => {
                  setWifissid(text);
                  // Typing means the user is entering a name by hand, so the suggestions make way.
                  // They return by the chevron or by focusing the field again.
                  setUnfolded(false);
                }}
                onFocus={() => {
                  // With an empty offer, focusing would push an empty box between the two fields;
                  // the chevron still opens it on request, which is the way to the scan button.
                  if (offered.length > 0) setUnfolded(true);
                }}
                autoCapitalize="none"
                autoCorrect={false}
                editable={!isLoading}
              />
              <Pressable
                testID="wifi-config-toggle"
                accessibilityRole="button"
                accessibilityLabel="Redes disponibles"
                disabled={isLoading || isScanningWifiList}
                onPress={() => setUnfolded((u) => !u)}
                style={styles.chevron}
              >
                <Ionicons name={unfolded ? 'chevron-up' : 'chevron-down'} size={20} color="#455A64" />
              </Pressable>
            </View>
            {unfolded && (
              <View style={styles.list} testID="wifi-config-networks">
                <View style={styles.listHeader}>
                  <Text style={styles.listTitle}>{`Redes disponibles (${offered.length})`}</Text>
                  <Pressable
                    testID="wifi-config-scan"
                    accessibilityRole="button"
                    disabled={isScanningWifiList}
                    onPress={() => scanNearbyWifiNetworks(false)}
                  >
                    <Text style={styles.scanText}>{isScanningWifiList ? 'Escaneando...' : 'Escanear'}</Text>
                  </Pressable>
                </View>
                <ScrollView style={styles.listArea} nestedScrollEnabled keyboardShouldPersistTaps="handled">
                  {offered.length === 0 && !isScanningWifiList && (
                    <View style={styles.listEmpty}>
                      <Ionicons name="wifi-outline" size={22} color="#98A2B3" />
                      <Text style={styles.listEmptyText}>No se detectaron redes. Pulsa &quot;Escanear&quot; para buscar.</Text>
                    </View>
                  )}
                  {offered.length === 0 && isScanningWifiList && (
                    <View style={styles.listEmpty}>
                      <ActivityIndicator size="small" color="#2196F3" />
                      <Text style={styles.listEmptyText}>Buscando redes...</Text>
                    </View>
                  )}
                  {offered.map((n) => (
                    <Pressable
                      key={n.ssid}
                      testID={`wifi-network-${n.ssid}`}
                      accessibilityRole="button"
                      onPress={() => {
                        setWifissid(n.ssid);
                        // Folding has to be done here explicitly: setting the SSID from code does
                        // not run the field's onChangeText.
                        setUnfolded(false);
                      }}
                      style={styles.network}
                    >
                      <Ionicons testID={`wifi-signal-${n.ssid}`} name={getSignalIcon(n.level)} size={18} color={getSignalColor(n.level)} />
                      <Text numberOfLines={1} style={[styles.flex, styles.networkName, n.ssid === wifissid && styles.networkChosen]}>
                        {n.ssid}
                      </Text>
                      {n.level !== null && <Text style={styles.level}>{`${n.level} dBm`}</Text>}
                    </Pressable>
                  ))}
                </ScrollView>
              </View>
            )}
            <TextInput
              testID="wifi-config-pass"
              style={styles.input}
              placeholder="Contraseña WiFi"
              value={wifipass}
              onChangeText={setWifipass}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              editable={!isLoading}
            />
          </StepCard>

          <FormButton testID="wifi-config-save" icon="save-outline" label="Guardar en Tuko" disabled={!canSave} onPress={handleButtonGuardar} primary />
          <FormButton testID="wifi-config-web" icon="globe-outline" label="Config web" disabled={isLoading} onPress={() => void openTukoWebPage()} />
          <FormButton testID="wifi-config-close" icon="close-outline" label="Cerrar" disabled={isLoading} onPress={close} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Frames one numbered step. It holds no state and renders its children unchanged, so the inputs
 * inside stay controlled by the modal.
 */
function StepCard({ badge, title, children }: { badge: string; title: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Inside the modal the name "styles" means this constant, because the prop of the same name is not
 * destructured; taking it out of the props would shadow these rules. The list area has a fixed
 * maximum height so that many networks scroll within the sheet instead of pushing the password
 * field and buttons away.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  overlay: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 18, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 18, fontWeight: '700', color: '#222' },
  subtitle: { fontSize: 12, color: '#607D8B' },
  card: { borderWidth: 1, borderColor: '#E3E8EE', borderRadius: 12, padding: 12, gap: 8 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#1565C0', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '700' },
  cardTitle: { fontSize: 15, fontWeight: '600', color: '#263238' },
  checkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  checkButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 9,
    borderRadius: 10,
    backgroundColor: '#F1F8E9',
  },
  checkText: { fontSize: 14, fontWeight: '600', color: '#33691E' },
  state: { fontSize: 13, color: '#F59E0B', fontWeight: '600' },
  stateReady: { color: '#16A34A' },
  ssidRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#CFD8DC',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 15,
    color: '#222',
  },
  chevron: { padding: 8 },
  list: { borderWidth: 1, borderColor: '#E3E8EE', borderRadius: 10, padding: 8 },
  listHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  listTitle: { fontSize: 13, fontWeight: '600', color: '#455A64' },
  scanText: { fontSize: 13, fontWeight: '600', color: '#2196F3' },
  listArea: { maxHeight: 170 },
  listEmpty: { alignItems: 'center', gap: 6, paddingVertical: 10 },
  listEmptyText: { fontSize: 12, color: '#78909C', textAlign: 'center' },
  network: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  networkName: { fontSize: 14, color: '#263238' },
  networkChosen: { color: '#1565C0', fontWeight: '700' },
  level: { fontSize: 12, color: '#78909C' },
  dimmed: { opacity: 0.5 },
});
