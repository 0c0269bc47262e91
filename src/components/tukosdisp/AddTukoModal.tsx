import React from 'react';
import { PendingSheet } from './PendingSheet';

export interface AddTukoModalProps {
  visible: boolean;
  onClose: () => void;
}

/** The add-Tuko form; for now only its frame. */
export function AddTukoModal({ visible, onClose }: AddTukoModalProps): React.JSX.Element {
  return <PendingSheet visible={visible} onClose={onClose} title="Añadir Tuko" testID="add-tuko-modal" />;
}
