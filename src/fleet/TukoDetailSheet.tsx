/*
 * Draws a bottom sheet where the user edits one device's name, photo, place and sleep schedule,
 * calibrates it live, and saves, disconnects or unlinks it. Data owned by the row comes in as
 * props and goes back through callbacks, while the map pin, the G range and the animation live
 * here. Opening refetches the record and sleep state, adds the topic to the MQTT selection if it
 * is not followed yet, then sends delayed queries; closing plays the transition backwards and
 * undoes that addition. A save goes over HTTP first and sends the schedule over MQTT afterwards.
 * Delayed work reads the props through a shared ref, so it acts on current values.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuthActions } from '../session/AuthContext';
import { FitText } from '../components/FitText';
import { askImageSource } from '../components/askImageSource';
import { alerts } from '../platform/alerts';
import { camera } from '../platform/camera';
import { imagePicker } from '../platform/imagePicker';
import { location } from '../platform/location';
import type { Coordinate, ImagePickOptions, ImagePickResult } from '../platform/types';
import { apiClient, isSessionExpired } from '../servicios/apiClient';
import { errorText, logText } from '../platform/errorText';
import { log } from '../platform/log';
import { useMqtt } from '../servicios/MqttContext';
import { publishIfConnected } from '../servicios/publish';
import { TukoCommand, tukoTreeTopic } from '../servicios/telemetry';
import { AxesCard } from './detail/AxesCard';
import { CalibrationCard } from './detail/CalibrationCard';
import { buildSaveBody, DEFAULT_COORDINATE, disconnectQuestion, readStoredLocation, savedRecord, unlinkQuestion } from './detail/identity';
import { LevelCard } from './detail/LevelCard';
import type { GRange } from './detail/localRecording';
import { LocationCard } from './detail/LocationCard';
import { readOrientation } from './detail/orientation';
import { UPLOAD_FAILED_TEXT, uploadImageToImgBB, withoutKey } from './detail/photoUpload';
import { SdCard } from './detail/SdCard';
import { SHEET_OPEN_QUERIES } from './detail/sdLogic';
import { SleepCard, useSleepSchedule } from './detail/SleepCard';
import { useLocalRecording } from './detail/useLocalRecording';
import { followSelection } from './subscriptions';
import type { LiveFeed, SdState, TukoLiveData, TukoRecord } from './fleetLogic';

/**
 * The sheet does not change these values in place: an edit leaves through the matching callback
 * and comes back as a new prop.
 */
export interface TukoDetailSheetProps {
  visible: boolean;
  /**
   * Identifies the Tuko both in MQTT topics and, URL-encoded, in the request paths.
   */
  topic: string;
  /** The row's display name. */
  title: string;
  /** Last step of closing, after the transition: the row hides the sheet. */
  onClose: () => void;
  record: TukoRecord;
  /**
   * Takes a whole record, not a patch, so unlink spreads the current record before adding the id
   * it found.
   */
  onRecordChange: (record: TukoRecord) => void;
  nameField: string;
  /**
   * Receives the name that comes back from a save; keystrokes go through onNameTyped instead.
   */
  onNameChange: (text: string) => void;
  /** The name field's own typing. */
  onNameTyped: (text: string) => void;
  /** The user typed the name since the last record fetch. */
  nameTyped?: boolean;
  /**
   * When null, the header falls back to record.imagen, but the save body still receives the null.
   */
  photoUrl: string | null;
  onPhotoChange: (url: string | null) => void;
  /** The row's record fetch (GET /tukos/name/‹topic›). */
  refreshRecord: () => Promise<void>;
  /** The row's sleep-state fetch. */
  refreshSleepState: () => Promise<void>;
  /**
   * Only the exact value 'SLEEPING' matters here: it holds back the MODO:2 command. Anything else,
   * null included, lets it go out.
   */
  sleepState: string | null;
  /**
   * The SD card section is hidden only when available is exactly false, so a state not known yet
   * keeps it on screen.
   */
  sd: SdState;
  setSd: React.Dispatch<React.SetStateAction<SdState>>;
  tukoData: TukoLiveData;
  liveFeed: LiveFeed;
  /**
   * Called after a successful DELETE as soon as closing has started, so normally before the
   * transition ends and onClose runs.
   */
  onUnlinked?: (name: string) => void;
  peakHold: number;
  resetPeakHold: () => void;
  /** Publishes on tuko/‹topic›/msj when connected; tells whether it did. */
  sendMessageMQTT: (text: string) => boolean;
  /** Creator of local recordings. */
  user?: string;
  /** False while the row's record fetch has failed: the stored photo is then unknown. */
  recordKnown?: boolean;
}

