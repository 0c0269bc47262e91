import React, { useState } from 'react';
import { ScrollView } from 'react-native';
import { useMqtt } from '../../servicios/MqttContext';
import { useAuthState } from '../../session/AuthContext';
import { AcustraView } from './AcustraView';
import { buildAsignaciones, departedText, departedTukos, keepSelectedSides, type MeasurementType, type PataAsignacion } from './cuerpoLogic';
import { DampraView } from './DampraView';
import { ModeSelection } from './ModeSelection';
import { type CuerpoShell, styles } from './parts';
import { useCuerpoLive } from './useCuerpoLive';
import { useCuerpoRecording } from './useCuerpoRecording';

export interface CuerpoScreenProps {
  initialMeasurementType?: MeasurementType | null;
  lockMeasurementType?: boolean;
  /** Passed by the menu; the screen has no back control of its own and never calls it. */
  onExitMode?: () => void;
}

/**
 * Dampra and Acustra on one screen: the velocity spectrum and RMS of every
 * selected Tuko, 15 one-second samples saved to the history by themselves,
 * and the download of the last recording.
 */
export function CuerpoScreen({ initialMeasurementType = null, lockMeasurementType = false }: CuerpoScreenProps): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuthState();

  const [mode, setMode] = useState<MeasurementType | null>(initialMeasurementType);
  const [seenProps, setSeenProps] = useState({ initialMeasurementType, lockMeasurementType });
  if (seenProps.initialMeasurementType !== initialMeasurementType || seenProps.lockMeasurementType !== lockMeasurementType) {
    setSeenProps({ initialMeasurementType, lockMeasurementType });
    if (lockMeasurementType) setMode(initialMeasurementType);
  }

  const live = useCuerpoLive(mqtt);
  const { readings, selected } = live;

  // damper legs
  const [numPatas, setNumPatas] = useState<number | null>(2);
  const [asignaciones, setAsignaciones] = useState<PataAsignacion[]>(() => buildAsignaciones(2));
  const [expandedPata, setExpandedPata] = useState<number | null>(null);
  const [departedNotice, setDepartedNotice] = useState<string | null>(null);
  // Acustra roles and L1
  const [roles, setRoles] = useState<{ tukoAltavoz: string | null; tukoPared: string | null }>({ tukoAltavoz: null, tukoPared: null });
  const [l1Input, setL1Input] = useState('');

  const recording = useCuerpoRecording(mqtt, readings, live, { mode, asignaciones, numPatas, roles, l1Input, user });
  const { isRecording } = recording;
  const startRecording = () => {
    if (recording.startRecording()) setDepartedNotice(null);
  };

  // A replaced selection is noticed at the redraw: the Tukos that left lose
  // their readings (a sleeping one sends nothing that would drop them) and
  // their sides of the legs; the other sides stay, and a run goes on.
  const [seenSelection, setSeenSelection] = useState(selected);
  if (seenSelection !== selected) {
    setSeenSelection(selected);
    live.dropUnselected(selected);
    const gone = departedTukos(asignaciones, selected);
    setAsignaciones(keepSelectedSides(asignaciones, selected));
    if (isRecording && mode === 'amortiguadores' && gone.length > 0) setDepartedNotice(departedText(gone));
  }

  const shell: CuerpoShell = {
    readings,
    selected,
    highPassIndex: live.highPassIndex,
    setHighPassIndex: live.setHighPassIndex,
    isRecording,
    secondsLeft: recording.secondsLeft,
    sampleCount: recording.sampleCount,
    connected: live.connected,
    changeModeForTuko: live.changeModeForTuko,
  };

  let body: React.JSX.Element;
  if (mode === 'amortiguadores') {
    body = (
      <DampraView
        shell={shell}
        numPatas={numPatas}
        onNumPatas={(n) => {
          setNumPatas(n);
          setAsignaciones(buildAsignaciones(n));
          setExpandedPata(null);
        }}
        asignaciones={asignaciones}
        departedNotice={departedNotice}
        onAsignacion={(k, side, name) => setAsignaciones((list) => list.map((a, i) => (i === k ? { ...a, [side]: name } : a)))}
        onClear={() => setAsignaciones(buildAsignaciones(numPatas))}
        expandedPata={expandedPata}
        onToggle={(k) => setExpandedPata((open) => (open === k ? null : k))}
        onStart={startRecording}
        onExport={recording.exportCSV}
      />
    );
  } else if (mode === 'altavoces') {
    body = (
      <AcustraView
        shell={shell}
        roles={roles}
        onRoles={setRoles}
        l1Input={l1Input}
        onL1={setL1Input}
        onStart={startRecording}
        onExport={recording.exportAltavocesCSV}
      />
    );
  } else {
    body = <ModeSelection onChoose={setMode} />;
  }
  return (
    <ScrollView testID="cuerpo-screen" contentContainerStyle={styles.screen}>
      {body}
    </ScrollView>
  );
}

export default CuerpoScreen;
