import React from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalSheetProps {
  visible: boolean;
  /** The system back action and a tap on the dimmed area outside the card. */
  onRequestClose: () => void;
  /** Whether a tap outside the card closes it (default yes). */
  closeOnBackdrop?: boolean;
  testID: string;
  cardStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** A centred card over a dimmed backdrop: the frame of the shared dialogs, the same on phone and web. */
export function ModalSheet({
  visible,
  onRequestClose,
  closeOnBackdrop = true,
  testID,
  cardStyle,
  children,
}: ModalSheetProps): React.JSX.Element {
  return (
    <Modal testID={`${testID}-modal`} visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.root}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityLabel="Cerrar"
          style={StyleSheet.absoluteFill}
          onPress={closeOnBackdrop ? onRequestClose : undefined}
        />
        <View testID={testID} style={[styles.card, cardStyle]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: '#fff',
    borderRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 18,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
});
