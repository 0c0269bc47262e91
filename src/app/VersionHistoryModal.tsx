/*
 * Shows a list of versions and their changes in a sheet that slides up over a dimmed screen. The
 * parent owns the open state: the sheet only reports a wish to close, and stays up until visible
 * turns false. Entries are drawn in the order the feed gives them, without sorting or filtering.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { bundledChangelog } from './changelog';
import type { ChangelogFeed } from './versionCheck';

export interface VersionHistoryModalProps {
  visible: boolean;
  /**
   * Called by the close button and by the system's own request, such as Android's back button.
   * Tapping the dimmed area does not call it.
   */
  onClose: () => void;
  /**
   * Left out or undefined, it falls back to the bundled changelog.
   */
  feed?: ChangelogFeed;
}

/** The changelog shipped with the app, in stored order; it fetches nothing. */
export function VersionHistoryModal({
  visible,
  onClose,
  feed = bundledChangelog,
}: VersionHistoryModalProps): React.JSX.Element {
  // Entry keys join version and index, so a version listed twice still gets distinct keys, such as
  // 1.0-0 and 1.0-1. An empty list leaves just the header.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={styles.sheet} testID="version-history">
          <View style={styles.header}>
            <Text style={styles.title}>Historial de Versiones</Text>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              testID="version-history-close"
              hitSlop={12}
            >
              <Ionicons name="close" size={24} color="#374151" />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {feed.versions.map((entry, i) => (
              <View key={`${entry.version}-${i}`} style={styles.entry} testID={`version-entry-${entry.version}`}>
                <View style={styles.entryHeader}>
                  <Text style={styles.version}>v{entry.version}</Text>
                  <Text style={styles.date}>{entry.date}</Text>
                </View>
                {entry.changes.map((change, j) => (
                  <Text key={j} style={styles.change}>
                    • {change}
                  </Text>
                ))}
              </View>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet grows with its content up to 80% of the height, then the list scrolls under a fixed
 * header; overflow hidden clips the content to the rounded top corners.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 500,
    maxHeight: '80%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E7EB',
  },
  title: { fontSize: 18, fontWeight: '700', color: '#111827' },
  list: { padding: 18 },
  entry: { marginBottom: 16 },
  entryHeader: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  version: { fontSize: 15, fontWeight: '700', color: '#8BC34A' },
  date: { fontSize: 13, color: '#6B7280' },
  change: { fontSize: 14, color: '#374151', lineHeight: 20, marginLeft: 4 },
});

export default VersionHistoryModal;
