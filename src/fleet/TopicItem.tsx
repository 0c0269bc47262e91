/*
 * Draws one Tuko of the fleet list and keeps it in step with three sources: the backend by request
 * and poll, MQTT notices on the Tuko's own topics, and live telemetry handed in by the parent.
 * Backend answers and notices meet in `sleepState`, which is reported up through
 * `onSleepStatusChange` and decides whether a press selects, offers a wake-up or just informs. The
 * detail sheet works on the record, SD state and peak hold owned here. Refs carry the newest
 * values into timers and listeners that outlive a redraw.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuthActions } from '../session/AuthContext';
import { alerts } from '../platform/alerts';
import { location } from '../platform/location';
import { apiClient, isSessionExpired } from '../servicios/apiClient';
import { log } from '../platform/log';
import { readLeadingDecimal } from '../servicios/numbers';
import { publishIfConnected } from '../servicios/publish';
import type { MqttMessage } from '../servicios/MqttClient';
import { useMqtt } from '../servicios/MqttContext';
import { TukoCommand, tukoTreeTopic } from '../servicios/telemetry';
import {
  badgeBackground,
  getBatteryMeta,
  getPeakText,
  getRmsBadge,
  getRowStatus,
  getSdBadgeMeta,
  isConnectedToTukoAp,
  quickConfigLook,
  rowTint,
} from './badges';
import {
  applyCommandReply,
  applySdStatus,
  formatSleepCountdown,
  INITIAL_SD_STATE,
  type LiveFeed,
  readSleepPayload,
  type SdState,
  type TukoLiveData,
  type TukoRecord,
} from './fleetLogic';
import { TukoDetailSheet } from './TukoDetailSheet';

/**
 * The phone's Wi-Fi situation as last drawn, given to `onQuickConfig` with the name so that the
 * handler need not work it out again.
 */
export interface QuickConfigOptions {
  isConnectedToTukoAp: boolean;
  currentWifiSsid: string | null;
  nearbyApSsid: string | null;
}

export interface TopicItemProps {
  topic: string;
  /**
   * Called with the wanted state before the row changes. Returning false refuses and leaves the
   * mark as it is.
   */
  onCheck: (name: string, selected: boolean) => boolean;
  /**
   * Marks the Tuko as offline: the row and its status icon take no press, but the settings button
   * still opens the sheet.
   */
  isDisabled: boolean;
  /**
   * The parent's view of the selection. Despite the name it matters after mount too: a change of
   * it replaces the row's own mark.
   */
  initialChecked: boolean;
  description?: string | null;
  tukoData: TukoLiveData;
  /** Every change of this Tuko's live data as it arrives; `tukoData` is its batched copy. */
  liveFeed: LiveFeed;
  /**
   * `asleep` is also true while a cancelled sleep waits for the Tuko's return (`WAKE_ON_DATA`).
   */
  onSleepStatusChange: (name: string, asleep: boolean) => void;
  /** The sheet unlinked this Tuko from the user's account. */
  onUnlinked?: (name: string) => void;
  /**
   * Hides the description line and, for an offline Tuko, brings up the quick configuration button.
   */
  compactMode?: boolean;
  currentWifiSsid: string | null;
  onQuickConfig?: (name: string, options: QuickConfigOptions) => void;
  nearbyApSsid?: string | null;
  isAutoConnectingWifi?: boolean;
  /** Creator of local recordings; the fleet screen passes none. */
  user?: string;
}

/** Wait after the first rms or peak before asking for the SD card. */
export const SD_QUERY_DELAY_MS = 2000;
/**
 * Silence is tested on this beat, so the status changes at the first check past the limit and not
 * at the limit itself.
 */
export const NOT_RECEIVING_CHECK_MS = 2000;
/**
 * Silence must last longer than this; exactly 10000 ms still passes.
 */
export const NOT_RECEIVING_AFTER_MS = 10000;
export const SLEEP_POLL_MS = 30000;
const CLOCK_TICK_MS = 1000;

/**
 * Fields are `unknown` because the answer is unchecked JSON; `fetchSleepState` tests each one
 * before use.
 */
interface SleepStateRecord {
  status?: unknown;
  plannedWakeTime?: unknown;
}

/**
 * Used when the backend gives no record. The code serves as name and description, so the row still
 * has a title.
 */
