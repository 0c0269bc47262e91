import React from 'react';
import { PendingSheet } from '../components/tukosdisp/PendingSheet';

export interface TukoDetailSheetProps {
  visible: boolean;
  topic: string;
  /** The row's display name. */
  title: string;
  onClose: () => void;
}

/** The detail sheet of one Tuko row; for now only its frame. */
export function TukoDetailSheet({ visible, topic, title, onClose }: TukoDetailSheetProps): React.JSX.Element {
  return <PendingSheet visible={visible} onClose={onClose} title={title || topic} testID={`tuko-sheet-${topic}`} />;
}