/**
 * Shown when the PUT succeeded but the schedule reported 'not-sent'.
 */
export const SCHEDULE_NOT_SENT_TEXT =
  'Datos de la tuko guardados, pero la configuración de sueño no se envió: no hay conexión MQTT.';

/**
 * Shared by both animations and by the timer that calls onClose. A shorter timer would hide the
 * sheet before its closing animation had finished.
 */
const TRANSITION_MS = 300;
const GETSLEEP_AFTER_MS = 500;
const MODE_AFTER_MS = 500;
/**
 * On opening, the two 500 ms waits end together and the SD queries follow 700 ms later.
 */
const SD_QUERIES_AFTER_MS = 1200;
/**
 * Gallery and camera share these options; the square aspect matches the 64 by 64 photo frame in
 * the header.
 */
const PICK_OPTIONS: ImagePickOptions = { aspect: [1, 1], quality: 0.8 };


// The window height as it was when the first sheet was drawn.
let windowHeight: number | null = null;
/**
 * Takes 90 % of a height that is measured once and then shared by every sheet. A window 800 high
 * gives 720, and a later rotation or resize leaves that figure as it is.
 */
function sheetHeight(): number {
  if (windowHeight === null) windowHeight = Dimensions.get('window').height;
  return windowHeight * 0.9;
}

/**
 * The detail sheet of one Tuko row. It stays mounted with its row, so what it
 * holds (map pin, schedule inputs, local recording, G range) is there again
 * each time it opens; the row owns the record, name, photo, sleep and SD state.
 */