const blankRecord = (topic: string): TukoRecord => ({ nombre: topic, descripcion: topic, imagen: null, localizacion: null });
/**
 * `toISOString` throws on an invalid date, so a NaN time becomes null and the sync request can
 * still go out.
 */
const isoOrNull = (ms: number) => (Number.isFinite(ms) ? new Date(ms).toISOString() : null);

/**
 * Accepts a date string or a number of milliseconds. The type test comes first because `new
 * Date(null)` is 1970, not an invalid date, and would pass as a real wake time. Text that is no
 * date gives NaN and so null.
 */
function toEpoch(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const ms = new Date(value).getTime();
  return Number.isFinite(ms) ? ms : null;
}

function TopicItemImpl({
  topic,
  onCheck,
  isDisabled,
  initialChecked,
  description,
  tukoData,
  liveFeed,
  onSleepStatusChange,
  onUnlinked,
  compactMode = false,
  currentWifiSsid,
  onQuickConfig,
  nearbyApSsid = null,
  isAutoConnectingWifi = false,
  user,
}: TopicItemProps): React.JSX.Element {
  const mqtt = useMqtt();
  const { logout } = useAuthActions();
  const tag = `[${topic}]`;
  // The segment of this Tuko in REST paths: a code with "/" or "?" stays one segment.
  const segment = encodeURIComponent(topic);

  const [checked, setChecked] = useState(initialChecked);
  // Remembers which topic and parent mark the local mark was taken from. Own presses survive
  // ordinary redraws because the key stays the same; when the parent selects the row, the key goes
  // from 'A|false' to 'A|true' and its mark is taken over. Doing this while drawing, not in an
  // effect, avoids showing the old mark for a frame.
  const [seenCheckKey, setSeenCheckKey] = useState(`${topic}|${initialChecked}`);
  if (seenCheckKey !== `${topic}|${initialChecked}`) {
    setSeenCheckKey(`${topic}|${initialChecked}`);
    setChecked(initialChecked);
  }

  const [record, setRecord] = useState<TukoRecord>(() => blankRecord(topic));
  // True once a record request has succeeded, even with an empty answer; a failed one sets it back
  // to false.
  const [recordKnown, setRecordKnown] = useState(false);
  const [nameField, setNameField] = useState('');
  // Typed by the user since the last record fetch: then it is his to save even if the record never loaded.
  const [nameTyped, setNameTyped] = useState(false);
  // For edits by the user. The plain `setNameField`, which the sheet gets as well, changes the
  // text without marking it as typed.
  const typeName = useCallback((text: string) => {
    setNameTyped(true);
    setNameField(text);
  }, []);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  // Null until the first backend answer and again after a wake notice; otherwise a status such as
  // 'SLEEPING', 'AWAKE' or 'WAKE_ON_DATA'.
  const [sleepState, setSleepState] = useState<string | null>(null);
  // Epoch milliseconds. As a plain number, a repeated answer counts as unchanged for React, so the
  // effect that fetches whenever this changes does not keep feeding itself.
  const [plannedWake, setPlannedWake] = useState<number | null>(null);
  // Time the countdown is measured against; each tick redraws the row.
  const [clock, setClock] = useState(() => Date.now());
  const { rms, peak, vars } = tukoData;
  // Battery and orientation do not count, so they neither set the row to receiving nor start the
  // silence clock.
  const hasLive = rms !== undefined || peak !== undefined || vars !== undefined;
  const [receiving, setReceiving] = useState(false);
  // Counts rms, peak or vars changes since mount; 0 means no data yet.
  const [dataCount, setDataCount] = useState(0);
  const [peakHold, setPeakHold] = useState(0);
  const [sd, setSd] = useState<SdState>(INITIAL_SD_STATE);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [openedAt, setOpenedAt] = useState<number | null>(null);

  // When rms, peak or vars last changed. Null means not since mount, and then the silence check
  // does nothing.
  const lastDataAt = useRef<number | null>(null);
  const sdQueried = useRef(false);
  // This ref and the next mirror state for effects and timers that need the current value without
  // being restarted by it.
  const sleepRef = useRef(sleepState);
  sleepRef.current = sleepState;
  const receivingRef = useRef(receiving);
  receivingRef.current = receiving;
  const alive = useRef(true);
  useEffect(() => {
    // Set here as well as at creation, because an effect can be cleaned up and run again on the
    // same component, as React's strict mode does.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const lib = mqtt.client;
  // Read while drawing and not held as state: a connection change is noticed at the next redraw,
  // whatever causes that redraw.
  const connectedNow = lib.isConnected();

  // Returns false instead of throwing when nothing went out, so the caller decides what that
  // means; the wake action below turns it into an error.
  const sendMessageMQTT = useCallback(
    (text: string): boolean => {
      if (publishIfConnected(mqtt, topic, text)) return true;
      log.warn('MQTT client not connected, cannot send message:', text);
      return false;
    },
    [mqtt, topic],
  );

  // ---------------------------------------------------------------- backend

  const fetchRecord = useCallback(async () => {
    // Loads name, description and picture. The sheet gets this function as its refresh, so it can
    // run many times in the row's life, not just at mount.
    if (!topic) return;
    let next: TukoRecord;
    let known = true;
    try {
      const answer = await apiClient<TukoRecord | null>(`/tukos/name/${segment}`);
      // A successful but empty answer also ends in the blank record, yet still counts as known.
      next = answer && typeof answer === 'object' ? answer : blankRecord(topic);
    } catch (e) {
      log.error(`Error fetching device data for ${topic}:`, e);
      // An expired session ends the login first; the row then falls back to the blank record as
      // after other errors.
      if (isSessionExpired(e)) await logout();
      next = blankRecord(topic);
      known = false;
    }
    // The answer may come after the row has left the list, and then it is dropped.
    if (!alive.current) return;
    setRecord(next);
    setRecordKnown(known);
    // A fresh record replaces the text in the name field, typed or not, so the typed mark has to
    // go with it.
    setNameTyped(false);
    setNameField(typeof next.descripcion === 'string' ? next.descripcion : topic);
    setPhotoUrl(typeof next.imagen === 'string' && next.imagen ? next.imagen : null);
  }, [topic, segment, logout]);

  // Takes over the backend's sleep state and tells the parent. A failed request or an answer
  // without a text status changes nothing.
  const fetchSleepState = useCallback(async () => {
    let answer: SleepStateRecord | null;
    try {
      answer = await apiClient<SleepStateRecord | null>(`/sleep/${segment}/state`);
    } catch {
      return; // the next poll or notice brings the row in line
    }
    if (!alive.current || !answer || typeof answer !== 'object' || typeof answer.status !== 'string') return;
    const status = answer.status;
    setSleepState(status);
    const planned = toEpoch(answer.plannedWakeTime);
    // An answer without a usable time leaves the known wake time in place.
    if (planned !== null) setPlannedWake(planned);
    // Other states, such as 'WAKE_ON_DATA' or 'OFFLINE', leave the receiving flag as it was.
    if (status === 'SLEEPING') setReceiving(false);
    else if (status === 'AWAKE') setReceiving(true);
    onSleepStatusChange(topic, status === 'SLEEPING' || status === 'WAKE_ON_DATA');
  }, [segment, topic, onSleepStatusChange]);

  // Lets the timer effect call the newest version without depending on it. As a dependency it
  // would restart the interval and fetch again whenever the parent passes a new callback.
  const fetchSleepRef = useRef(fetchSleepState);
  fetchSleepRef.current = fetchSleepState;

  // At mount: the record, then the location permission the sheet's map wants
  // (the sleep state follows in its own effect); none waits for another.
  useEffect(() => {
    void fetchRecord();
    location.requestForegroundPermission().then(
      (status) => {
        if (status !== 'granted') log.warn(`${tag} Permission to access location was denied`);
      },
      (e: unknown) => log.warn(`${tag} Permission to access location was denied`, e),
    );
  }, [fetchRecord, tag]);

  // The backend's sleep state: at once on every change of it, then a countdown
  // tick while asleep with a wake time, else a poll (none for OFFLINE).
  useEffect(() => {
    // A state set locally by a notice or an action runs this effect again and is thus compared
    // with the backend at once. The repeats end when the answer equals what the row already holds.
    void fetchSleepRef.current();
    // A sleeping row without a wake time has nothing to count down to, so it polls instead.
    const counting = (sleepState === 'SLEEPING' || sleepState === 'WAKE_ON_DATA') && plannedWake !== null;
    let timer: ReturnType<typeof setInterval> | null = null;
    // There is no poll while counting. The row then relies on notices, incoming data and the
    // user's actions to leave this state.
    if (counting) timer = setInterval(() => setClock(Date.now()), CLOCK_TICK_MS);
    else if (sleepState !== 'OFFLINE') timer = setInterval(() => void fetchSleepRef.current(), SLEEP_POLL_MS);
    return () => {
      if (timer) clearInterval(timer);
    };
  }, [topic, sleepState, plannedWake]);

  // ---------------------------------------------------------------- telemetry

  const handleMessage = useCallback(
    (message: MqttMessage, msgTopic: string) => {
      // An exception is logged and goes no further, so a bad message does not disturb whoever
      // called the handler.
      try {
        const parts = (msgTopic ?? message.destinationName ?? '').split('/');
        // Topics look like 'tuko/A/sleep': the second level is the code and the third tells the
        // kind of message. Shorter topics and those of another code are dropped.
        if (parts.length < 3 || parts[1] !== topic) return;
        const leaf = parts[2];
        const payload = typeof message.payloadString === 'string' ? message.payloadString : '';
        if (leaf === 'sleep') {
          log.info(`${tag} Sleep message received:`, payload);
          const p = readSleepPayload(payload);
          // 'SLEEPING:1700000000:1700000600:600' has the four fields needed. A sleep notice with
          // fewer is logged and changes nothing.
          if (p.kind === 'sleeping' && p.fieldCount >= 4) {
            // Notices carry seconds while the state holds milliseconds: 1700000600 becomes
            // 1700000600000.
            const wakeMs = p.wake * 1000;
            setSleepState('SLEEPING');
            setPlannedWake(Number.isFinite(wakeMs) ? wakeMs : null);
            setReceiving(false);
            log.info(`${tag} Tuko going to sleep until:`, isoOrNull(wakeMs));
            onSleepStatusChange(topic, true);
            // The row has changed already; the backend is told without waiting, and a failure is
            // just logged. Numbers that could not be read go out as null.
            apiClient(`/sleep/${segment}/state`, 'POST', {
              sleepTimestamp: isoOrNull(p.start * 1000),
              wakeupTimestamp: isoOrNull(wakeMs),
              sleepDuration: Number.isFinite(p.duration) ? p.duration : null,
              status: 'SLEEPING',
            }).catch((e: unknown) => log.error(`${tag} Error syncing sleep state:`, e));
          } else if (p.kind === 'wake') {
            log.info(`${tag} Tuko waking up`);
            // Back to unknown. The change makes the sleep effect ask the backend, and its answer
            // fills in the status.
            setSleepState(null);
            setPlannedWake(null);
            setReceiving(true);
            onSleepStatusChange(topic, false);
            apiClient(`/sleep/${segment}/state`, 'PUT', { action: 'WAKE_UP_NOW' }).catch((e: unknown) =>
              log.error(`${tag} Error syncing wake state:`, e),
            );
          }
        } else if (leaf === 'sd_status') {
          log.info(`${tag} SD status received:`, payload);
          // Built from the previous state, because several messages can arrive before the next
          // redraw.
          setSd((s) => applySdStatus(s, payload));
        } else if (leaf === 'status' || leaf === 'OK' || leaf === 'error') {
          setSd((s) => applyCommandReply(s, payload));
        }
      } catch (e) {
        log.error('Error processing MQTT message:', e);
      }
    },
    [topic, tag, segment, onSleepStatusChange],
  );

  // Registered only when the client is seen connected at a redraw.
  useEffect(() => {
    if (!connectedNow || !topic) return;
    // What `on` returns serves as the effect's cleanup. It runs on unmount, when a redraw sees the
    // connection gone, and when the handler changes, so two handlers of one row do not pile up.
    return mqtt.on(tukoTreeTopic(topic), handleMessage);
  }, [mqtt, topic, connectedNow, handleMessage]);

  // New rms, peak or vars: the Tuko is receiving again.
  const [seenLive, setSeenLive] = useState({ rms, peak, vars });
  // Compared while drawing with the values last seen. `vars` is compared by reference, so a new
  // object counts even with equal content, while the same rms and peak texts with the same `vars`
  // do not.
  if (seenLive.rms !== rms || seenLive.peak !== peak || seenLive.vars !== vars) {
    // Stores the new values, so the redraw this causes finds no difference and the comparison
    // comes to rest.
    setSeenLive({ rms, peak, vars });
    // Values that have all gone back to undefined are noted but do not count as data.
    if (hasLive) {
      setReceiving(true);
      setDataCount((n) => n + 1);
    }
  }
  useEffect(() => {
    // Zero is the run at mount, before any change, and must not be stored as an arrival.
    if (dataCount === 0) return;
    lastDataAt.current = Date.now();
    // Data from a Tuko marked as sleeping means the mark may be out of date. The row does not
    // clear it by itself but lets the backend decide.
    if (sleepRef.current === 'SLEEPING') {
      log.info(`${tag} ⚠️ Received data while marked as sleeping, checking backend state`);
      void fetchSleepRef.current();
    }
  }, [dataCount, tag]);

  // The hold sees every rms message; the batched props alone would skip spikes.
  const peakHoldRef = useRef(peakHold);
  peakHoldRef.current = peakHold;
  useEffect(
    () =>
      liveFeed.subscribe(topic, (data, leaf) => {
        if (leaf !== 'rms') return;
        const v = readLeadingDecimal(data.rms);
        if (v > peakHoldRef.current) {
          // Written at once, ahead of the state, because more messages can come before the next
          // redraw: after 3, 5 and 4 the hold is 5.
          peakHoldRef.current = v;
          setPeakHold(v);
        }
      }),
    [liveFeed, topic],
  );
  const rmsValue = readLeadingDecimal(rms);
  // Also raised from the batched value, which covers a reading already in the props before the
  // listener existed. It settles after one more redraw, when hold and value are equal. After a
  // reset the hold therefore returns to the current rms: with rms 2.8 and a hold of 5, it ends at
  // 2.8.
  if (rmsValue > peakHold) setPeakHold(rmsValue);

  // Once in the row's life; the one-shot timer outlives an unmount and
  // publishes only if the client is still connected then.
  useEffect(() => {
    // The effect runs on each new rms or peak, so these tests are what limit the query to one. It
    // is also skipped when a message has already told whether there is a card.
    if (sdQueried.current || sd.available !== null || (rms === undefined && peak === undefined)) return;
    // Comes before the mark, so data that arrives while disconnected leaves the query open for a
    // later connection.
    if (!mqtt.client.isConnected()) return;
    // Set when the timer starts. A query that falls into a lost connection during the delay is not
    // repeated.
    sdQueried.current = true;
    setTimeout(() => {
      publishIfConnected(mqtt, topic, TukoCommand.SD_STATUS);
    }, SD_QUERY_DELAY_MS);
  }, [mqtt, topic, sd.available, rms, peak, connectedNow]);

  // While the sheet is open: silence for 10 s turns the status to "Sin datos".
  useEffect(() => {
    if (openedAt === null) return;
    const check = setInterval(() => {
      const last = lastDataAt.current;
      // There is nothing to judge before the first data, or once the row already counts as not
      // receiving.
      if (last === null || !receivingRef.current) return;
      const elapsed = Date.now() - last;
      // With data at 0 s and checks at 2 s steps, the check at 10 s still passes and the one at 12
      // s trips.
      if (elapsed > NOT_RECEIVING_AFTER_MS) {
        log.info(`${tag} No data for ${elapsed}ms, marking as not receiving`);
        setReceiving(false);
      }
    }, NOT_RECEIVING_CHECK_MS);
    return () => clearInterval(check);
  }, [openedAt, tag]);

  useEffect(() => {
    // Redraws row and sheet each second while the sheet is open and no data comes in. Each redraw
    // also reads the connection again, so a change shows up without new props.
    if (openedAt === null || receiving) return;
    const tick = setInterval(() => setClock(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(tick);
  }, [openedAt, receiving]);

  // ---------------------------------------------------------------- actions

  const toggleCheck = useCallback(() => {
    if (isDisabled) return;
    const answer = onCheck(topic, !checked);
    // Anything but an explicit false lets the mark flip. The parent is asked first, so a refused
    // selection does not flash up.
    if (answer !== false) setChecked(!checked);
  }, [isDisabled, onCheck, topic, checked]);

  // Clears ref and state together. With the state alone, a message before the next redraw would
  // still be compared with the old peak.
  const resetPeakHold = useCallback(() => {
    peakHoldRef.current = 0;
    setPeakHold(0);
  }, []);

  const openModal = useCallback(() => {
    resetPeakHold();
    // Works as the switch for the two sheet timers: null stops them and a new time restarts them.
    // The time itself is not used.
    setOpenedAt(Date.now());
    setSheetVisible(true);
  }, [resetPeakHold]);

  const closeModal = useCallback(() => {
    setSheetVisible(false);
    setOpenedAt(null);
  }, []);

  // Asks the user, then goes to the backend first and to the device second. If the request fails,
  // no MQTT command goes out.
  const wakeTukoNow = useCallback(() => {
    // Tested before the question, so the user is not asked about something that cannot be sent.
    // The send below tests again, as the connection can drop while the dialog is open.
    if (!mqtt.client.isConnected()) {
      alerts.alert('Error', 'No hay conexión MQTT para despertar la tuko.');
      return;
    }
    alerts.alert('Despertar Tuko', '¿Quieres despertar esta tuko antes de tiempo?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Despertar',
        onPress: async () => {
          try {
            await apiClient(`/sleep/${segment}/state`, 'PUT', { action: 'WAKE_UP_NOW' });
            // A command that did not go out is handled like a failed request: the catch shows the
            // error and the row keeps its sleeping state.
            if (!sendMessageMQTT(TukoCommand.WAKE_UP)) throw new Error('MQTT no conectado');
            setSleepState('AWAKE');
            setPlannedWake(null);
            onSleepStatusChange(topic, false);
            alerts.alert('Comando Enviado', 'Se ha enviado la orden de despertar.');
          } catch (e) {
            log.error(`${tag} Error waking up tuko:`, e);
            alerts.alert('Error', 'No se pudo despertar la tuko.');
          }
        },
      },
    ]);
  }, [mqtt, segment, sendMessageMQTT, onSleepStatusChange, topic, tag]);

  // Leaves the Tuko asleep and changes the plan at the backend alone; no MQTT command is sent,
  // although a connection is still required.
  const cancelTukoSleep = useCallback(() => {
    if (!mqtt.client.isConnected()) {
      alerts.alert('Error', 'No hay conexión MQTT.');
      return;
    }
    alerts.alert(
      'Cancelar Sleep',
      '¿Quieres cancelar el modo sleep de esta tuko solo tendra efecto cuando la tuko vuelva por primera vez de sleep?',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Confirmar',
          onPress: async () => {
            try {
              await apiClient(`/sleep/${segment}/state`, 'PUT', { action: 'WAKE_ON_NEXT_DATA' });
              // The wake time is kept, so the countdown goes on, and the parent still counts the
              // Tuko as asleep.
              setSleepState('WAKE_ON_DATA');
              onSleepStatusChange(topic, true);
              alerts.alert('Sleep Cancelado', 'La tuko funcionará continuamente cuando se reinicie.');
            } catch (e) {
              log.error(`${tag} Error canceling sleep:`, e);
              alerts.alert('Error', 'No se pudo cancelar el sleep.');
            }
          },
        },
      ],
    );
  }, [mqtt, segment, onSleepStatusChange, topic, tag]);

  // The sleep state comes before selection: a press on a Tuko that sleeps or has a cancellation
  // pending does not toggle it.
  const onRowPress = useCallback(() => {
    if (sleepState === 'SLEEPING') wakeTukoNow();
    else if (sleepState === 'WAKE_ON_DATA') alerts.alert('Cancelación pendiente', 'La tuko cancelará el sleep cuando despierte.');
    else toggleCheck();
  }, [sleepState, wakeTukoNow, toggleCheck]);

  const asleepLike = sleepState === 'SLEEPING' || sleepState === 'WAKE_ON_DATA';
  // Unlike the row itself, the status icon does nothing while the Tuko sleeps; it does not open
  // the wake question.
  const onStatusPress = useCallback(() => {
    if (!asleepLike) toggleCheck();
  }, [asleepLike, toggleCheck]);

  // ---------------------------------------------------------------- drawing

  const status = getRowStatus({ sleepState, isDisabled, receiving, hasData: dataCount > 0, selected: checked });
  const tint = rowTint(sleepState);
  const battery = getBatteryMeta(tukoData.battery);
  // Null availability means not known yet and still draws a badge; a definite false hides it.
  const sdBadge = sd.available === false ? null : getSdBadgeMeta(sd);
  const countdown = asleepLike ? formatSleepCountdown(sleepState, plannedWake, clock) : null;
  // The picture set by the last fetch or in the sheet comes first, then the record's own. An empty
  // address ends in the chip icon.
  const picture = photoUrl ?? (record.imagen || null);
  // The field is shared with the sheet, so the title follows the typing there. When the field is
  // emptied, the record's description comes back, or the code if the record has none.
  const title = nameField !== '' ? nameField : (record.descripcion ?? topic);
  const showSubtitle = !!description && !compactMode;
  const onTukoAp = isConnectedToTukoAp(currentWifiSsid, topic);
  // The look depends on whether the phone is on the Tuko's own network and on the access point
  // seen nearby. Null leaves the button out.
  const quick = compactMode && isDisabled ? quickConfigLook(onTukoAp, nearbyApSsid) : null;

  // `disabled` on the row blocks its own press but not those of the buttons inside, which carry
  // their own. That keeps the settings button usable for an offline Tuko.
  return (
    <>
    <Pressable
      testID={`tuko-row-${topic}`}
      accessibilityState={{ disabled: isDisabled, selected: checked }}
      disabled={isDisabled}
      onPress={onRowPress}
      style={[styles.row, tint && { backgroundColor: tint.backgroundColor, borderColor: tint.borderColor, borderWidth: 2 }]}
    >
      <View style={styles.picture}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.pictureImage} />
        ) : (
          <Ionicons name="hardware-chip-outline" size={26} color="#2196F3" />
        )}
      </View>

      <View style={styles.texts}>
        <Text testID={`tuko-name-${topic}`} numberOfLines={1} ellipsizeMode="tail" style={[styles.name, isDisabled && styles.pale]}>
          {title}
        </Text>
        {showSubtitle && (
          <Text numberOfLines={1} style={styles.subtitle}>
            {description}
          </Text>
        )}
        <View style={styles.badges}>
          <View testID={`tuko-status-${topic}`} style={[styles.badge, { backgroundColor: badgeBackground(status.color) }]}>
            <View style={[styles.dot, { backgroundColor: status.color }]} />
            <Text style={[styles.badgeText, { color: status.color }]}>{status.label}</Text>
          </View>
          {rms !== undefined && <RmsBadge topic={topic} rms={rms} />}
          {peak !== undefined && (
            <View testID={`tuko-peak-${topic}`} style={[styles.badge, styles.neutralBadge]}>
              <Text style={styles.badgeLabel}>P</Text>
              <Text style={styles.badgeText}>{getPeakText(peak)}</Text>
              <Text style={styles.unit}>Hz</Text>
            </View>
          )}
        </View>
        {countdown !== null && (
          <Text testID={`tuko-countdown-${topic}`} style={styles.countdown}>
            {countdown}
          </Text>
        )}
      </View>

      <View style={styles.actions}>
        <Pressable testID={`tuko-check-${topic}`} accessibilityRole="button" disabled={isDisabled} onPress={onStatusPress} hitSlop={6}>
          <Ionicons name={status.icon as IconName} size={28} color={status.color} />
        </Pressable>
        {sleepState === 'SLEEPING' && (
          <Pressable testID={`tuko-cancel-sleep-${topic}`} accessibilityRole="button" accessibilityLabel="Cancelar sleep" onPress={cancelTukoSleep} hitSlop={6}>
            <Ionicons name="ban-outline" size={24} color="#FF9800" />
          </Pressable>
        )}
        {quick && (
          <Pressable
            testID={`tuko-quick-${topic}`}
            accessibilityRole="button"
            accessibilityLabel="Configuración rápida"
            accessibilityHint={quick.icon}
            disabled={isAutoConnectingWifi}
            onPress={() => onQuickConfig?.(topic, { isConnectedToTukoAp: onTukoAp, currentWifiSsid, nearbyApSsid })}
            style={[styles.quick, { backgroundColor: quick.background }, isAutoConnectingWifi && styles.halfTransparent]}
          >
            <Ionicons name={quick.icon as IconName} size={20} color={quick.color} />
          </Pressable>
        )}
        <Pressable testID={`tuko-settings-${topic}`} accessibilityRole="button" accessibilityLabel="Configurar tuko" onPress={openModal} hitSlop={6}>
          <Ionicons name="settings-outline" size={24} color="#2196F3" />
        </Pressable>
      </View>

      <View style={styles.corner} pointerEvents="none">
        {sdBadge && (
          <View testID={`tuko-sd-${topic}`} accessibilityLabel={sdBadge.label} style={[styles.sd, { borderColor: sdBadge.color }]}>
            <Ionicons name={sdBadge.icon as IconName} size={11} color={sdBadge.color} />
            {sdBadge.mark === 'recording' && <View style={styles.recDot} />}
            {sdBadge.mark === 'pause' && <Ionicons name="pause" size={7} color="#FF9800" style={styles.pauseMark} />}
          </View>
        )}
        {battery && (
          <View testID={`tuko-battery-${topic}`} accessibilityLabel={battery.iconName} style={styles.battery}>
            <Ionicons name={battery.iconName as IconName} size={14} color={battery.color} />
            <Text style={[styles.batteryText, { color: battery.color }]}>{battery.label}</Text>
          </View>
        )}
      </View>

    </Pressable>
    {/* Beside the row, not inside it: a press in the sheet must not reach the row. */}
    <TukoDetailSheet
      visible={sheetVisible}
      topic={topic}
      title={title}
      onClose={closeModal}
      record={record}
      onRecordChange={setRecord}
      nameField={nameField}
      onNameChange={setNameField}
      onNameTyped={typeName}
      nameTyped={nameTyped}
      photoUrl={photoUrl}
      recordKnown={recordKnown}
      onPhotoChange={setPhotoUrl}
      refreshRecord={fetchRecord}
      refreshSleepState={fetchSleepState}
      sleepState={sleepState}
      sd={sd}
      setSd={setSd}
      tukoData={tukoData}
      liveFeed={liveFeed}
      onUnlinked={onUnlinked}
      peakHold={peakHold}
      resetPeakHold={resetPeakHold}
      sendMessageMQTT={sendMessageMQTT}
      user={user}
    />
    </>
  );
}

