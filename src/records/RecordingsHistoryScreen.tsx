/*
 * Lists the saved recordings with a text search and module chips, and lets the user share,
 * inspect, rename, delete or upload a record. The index is read into records and storage state,
 * and the visible rows and the chips are derived from records during render. Rename and delete
 * change the stored history first and then call loadHistory, so the screen is brought back in line
 * with the index. Upload state comes from useRecordsUpload and is passed on to the dialogs and to
 * the row being uploaded. The mounted ref is shared by the loading code and the delete action, so
 * that work ending after unmount sets no state.
 */
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { alerts } from '../platform/alerts';
import { files } from '../platform/files';
import { share } from '../platform/share';
import { CSV_UTI } from '../servicios/exportCsv';
import {
  cleanupHistoryIndex,
  deleteHistoryRecord,
  getHistoryStorageInfo,
  type HistoryRecord,
  type HistoryStorageInfo,
  listHistoryRecords,
  renameHistoryRecord,
  sanitizeFileNamePart,
} from '../servicios/history';
import { log } from '../platform/log';
import { RenameDialog, UploadDialog, UploadProgress } from './history/HistoryDialogs';
import {
  ALL_MODULES,
  detailsMessage,
  filterRecords,
  formatBytes,
  getModuleLabel,
  moduleLabels,
  renameStem,
  toDateLabel,
} from './history/historyLogic';
import { useRecordsUpload } from './history/useRecordsUpload';
import { VexaRecordsLoginModal } from './history/VexaRecordsLoginModal';

// The copy shared from the cache carries the record's name; a name the index
// was given from elsewhere still cannot step out of the cache folder.
function cacheCopyName(fileName: string): string {
  // The last four characters are cut before cleaning, and a lower-case suffix is put back, so
  // "Run.CSV" becomes the cleaned "Run" plus ".csv". A name without that ending is cleaned whole
  // and gains no suffix.
  return /\.csv$/i.test(fileName) ? `${sanitizeFileNamePart(fileName.slice(0, -4))}.csv` : sanitizeFileNamePart(fileName);
}

