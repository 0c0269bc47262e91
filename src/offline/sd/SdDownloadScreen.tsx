/*
 * Shows the recordings on the device's card in a modal and lets the user download or delete them.
 * Opening, an address change or a reload empties the list during the state update and then starts
 * a request in the effect, whose result fills either the cards or a message. Downloads and deletes
 * are started from SessionCard callbacks, but their state lives in the screen, which hands each
 * card its own flags. The helpers in sdSessions do the requests and build the card texts.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from '../../components/ProgressBar';
import {
  confirmDeleteSdSession,
  DEFAULT_DEVICE_IP,
  deleteSdSession,
  downloadSdSession,
  loadSdSessions,
  SD_BANNER_TEXT,
  type SdSessionInfo,
  sessionCardView,
  sessionCountHeader,
} from './sdSessions';

export interface SdDownloadScreenProps {
  visible: boolean;
  onClose: () => void;
  /** The Tuko's address as typed on the offline screen. */
  deviceIp?: string;
}

/**
 * The sessions on the Tuko's SD card, over its HTTP. Every opening reloads
 * the list; a download still running keeps its card's progress, and only one
 * runs at a time, since they share the one bar.
 */
export function SdDownloadScreen({ visible, onClose, deviceIp = DEFAULT_DEVICE_IP }: SdDownloadScreenProps): React.JSX.Element {
  // Together with `loadingSessions` and `listMessage` this decides what the body shows. An empty
  // array alone does not mean an empty card: it also stands for a list still loading or one that
  // failed.
  const [sessions, setSessions] = useState<SdSessionInfo[]>([]);
  const [loadingSessions, setLoadingSessions] = useState(false);
  const [listMessage, setListMessage] = useState<string | null>(null);
  // Names the one card that draws `downloadProgress`; null when no download runs.
  const [downloadingName, setDownloadingName] = useState<string | null>(null);
  const [downloadProgress, setDownloadProgress] = useState(0);
  // A set, because deletes of different sessions may overlap, unlike downloads.
  const [deletingNames, setDeletingNames] = useState<ReadonlySet<string>>(new Set());
  // Its value is not shown anywhere. Raising it reruns the loading effect when neither visibility
  // nor address has changed.
  const [reloadCount, setReloadCount] = useState(0);
  // The address the list was last asked for, null while hidden: a new
  // opening (or address) empties the list in the same redraw.
  const [listedFor, setListedFor] = useState<string | null>(null);
  // The lock behind the one-download rule. A ref changes at once, while `downloadingName` changes
  // with the next render, so two quick presses could both pass a check on the state.
  const downloading = useRef(false);

  // Emptying the sessions matters as much as the flag: the body shows the loading and message
  // views only while the list is empty.
  const startLoading = () => {
    setLoadingSessions(true);
    setListMessage(null);
    setSessions([]);
  };
  const wanted = visible ? deviceIp : null;
  if (wanted !== listedFor) {
    setListedFor(wanted);
    // Hiding records null but leaves the old list alone; the next opening clears it, even at the
    // same address.
    if (wanted !== null) startLoading();
  }

  // Runs after the state above has been reset. Any change of visibility, address or reload count
  // first runs the previous cleanup and then, if visible, sends a new request.
  useEffect(() => {
    if (!visible) return;
    // only the newest request may fill the list
    let current = true;
    void loadSdSessions(deviceIp).then(({ sessions: found, message }) => {
      if (!current) return;
      // The list and its message arrive together: a refused request or an empty card brings a
      // message for the body to show.
      setSessions(found);
      setListMessage(message);
      setLoadingSessions(false);
    });
    // The request itself is not cancelled; its answer is ignored. If the address changes from port
    // 8181 to 9191, a late reply from 8181 cannot replace the newer list.
    return () => {
      current = false;
    };
  }, [visible, deviceIp, reloadCount]);

  // Has to clear the list itself, since `listedFor` stays the same on a manual reload and the
  // check during rendering does nothing.
  const reload = () => {
    startLoading();
    setReloadCount((n) => n + 1);
  };

  // Not tied to `visible`, so closing the modal does not end the transfer, and its progress is
  // still there on reopening while the component stays mounted.
  const download = async (name: string) => {
    if (downloading.current) return;
    downloading.current = true;
    setDownloadingName(name);
    setDownloadProgress(0);
    // The lock and the bar are released in `finally`; otherwise a download that threw would block
    // later ones until the screen was mounted anew.
    try {
      await downloadSdSession(deviceIp, name, setDownloadProgress);
    } finally {
      downloading.current = false;
      setDownloadingName(null);
      setDownloadProgress(0);
    }
  };

  // Nothing is sent until the question is confirmed. The card is marked as deleting for the length
  // of the request, which turns off both of its buttons.
  const remove = (name: string) =>
    confirmDeleteSdSession(name, async () => {
      // A new set is needed, as React skips the update when it gets the same object back. The
      // updater form also keeps names added by another delete in the meantime.
      setDeletingNames((d) => new Set(d).add(name));
      const deleted = await deleteSdSession(deviceIp, name);
      // A successful delete edits the list held here without asking the device again; a refused
      // one leaves the card in place.
      if (deleted) setSessions((list) => list.filter((s) => s.name !== name));
      setDeletingNames((d) => {
        const next = new Set(d);
        // Runs after success and refusal alike, so a card that stays gets its buttons back.
        next.delete(name);
        return next;
      });
    });

  // The order of the branches counts: loading comes before the message, and the list takes what is
  // left. That includes the state after the last session is deleted, which has no sessions and no
  // message and draws an empty list.
  let body: React.JSX.Element;
  if (loadingSessions && sessions.length === 0) {
    body = (
      <View style={styles.center} testID="sd-sessions-loading">
        <ActivityIndicator size="large" color="#2196F3" />
        <Text style={styles.centerText}>Buscando sesiones en la SD...</Text>
      </View>
    );
  } else if (listMessage !== null && sessions.length === 0) {
    body = (
      <View style={styles.center} testID="sd-sessions-message-view">
        <Ionicons name="alert-circle-outline" size={48} color="#FF9800" />
        <Text style={styles.centerText} testID="sd-sessions-message">
          {listMessage}
        </Text>
        <Pressable testID="sd-sessions-retry" accessibilityRole="button" style={styles.retry} onPress={reload}>
          <Text style={styles.retryText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="sd-sessions-list"
        data={sessions}
        keyExtractor={(s) => s.name}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          sessions.length > 0 ? (
            <Text testID="sd-sessions-count" style={styles.count}>
              {sessionCountHeader(sessions.length)}
            </Text>
          ) : null
        }
        renderItem={({ item }) => (
          <SessionCard
            session={item}
            downloading={downloadingName === item.name}
            otherDownloading={downloadingName !== null && downloadingName !== item.name}
            deleting={deletingNames.has(item.name)}
            progress={downloadProgress}
            onDownload={() => void download(item.name)}
            onDelete={() => remove(item.name)}
          />
        )}
      />
    );
  }

  // The modal is rendered while hidden too, with `visible` false, so the hooks and a running
  // download's state are kept.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View style={styles.root} testID="sd-sessions">
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.title}>Datos SD</Text>
            <Text style={styles.address} testID="sd-sessions-address">
              {deviceIp}
            </Text>
          </View>
          <Pressable
            testID="sd-sessions-refresh"
            accessibilityRole="button"
            accessibilityLabel="Actualizar"
            accessibilityState={{ disabled: loadingSessions }}
            disabled={loadingSessions}
            onPress={reload}
            style={styles.headerButton}
          >
            {loadingSessions ? <ActivityIndicator size="small" color="#2196F3" /> : <Ionicons name="refresh" size={22} color="#2196F3" />}
          </Pressable>
          <Pressable testID="sd-sessions-close" accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose} style={styles.headerButton}>
            <Ionicons name="close" size={24} color="#333" />
          </Pressable>
        </View>
        <View style={styles.banner}>
          <Ionicons name="information-circle-outline" size={18} color="#1565C0" />
          <Text style={styles.bannerText}>{SD_BANNER_TEXT}</Text>
        </View>
        {body}
      </View>
    </Modal>
  );
}