/**
 * Names from the badge helpers are cast to this type, so the compiler does not check them against
 * the icon set.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Number and colour come from one call, so they cannot disagree. The caller draws this badge only
 * when an rms text exists.
 */
function RmsBadge({ topic, rms }: { topic: string; rms: string }): React.JSX.Element {
  const { value, color } = getRmsBadge(rms);
  return (
    <View testID={`tuko-rms-${topic}`} style={[styles.badge, styles.neutralBadge]}>
      <Text style={[styles.badgeText, { color }]}>{value}</Text>
      <Text style={styles.unit}>m/s2</Text>
    </View>
  );
}

/** One row of the fleet list; drawn again only when one of its props changes. */
export const TopicItem = memo(TopicItemImpl);

/** The card every row sits on; the loading skeleton draws the same card. */
export const ROW_CARD = {
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: '#fff',
  borderRadius: 14,
  padding: 12,
  marginHorizontal: 12,
  marginVertical: 5,
} as const;

/**
 * `row` takes the shared card and adds the shadow. Its zero border gives way to the 2-wide one of
 * a tinted row, because later entries in a style array win. `corner` is taken out of the layout,
 * so badges that come and go there do not shift the texts or buttons.
 */
const styles = StyleSheet.create({
  row: {
    ...ROW_CARD,
    borderWidth: 0,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  picture: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#E3F2FD',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: 44, height: 44 },
  texts: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 15, fontWeight: '600', color: '#222' },
  pale: { color: '#9E9E9E' },
  subtitle: { fontSize: 12, color: '#777', marginTop: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 5 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 3, borderRadius: 10, paddingHorizontal: 7, paddingVertical: 2 },
  neutralBadge: { backgroundColor: '#F2F2F2' },
  dot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: 11, fontWeight: '600', color: '#333' },
  badgeLabel: { fontSize: 11, fontWeight: '700', color: '#555' },
  unit: { fontSize: 10, color: '#777' },
  countdown: { fontSize: 11, color: '#9C27B0', marginTop: 3 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quick: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  halfTransparent: { opacity: 0.5 },
  corner: { position: 'absolute', top: 4, right: 8, flexDirection: 'row', alignItems: 'center', gap: 4 },
  sd: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  recDot: { position: 'absolute', top: 1, right: 1, width: 5, height: 5, borderRadius: 3, backgroundColor: '#F44336' },
  pauseMark: { position: 'absolute', top: 0, right: 0 },
  battery: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  batteryText: { fontSize: 10, fontWeight: '600' },
});
