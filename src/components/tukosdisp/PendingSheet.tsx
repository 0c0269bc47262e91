import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export interface PendingSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  /**
   * Also the stem of the close button's id: 'add-tuko-modal' gives 'add-tuko-modal-close'.
   */
  testID: string;
}

/** A titled sheet with only a close button, for forms that are not built yet. */
export function PendingSheet({ visible, title, onClose, testID }: PendingSheetProps): React.JSX.Element {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <View style={styles.sheet} testID={testID}>
          <Text style={styles.title}>{title}</Text>
          <Pressable testID={`${testID}-close`} accessibilityRole="button" accessibilityLabel="Cerrar" onPress={onClose}>
            <Ionicons name="close-circle" size={28} color="#757575" />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#222' },
});