export default function RecordingsHistoryScreen(): React.JSX.Element {
  const [records, setRecords] = useState<HistoryRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [storage, setStorage] = useState<HistoryStorageInfo>({ count: 0, totalSize: 0 });
  const [search, setSearch] = useState('');
  const [moduleFilter, setModuleFilter] = useState(ALL_MODULES);
  // Non-null means the rename dialog is open, and the record held here is the one that will be
  // renamed.
  const [renameTarget, setRenameTarget] = useState<HistoryRecord | null>(null);
  const [renameText, setRenameText] = useState('');
  // A ref and not state, because async code must read the current value after an await, and
  // changing it need not render.
  const mounted = useRef(true);
  const upload = useRecordsUpload();

  // Reads the rows and the totals together, so the header count and the list are set from the same
  // round. If either read fails, neither state changes and the error goes to loadHistory. The list
  // is returned even after unmount, because the caller needs it for its comparison.
  const readList = useCallback(async () => {
    const [list, info] = await Promise.all([listHistoryRecords(), getHistoryStorageInfo()]);
    if (mounted.current) {
      setRecords(list);
      setStorage(info);
    }
    return list;
  }, []);

  // The rows come from the index at once; the files are checked after they
  // show, and a record whose file is gone then leaves the list. The list
  // itself stays in place, so a reload never takes the user back to the top.
  const loadHistory = useCallback(async () => {
    // Has no visible effect while rows are showing, as the flag is read just for the text of an
    // empty list.
    setLoading(true);
    try {
      const shown = await readList();
      if (!mounted.current) return;
      // Cleared before the file check, so that an empty history shows its message without waiting
      // for the cleanup. The finally block clears it again for the case where the first read
      // throws.
      setLoading(false);
      const kept = await cleanupHistoryIndex();
      if (!mounted.current) return;
      const listed = new Set(shown.map((r) => r.id));
      // Reads again only when the cleanup changed the set of ids. With a, b, c shown and a, c
      // kept, 2 differs from 3, so the list is read again. With a, b shown and a, d kept the
      // lengths match, but d was not listed, so it is read as well. An unchanged set skips the
      // second read.
      if (kept.length !== shown.length || kept.some((r) => !listed.has(r.id))) await readList();
    } catch (error) {
      log.warn('Historial: no se pudo cargar el historial:', error);
      // Also reached when the cleanup fails after the rows are up; the rows then stay and the user
      // still gets the alert.
      if (mounted.current) alerts.alert('Error', 'No se pudo cargar el historial de grabaciones.');
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [readList]);

  // Runs at each focus, not just at mount, so records added while another screen was in front
  // appear on return. The inner useCallback is required: a new function at each render would make
  // the effect run again and reload without end.
  useFocusEffect(
    useCallback(() => {
      // Set again here because the unmount cleanup below may have run if React replays effects; a
      // flag left false would make the loads discard their results.
      mounted.current = true;
      void loadHistory();
    }, [loadHistory]),
  );
  // Kept apart from the focus effect, which returns no cleanup. Losing focus therefore leaves the
  // flag true and a running load can finish, while unmounting clears it.
  React.useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Built from all the records and not from the filtered ones, so picking one module does not make
  // the other chips vanish. Typing in the search box recomputes the rows but not the chips.
  const chips = useMemo(() => moduleLabels(records), [records]);
  const visible = useMemo(() => filterRecords(records, search, moduleFilter), [records, search, moduleFilter]);

  // Shares a copy in the cache folder and leaves the stored file where it is. The availability
  // check has its own try block, so the copy is not made when sharing cannot happen.
  const handleShare = useCallback(async (record: HistoryRecord) => {
    try {
      if (!(await share.isAvailable())) {
        alerts.alert('Compartir no disponible', 'Este dispositivo no permite compartir archivos.');
        return;
      }
    } catch (error) {
      log.warn('Historial: no se pudo consultar si se puede compartir:', error);
      alerts.alert('Error', 'No se pudo compartir el archivo.');
      return;
    }
    const copy = `${files.cacheDirectory}${cacheCopyName(record.fileName)}`;
    try {
      await files.copy(record.fileUri, copy);
      await share.shareFile(copy, { mimeType: 'text/csv', dialogTitle: `Compartir ${record.fileName}`, UTI: CSV_UTI });
    } catch (error) {
      log.warn('Historial: no se pudo compartir:', error);
      alerts.alert('Error', 'No se pudo compartir el archivo.');
      return;
    }
    // Waits for shareFile to settle, because the copy is the file being handed over. A failed
    // delete is ignored, since the sharing itself has already gone through.
    await files.delete(copy).catch(() => undefined);
  }, []);

  const handleShowDetails = useCallback((record: HistoryRecord) => {
    alerts.alert('Detalle del registro', detailsMessage(record));
  }, []);

  // The field starts with the stem that renameStem takes from the file name, so the user edits
  // that and not the full file name.
  const openRenameModal = useCallback((record: HistoryRecord) => {
    setRenameTarget(record);
    setRenameText(renameStem(record.fileName));
  }, []);

  const closeRenameModal = () => {
    setRenameTarget(null);
    setRenameText('');
  };

  const handleConfirmRename = async () => {
    if (!renameTarget) return;
    // Trimmed first, so a name made of spaces counts as empty. The dialog stays open after that
    // alert, and also when the rename fails, which keeps the typed text for another try.
    const name = renameText.trim();
    if (name === '') {
      alerts.alert('Nombre requerido', 'Introduce un nombre válido para el registro.');
      return;
    }
    try {
      await renameHistoryRecord(renameTarget.id, name);
    } catch (error) {
      log.warn('Historial: no se pudo renombrar:', error);
      alerts.alert('Error', 'No se pudo renombrar el registro.');
      return;
    }
    closeRenameModal();
    void loadHistory();
  };

  // Asks before deleting; the work starts in the destructive button's handler. The async part is
  // wrapped and voided because onPress expects no promise, and it catches the deletion error
  // itself.
  const handleDelete = useCallback(
    (record: HistoryRecord) => {
      alerts.alert('Eliminar registro', `¿Seguro que quieres eliminar ${record.fileName}?`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Eliminar',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              try {
                await deleteHistoryRecord(record.id);
              } catch (error) {
                log.warn('Historial: no se pudo eliminar:', error);
                alerts.alert('Error', 'No se pudo eliminar el registro.');
                return;
              }
              // Takes the row away at once, before the reload answers. The updater form is needed
              // because the list may have changed while the question was on screen. The reload
              // that follows also refreshes the totals in the header.
              if (mounted.current) setRecords((list) => list.filter((r) => r.id !== record.id));
              void loadHistory();
            })();
          },
        },
      ]);
    },
    [loadHistory],
  );

  const { uploadingId, handleUploadPress } = upload;
  // Depends on uploadingId, so the list gets a new renderItem when an upload starts or ends and
  // draws its rows again. Without that dependency the spinner would stay on a stale row.
  const renderHistoryItem = useCallback(
    ({ item }: { item: HistoryRecord }) => (
      <HistoryRow
        record={item}
        uploading={uploadingId === item.id}
        onUpload={handleUploadPress}
        onShare={handleShare}
        onDetails={handleShowDetails}
        onRename={openRenameModal}
        onDelete={handleDelete}
      />
    ),
    [uploadingId, handleUploadPress, handleShare, handleShowDetails, openRenameModal, handleDelete],
  );

  const renderFilterChip = (value: string, label: string) => (
    <Pressable
      key={value}
      accessibilityRole="button"
      accessibilityState={{ selected: moduleFilter === value }}
      testID={`historial-chip-${label}`}
      onPress={() => setModuleFilter(value)}
      style={[styles.chip, moduleFilter === value && styles.chipOn]}
    >
      <Text style={[styles.chipText, moduleFilter === value && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );

  // The header totals describe the whole history and do not follow the search. The loading and
  // empty texts share one slot, shown when no row passes the filter. In the login modal, onSubmit
  // comes after the spread so that it replaces the hook's own version with one that returns no
  // promise.
  return (
    <View style={styles.fill} testID="historial-screen">
      <Text style={styles.title}>Historial de grabaciones</Text>
      <Text style={styles.muted} testID="historial-storage">
        {`${storage.count} registros · ${formatBytes(storage.totalSize)}`}
      </Text>
      <TextInput
        testID="historial-search"
        style={styles.search}
        placeholder="Buscar por archivo, módulo, usuario o sensor"
        value={search}
        onChangeText={setSearch}
        autoCapitalize="none"
      />
      <Text style={styles.label}>Módulo</Text>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {renderFilterChip(ALL_MODULES, 'Todos')}
          {chips.map((label) => renderFilterChip(label, label))}
        </ScrollView>
      </View>
      <FlatList
        testID="historial-list"
        data={visible}
        keyExtractor={(r) => r.id}
        renderItem={renderHistoryItem}
        ListEmptyComponent={
          loading ? (
            <Text style={styles.empty} testID="historial-loading">
              Cargando historial...
            </Text>
          ) : (
            <Text style={styles.empty} testID="historial-empty">
              No hay registros para este filtro.
            </Text>
          )
        }
      />
      <RenameDialog
        visible={renameTarget !== null}
        text={renameText}
        onChangeText={setRenameText}
        onCancel={closeRenameModal}
        onSave={() => void handleConfirmRename()}
      />
      <UploadDialog
        record={upload.uploadDialog.record}
        image={upload.uploadDialog.image}
        onPickImage={upload.uploadDialog.pickImage}
        onRemoveImage={upload.uploadDialog.removeImage}
        onCancel={upload.uploadDialog.cancel}
        onConfirm={upload.uploadDialog.confirm}
      />
      <VexaRecordsLoginModal {...upload.login} onSubmit={() => void upload.login.onSubmit()} />
      <UploadProgress visible={uploadingId !== null} onCancel={upload.cancelUpload} />
    </View>
  );
}

/**
 * The callbacks take the record as an argument, so one function can serve all the rows and no
 * closure per row is needed.
 */
interface RowProps {
  record: HistoryRecord;
  uploading: boolean;
  onUpload: (r: HistoryRecord) => void;
  onShare: (r: HistoryRecord) => void;
  onDetails: (r: HistoryRecord) => void;
  onRename: (r: HistoryRecord) => void;
  onDelete: (r: HistoryRecord) => void;
}

/**
 * Memoised so that a row is drawn again when its own props change; when an upload starts, rows
 * whose uploading flag stays the same can be skipped as long as the callbacks keep their identity.
 */
const HistoryRow = React.memo(function HistoryRow({ record, uploading, onUpload, onShare, onDetails, onRename, onDelete }: RowProps) {
  const id = record.id;
  // Draws one action button. The action word goes into both the accessibility label and the
  // testID, so "share" on record 7 gives "historial-share-7". The colour is blue unless passed, as
  // it is for delete.
  const icon = (name: keyof typeof Ionicons.glyphMap, action: string, press: (r: HistoryRecord) => void, color = '#2563EB') => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action}
      testID={`historial-${action}-${id}`}
      onPress={() => press(record)}
      style={styles.action}
    >
      <Ionicons name={name} size={22} color={color} />
    </Pressable>
  );
  // An empty sensor name or author falls back to a fixed text, as does a missing one. During an
  // upload the spinner takes the button's place under the same testID, which leaves nothing to
  // press for a second upload from that row.
  return (
    <View style={styles.row} testID={`historial-record-${id}`}>
      <Text style={styles.name} numberOfLines={1} testID={`historial-name-${id}`}>
        {record.fileName}
      </Text>
      <Text style={styles.muted}>{`${getModuleLabel(record)} · ${record.sensorName || 'N/A'}`}</Text>
      <Text style={styles.muted}>
        {`${toDateLabel(record.createdAt)} · ${formatBytes(record.fileSize)} · ${record.createdBy || 'desconocido'}`}
      </Text>
      <View style={styles.actions}>
        {uploading ? (
          <View style={styles.action} testID={`historial-upload-${id}`} accessibilityState={{ disabled: true }}>
            <ActivityIndicator size="small" color="#2563EB" />
          </View>
        ) : (
          icon('cloud-upload-outline', 'upload', onUpload)
        )}
        {icon('share-social-outline', 'share', onShare)}
        {icon('information-circle-outline', 'details', onDetails)}
        {icon('pencil-outline', 'rename', onRename)}
        {icon('trash-outline', 'delete', onDelete, '#DC2626')}
      </View>
    </View>
  );
});

/**
 * The chipOn and chipTextOn entries go after their base style in the arrays, so their colours win.
 * The five actions have flex 1 and split the row evenly, and the spinner uses the same style so
 * the other icons do not move.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, padding: 16, backgroundColor: '#F3F4F6' },
  title: { fontSize: 22, fontWeight: '800', marginBottom: 4, color: '#111827' },
  muted: { color: '#6B7280' },
  search: {
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginTop: 12,
  },
  label: { fontWeight: '700', marginTop: 12, marginBottom: 6, color: '#374151' },
  chips: { gap: 8, paddingBottom: 8 },
  chip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: '#E5E7EB' },
  chipOn: { backgroundColor: '#2563EB' },
  chipText: { color: '#374151', fontWeight: '600' },
  chipTextOn: { color: '#fff' },
  empty: { color: '#6B7280', textAlign: 'center', marginTop: 24 },
  row: { backgroundColor: '#fff', borderRadius: 10, padding: 12, marginBottom: 8, gap: 2 },
  name: { fontWeight: '700', color: '#111827' },
  actions: { flexDirection: 'row', marginTop: 8 },
  action: { flex: 1, alignItems: 'center', paddingVertical: 6 },
});