interface SessionCardProps {
  session: SdSessionInfo;
  downloading: boolean;
  /** Another card's download runs: this one's waits. */
  otherDownloading: boolean;
  deleting: boolean;
  /**
   * Percent from 0 to 100. Each card receives the same value, but it is drawn only by the one with
   * `downloading` set.
   */
  progress: number;
  onDownload: () => void;
  onDelete: () => void;
}

/**
 * Holds no state: what it shows comes from the props and from sessionCardView.
 */
function SessionCard({ session, downloading, otherDownloading, deleting, progress, onDownload, onDelete }: SessionCardProps): React.JSX.Element {
  const view = sessionCardView(session);
  const busy = downloading || deleting;
  // Prefix of the test ids inside the card, such as 'sd-session-prueba taller-download'.
  const id = `sd-session-${session.name}`;
  // Another card's download blocks this card's download but not its delete. While A downloads, A
  // has both buttons off, and B has just its download off.
  const downloadOff = busy || otherDownloading;
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.cardTop}>
        <View style={[styles.badge, { backgroundColor: view.badgeColor }]}>
          <Text style={styles.badgeText} testID={`${id}-badge`}>
            {view.badge}
          </Text>
        </View>
        <Text style={styles.cardTitle} testID={`${id}-title`}>
          {view.title}
        </Text>
      </View>
      <Text style={styles.cardLine} testID={`${id}-line`}>
        {view.line}
      </Text>
      <View style={styles.details} testID={`${id}-details`}>
        {view.details.map((d, i) => (
          <Text key={i} style={styles.detail}>
            {d}
          </Text>
        ))}
      </View>
      {downloading && (
        <View style={styles.progressRow}>
          <ProgressBar fraction={progress / 100} testID={`${id}-progress`} style={styles.progressBar} />
          <Text style={styles.progressText} testID={`${id}-percent`}>{`${progress}%`}</Text>
        </View>
      )}
      <View style={styles.cardButtons}>
        <Pressable
          testID={`${id}-download`}
          accessibilityRole="button"
          accessibilityState={{ disabled: downloadOff }}
          disabled={downloadOff}
          onPress={onDownload}
          style={[styles.downloadButton, downloadOff && styles.dim]}
        >
          {downloading ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name="download-outline" size={18} color="#fff" />}
          <Text style={styles.downloadText}>{downloading ? 'Descargando...' : 'Descargar CSV'}</Text>
        </Pressable>
        <Pressable
          testID={`${id}-delete`}
          accessibilityRole="button"
          accessibilityLabel="Eliminar sesión"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onDelete}
          style={[styles.deleteButton, busy && styles.dim]}
        >
          {deleting ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name="trash-outline" size={18} color="#fff" />}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `dim` is applied after the button's own style and changes opacity alone, so a button that is off
 * keeps its colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5F7FA' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  headerText: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: '#222' },
  address: { fontSize: 13, color: '#666', marginTop: 2 },
  headerButton: { padding: 8, marginLeft: 4 },
  banner: {
    flexDirection: 'row',
    gap: 8,
    margin: 12,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#E3F2FD',
  },
  bannerText: { flex: 1, fontSize: 12, color: '#1565C0' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centerText: { fontSize: 14, color: '#555', textAlign: 'center' },
  retry: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 8, backgroundColor: '#2196F3' },
  retryText: { color: '#fff', fontWeight: '600' },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  count: { fontSize: 12, fontWeight: '700', color: '#666', letterSpacing: 0.5, marginBottom: 8 },
  card: { backgroundColor: '#fff', borderRadius: 10, padding: 12, marginBottom: 10, elevation: 2 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '700' },
  cardTitle: { fontSize: 16, fontWeight: '600', color: '#222', flexShrink: 1 },
  cardLine: { fontSize: 13, color: '#555', marginTop: 6 },
  details: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 4 },
  detail: { fontSize: 12, color: '#777' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  progressBar: { flex: 1 },
  progressText: { fontSize: 12, color: '#555', minWidth: 36, textAlign: 'right' },
  cardButtons: { flexDirection: 'row', gap: 8, marginTop: 10 },
  downloadButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: '#2196F3',
  },
  downloadText: { color: '#fff', fontWeight: '600' },
  deleteButton: { paddingHorizontal: 14, justifyContent: 'center', borderRadius: 8, backgroundColor: '#F44336' },
  dim: { opacity: 0.55 },
});