export function TukoDetailSheet(props: TukoDetailSheetProps): React.JSX.Element {
  const { visible, topic, record, nameField, photoUrl, sleepState, sd, setSd, tukoData, sendMessageMQTT } = props;
  const mqtt = useMqtt();
  const { logout } = useAuthActions();
  const insets = useSafeAreaInsets();
  const tag = `[${topic}]`;
  // Encoded so that a topic containing a slash or a space stays a single segment of the path.
  const segment = encodeURIComponent(topic);
  // A reading for this render only; handlers and timers ask isConnected() again at the moment they
  // send.
  const connected = mqtt.client.isConnected();

  // Timers and alert answers read the latest of these, not the ones of their render.
  const latest = useRef(props);
  // Assigned during render, so effects and callbacks that run afterwards already find the newest
  // props.
  latest.current = props;
  // Turns false at unmount. Work that finishes later checks it before touching the row or the
  // sheet's state.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount because the cleanup may have run before: React's Strict Mode mounts
    // effects twice in development, and the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const schedule = useSleepSchedule({ topic, pair: tukoData.sleep, mqtt, connected, sendMessageMQTT });
  const localRecording = useLocalRecording({ topic, user: props.user, visible, live: tukoData, feed: props.liveFeed });
  const [gRange, setGRange] = useState<GRange>('0');
  const [coordinate, setCoordinate] = useState<Coordinate>(DEFAULT_COORDINATE);
  // Only a place someone knows is ever saved: the user's pin, the phone's
  // position or the backend's own; the default coordinate never is.
  const [locationKnown, setLocationKnown] = useState(false);
  // This guard and the next two are refs because a ref changes at once. State would change only
  // with the next render, and a quick second tap could slip through before it.
  const deleting = useRef(false);
  const saving = useRef(false);
  const closing = useRef(false);
  // Decided on opening and read on closing: true means the topic was followed already, so closing
  // must leave the selection alone.
  const wasSelected = useRef(false);
  // Runs from 0 (hidden) to 1 (open) and drives both opacity and vertical offset.
  const motion = useRef(new Animated.Value(0)).current;

  // ---------------------------------------------------------------- place

  /** The phone's position when the permission is granted now; only the row asks for it, once at mount. */
  const fetchCurrentLocation = useCallback(async (): Promise<Coordinate | null> => {
    // A missing permission and a failed fix both end as null, so the caller has a single case to
    // handle.
    try {
      if ((await location.getForegroundPermission()) !== 'granted') return null;
      return await location.getCurrentPosition();
    } catch (e) {
      log.warn(`${tag} Error fetching current location:`, e);
      return null;
    }
  }, [tag]);

  // Every record the row receives after mount: its place, else the phone's.
  const [seenRecord, setSeenRecord] = useState(record);
  // State is adjusted while rendering, so the pin and the new record appear together. The
  // comparison is by identity, and storing the record at once stops the repeated render from
  // entering here again. The record of the first render equals the initial state and is therefore
  // passed over.
  if (seenRecord !== record) {
    setSeenRecord(record);
    const stored = readStoredLocation(record.localizacion);
    if (stored.kind === 'usable') {
      setCoordinate(stored.coordinate);
      setLocationKnown(true);
    }
  }
  // Lets the effect below skip the record present at mount, in step with the seenRecord check
  // above.
  const firstRecord = useRef(record);
  // Counts the user's taps on the map: a slow position fix must not move a pin placed meanwhile.
  const pinsPlaced = useRef(0);
  useEffect(() => {
    if (record === firstRecord.current) return;
    const stored = readStoredLocation(record.localizacion);
    if (stored.kind === 'usable') return;
    // Only a place that exists but cannot be read is logged; any other unusable kind goes on
    // silently. Both then try the phone's position.
    if (stored.kind === 'unreadable') log.warn(`${tag} Error parsing location:`, stored.error);
    // Example: the count is 0 when the fix is requested, the user taps the map and it becomes 1;
    // when the position arrives, 1 differs from 0 and the position is dropped.
    const pinsBefore = pinsPlaced.current;
    void fetchCurrentLocation().then((position) => {
      // a record with a place, or the user's own pin, may have come in the meantime
      if (!position || !alive.current || pinsPlaced.current !== pinsBefore) return;
      if (readStoredLocation(latest.current.record.localizacion).kind === 'usable') return;
      setCoordinate(position);
      setLocationKnown(true);
    });
  }, [record, tag, fetchCurrentLocation]);

  const placePin = useCallback((c: Coordinate) => {
    // Raising the count is what invalidates a position fix still under way, so each tap must pass
    // through here.
    pinsPlaced.current += 1;
    setCoordinate(c);
    setLocationKnown(true);
  }, []);

  // ---------------------------------------------------------------- opening and closing

  const handleFetchSchedule = schedule.handleFetchSchedule;
  // The effect runs again whenever a dependency such as mqtt or handleFetchSchedule changes
  // identity. This flag limits the opening steps to one run per opening, and hiding the sheet
  // resets it.
  const opened = useRef(false);
  useEffect(() => {
    if (!visible) {
      opened.current = false;
      return;
    }
    if (opened.current) return;
    opened.current = true;
    // Neither fetch is awaited: the transition starts at once, and the results arrive later as new
    // props.
    void latest.current.refreshRecord();
    void latest.current.refreshSleepState();
    const selection = mqtt.getTukosSeleccionadas() ?? [];
    // With nothing selected the client listens to every Tuko of the user; the
    // sheet must not narrow that to its own Tuko, nor leave none on closing,
    // or the whole fleet falls silent and drifts to Offline.
    wasSelected.current = selection.includes(topic) || mqtt.topics.includes(tukoTreeTopic(topic));
    if (wasSelected.current) {
      log.info(`${tag} Already subscribed to MQTT`);
    } else {
      log.info(`${tag} Adding to MQTT subscription for configuration modal`);
      // Passes the whole list with the topic added, so the Tukos already selected stay in it.
      followSelection(mqtt, [...selection, topic]);
    }
    // Each opening starts from the hidden position, whatever value the previous animation left.
    motion.setValue(0);
    Animated.timing(motion, { toValue: 1, duration: TRANSITION_MS, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
    // Not cancelled by an early close: the Tuko is asked all the same.
    setTimeout(() => handleFetchSchedule(), GETSLEEP_AFTER_MS);
  }, [visible, mqtt, topic, tag, motion, handleFetchSchedule]);

  // On every opening and every change of the sleep state while open.
  useEffect(() => {
    if (!visible) return;
    log.info(`${tag} Modal opened, resetting RMS Peak for fresh data collection`);
    latest.current.resetPeakHold();
    // The sleep state is fixed when the timers are set, while the connection is tested when they
    // fire. A change of sleep state runs the effect again with new timers. Sleeping holds back
    // MODO:2 but not the SD queries.
    const sleepingWhenScheduled = sleepState === 'SLEEPING';
    setTimeout(() => {
      if (sleepingWhenScheduled || !mqtt.client.isConnected()) return;
      log.info(`${tag} Sending MODO:2 for calibration data`);
      publishIfConnected(mqtt, topic, TukoCommand.modo(2));
    }, MODE_AFTER_MS);
    setTimeout(() => {
      if (!mqtt.client.isConnected()) return;
      log.info(`${tag} Refreshing SD state on modal open`);
      for (const command of SHEET_OPEN_QUERIES) latest.current.sendMessageMQTT(command);
    }, SD_QUERIES_AFTER_MS);
  }, [visible, sleepState, mqtt, topic, tag]);

  // The common way out for the close button, the system back action, a save and an unlink. Calls
  // made during the transition are ignored. The modal must stay visible until the timer calls
  // onClose, or the animation would not be seen.
  const closeModal = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    Animated.timing(motion, { toValue: 0, duration: TRANSITION_MS, easing: Easing.in(Easing.ease), useNativeDriver: false }).start();
    setTimeout(() => {
      closing.current = false;
      // a row that went away takes its sheet with it, without these steps
      if (!alive.current) return;
      latest.current.onClose();
      if (!wasSelected.current) {
        log.info(`${tag} Removing from MQTT subscription after modal close`);
        // Reads the selection as it is now, so changes made while the sheet was open survive. With
        // [a] selected, opening b gives [a, b] and closing filters b out, leaving [a].
        followSelection(mqtt, (mqtt.getTukosSeleccionadas() ?? []).filter((n) => n !== topic));
      }
      wasSelected.current = false;
    }, TRANSITION_MS);
  }, [motion, mqtt, topic, tag]);

  // ---------------------------------------------------------------- photo

  const uploadPicked = useCallback(
    async (result: ImagePickResult) => {
      // A cancelled pick and an empty result both end here without a message.
      const image = result.canceled ? undefined : result.assets[0];
      if (!image) return;
      try {
        const url = await uploadImageToImgBB(image.uri, topic, image.mimeType);
        // The url goes to the row and returns as photoUrl, which saveTukoDetails then puts into
        // its body.
        if (alive.current) latest.current.onPhotoChange(url);
      } catch (e) {
        // The error's details go to the log, passed through withoutKey first; the user sees a
        // fixed text.
        log.error(`${tag} Error uploading image:`, withoutKey(logText(e)));
        alerts.alert(UPLOAD_FAILED_TEXT);
      }
    },
    [topic, tag],
  );

  const pickImageFromGallery = useCallback(async () => {
    let result: ImagePickResult;
    try {
      result = await imagePicker.pickFromGallery(PICK_OPTIONS);
    } catch (e) {
      log.warn(`${tag} Error opening the gallery:`, e);
      return;
    }
    // Outside the try, because uploadPicked reports its own failures and the catch above is meant
    // for the picker alone.
    await uploadPicked(result);
  }, [tag, uploadPicked]);

  const takeImageFromCamera = useCallback(async () => {
    let result: ImagePickResult;
    try {
      // Permission is requested on each attempt before the camera opens. A refusal is explained to
      // the user, while a failure to open is only logged.
      if ((await camera.requestPermission()) !== 'granted') {
        alerts.alert('Permiso denegado', 'Necesitas habilitar el permiso de la cámara para tomar fotos.');
        return;
      }
      result = await imagePicker.takePhoto(PICK_OPTIONS);
    } catch (e) {
      log.warn(`${tag} Error opening the camera:`, e);
      return;
    }
    await uploadPicked(result);
  }, [tag, uploadPicked]);

  const handleImagePick = useCallback(() => {
    askImageSource(() => void pickImageFromGallery(), () => void takeImageFromCamera());
  }, [pickImageFromGallery, takeImageFromCamera]);

  // ---------------------------------------------------------------- footer

  const saveTukoDetails = useCallback(async () => {
    // Order matters here: the PUT comes first, the row then receives the merged record, and the
    // schedule goes out last. A failed PUT therefore leaves the schedule unsent, and the sheet
    // closes only if sendSleepConfig does not report 'not-sent'.
    if (saving.current) return;
    saving.current = true;
    // One snapshot supplies name, photo and flags, so typing during the request cannot mix into
    // the body.
    const now = latest.current;
    // The prop is optional, so only an explicit false means unknown. In that case an untouched
    // name becomes null, while a name the user typed is still sent.
    const recordKnown = now.recordKnown !== false;
    // What was never loaded is left out, so a failed fetch never overwrites the stored name or photo.
    const name = recordKnown || now.nameTyped ? now.nameField : null;
    const body = buildSaveBody(name, now.photoUrl, coordinate, locationKnown, recordKnown);
    try {
      const answer = await apiClient<unknown>(`/tukos/${segment}`, 'PUT', body);
      // Reads latest again after the await, because the row may have received a newer record while
      // the request ran.
      const saved = savedRecord(latest.current.record, body, answer);
      latest.current.onRecordChange(saved);
      if (typeof saved.descripcion === 'string') latest.current.onNameChange(saved.descripcion);
      // An empty or non-text imagen is handed over as null, the value for no photo.
      latest.current.onPhotoChange(typeof saved.imagen === 'string' && saved.imagen ? saved.imagen : null);
      if (schedule.sendSleepConfig() === 'not-sent') {
        // the sheet stays open, so "Guardar" can send the schedule once the connection is back
        alerts.alert('Guardado incompleto', SCHEDULE_NOT_SENT_TEXT);
        return;
      }
      alerts.alert('Éxito', 'Datos de la tuko guardados.');
      closeModal();
    } catch (e) {
      log.error(`${tag} Error updating device:`, e);
      // An expired session leads to logout in place of the error alert.
      if (isSessionExpired(e)) await logout();
      else alerts.alert('Error', `No se pudo guardar los cambios: ${errorText(e)}`);
    } finally {
      // Also runs after the early return above, so the save button works again while the sheet
      // stays open.
      saving.current = false;
    }
  }, [coordinate, locationKnown, segment, schedule, closeModal, tag, logout]);

  const unlink = useCallback(async () => {
    deleting.current = true;
    try {
      let id = latest.current.record._id;
      // Without an id in the record, it is looked up by topic. The result is stored in the row's
      // record, so a retry after a failed DELETE can skip the lookup.
      if (!id) {
        const found = await apiClient<TukoRecord | null>(`/tukos/name/${segment}`);
        // A null answer, a missing id and an empty id all stop here; an empty one would otherwise
        // produce the path /tukos//me.
        if (!found || typeof found._id !== 'string' || found._id === '') {
          throw new Error('No se pudo obtener el ID de la tuko para eliminar.');
        }
        id = found._id;
        latest.current.onRecordChange({ ...latest.current.record, _id: id });
      }
      await apiClient(`/tukos/${encodeURIComponent(id)}/me`, 'DELETE');
      alerts.alert('Éxito', 'Tuko desvinculada correctamente.');
      closeModal();
      latest.current.onUnlinked?.(topic);
    } catch (e) {
      log.error(`${tag} Error deleting device association:`, e);
      if (isSessionExpired(e)) await logout();
      else alerts.alert('Error', `No se pudo desvincular la tuko: ${errorText(e)}`);
    } finally {
      deleting.current = false;
    }
  }, [segment, closeModal, tag, logout, topic]);

  // Asks the question only; the request starts from the 'Eliminar' answer. While a DELETE is
  // running, no new question opens.
  const confirmUnlinkTuko = useCallback(() => {
    if (deleting.current) return;
    alerts.alert('Confirmar Eliminación', unlinkQuestion(latest.current.record, topic), [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Eliminar', style: 'destructive', onPress: () => void unlink() },
    ]);
  }, [topic, unlink]);

  const handleDisconnectFromWiFi = useCallback(() => {
    alerts.alert(
      '⚠️ Desconectar de WiFi',
      disconnectQuestion(topic),
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Desconectar',
          style: 'destructive',
          onPress: () => {
            // False means nothing was published, so the confirmation that the command was sent
            // must not appear.
            if (!latest.current.sendMessageMQTT(TukoCommand.DISCONNECT)) return;
            alerts.alert(
              '✓ Comando enviado',
              'La tuko se desconectará de WiFi y entrará en modo AP. Busca su red WiFi para conectarte directamente.',
            );
          },
        },
      ],
      { cancelable: true },
    );
  }, [topic]);

  // The chosen range stays selected even when nothing can be sent. It is held as text and turned
  // into a number only for the command, '0' becoming 0.
  const handleGforceChange = useCallback(
    (value: GRange) => {
      setGRange(value);
      // Nothing is sent, and nothing said, without a connection.
      if (mqtt.client.isConnected()) sendMessageMQTT(TukoCommand.setGRange(Number(value)));
    },
    [mqtt, sendMessageMQTT],
  );

  // ---------------------------------------------------------------- drawing

  const picture = photoUrl ?? (record.imagen || null);
  // At motion 0 the sheet is transparent and 60 lower than its place, at 0.5 it is half opaque and
  // 30 lower, and at 1 it is in place.
  const sheetStyle = {
    height: sheetHeight(),
    opacity: motion,
    transform: [{ translateY: motion.interpolate({ inputRange: [0, 1], outputRange: [60, 0] }) }],
  };

  // The Modal's own animation is off because motion moves the sheet. Margins follow the safe area:
  // a top inset of 0 gives 20, a bottom inset of 34 gives a footer margin of 46, and a bottom
  // inset of 0 gives the minimum of 24.
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={closeModal}>
      <View style={styles.overlay}>
        <Animated.View style={[styles.sheet, sheetStyle]} testID={`tuko-sheet-${topic}`}>
          <View style={[styles.header, { marginTop: insets.top > 0 ? insets.top : 20 }]}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cambiar foto" testID="detail-photo" onPress={handleImagePick}>
              <View style={styles.photo}>
                {picture ? (
                  <Image testID="detail-photo-image" source={{ uri: picture }} style={styles.photoImage} />
                ) : (
                  <Ionicons name="hardware-chip-outline" size={34} color="#2196F3" />
                )}
              </View>
              <View style={styles.cameraMark}>
                <Ionicons name="camera" size={12} color="#fff" />
              </View>
            </Pressable>
            <View style={styles.identity}>
              <TextInput
                testID="detail-name"
                style={styles.nameInput}
                placeholder="Nombre dispositivo"
                value={nameField}
                onChangeText={props.onNameTyped}
              />
              <Text style={styles.topic}>{topic}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" testID="detail-close" onPress={closeModal} hitSlop={8}>
              <Ionicons name="close-circle" size={30} color="#757575" />
            </Pressable>
          </View>

          <ScrollView style={styles.body} contentContainerStyle={{ paddingBottom: 120 + insets.bottom }}>
            <LocationCard coordinate={coordinate} known={locationKnown} onPlace={placePin} />
            <LevelCard orientation={readOrientation(tukoData.orientation)} onRefresh={() => sendMessageMQTT(TukoCommand.GET_ORIENTATION)} />
            <SleepCard schedule={schedule} />
            {sd.available !== false && (
              <SdCard sd={sd} setSd={setSd} isConnected={() => mqtt.client.isConnected()} sendMessageMQTT={sendMessageMQTT} />
            )}
            <AxesCard sd={sd} setSd={setSd} sendMessageMQTT={sendMessageMQTT} />
            <CalibrationCard
              rms={tukoData.rms}
              peak={tukoData.peak}
              peakHold={props.peakHold}
              onResetPeak={props.resetPeakHold}
              recording={localRecording}
              gRange={gRange}
              onGRange={handleGforceChange}
            />
          </ScrollView>

          <View style={[styles.footer, { marginBottom: Math.max(insets.bottom + 12, 24) }]}>
            <FooterButton label="Guardar" icon="save-outline" color="#2196F3" onPress={() => void saveTukoDetails()} testID="detail-save" />
            <FooterButton label="Desconectar" icon="wifi-outline" color="#FF9800" onPress={handleDisconnectFromWiFi} testID="detail-disconnect" />
            <FooterButton label="Eliminar" icon="trash-outline" color="#F44336" onPress={confirmUnlinkTuko} testID="detail-unlink" />
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Each button takes an equal share of the footer row through flex: 1, so adding one narrows the
 * others.
 */
