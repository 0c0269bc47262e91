import React from 'react';
import { PendingSheet } from './PendingSheet';

export interface ConfigTukoModalProps {
  isModalConfigVisible: boolean;
  setIsModalConfigVisible: (visible: boolean) => void;
}

/** The WiFi form sent through a Tuko's access point; for now only its frame. */
export function ConfigTukoModal({ isModalConfigVisible, setIsModalConfigVisible }: ConfigTukoModalProps): React.JSX.Element {
  return (
    <PendingSheet
      visible={isModalConfigVisible}
      onClose={() => setIsModalConfigVisible(false)}
      title="Configurar WiFi"
      testID="wifi-config-modal"
    />
  );
}