function FooterButton({
  label,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Derived from the Ionicons props, so a misspelled icon name fails type checking.
   */
  icon: React.ComponentProps<typeof Ionicons>['name'];
  color: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.footerButton, { backgroundColor: color }]}>
      <Ionicons name={icon} size={18} color="#fff" />
      <FitText style={styles.footerText}>{label}</FitText>
    </Pressable>
  );
}

/**
 * The overlay pushes the sheet to the bottom edge, and body takes the height left between header
 * and footer. The sheet clips its content to the rounded corners. cameraMark is drawn beside the
 * photo view, not inside it, because that view's hidden overflow would cut off the part that
 * sticks out by 2.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#F5F6F8', borderTopLeftRadius: 22, borderTopRightRadius: 22, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  photo: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photoImage: { width: 64, height: 64 },
  cameraMark: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#2196F3',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#fff',
  },
  identity: { flex: 1 },
  nameInput: { fontSize: 18, fontWeight: '700', color: '#222', borderBottomWidth: 1, borderBottomColor: '#D1D5DB', paddingVertical: 4 },
  topic: { fontSize: 12, color: '#777', marginTop: 3 },
  body: { flex: 1, marginTop: 8 },
  footer: { flexDirection: 'row', gap: 10, paddingHorizontal: 14, paddingTop: 10 },
  // icon above the label, so a narrow phone keeps the whole width for the text
  footerButton: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 4 },
  footerText: { color: '#fff', fontWeight: '700', fontSize: 14 },
});
