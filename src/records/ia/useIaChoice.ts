// Which of the fleet's selected Tukos the assistant works on. The selection is
// read as it is announced, and the choice loses at once, in its own order,
// every name that left it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import type { MqttClient } from '../../servicios/MqttClient';

export interface IaChoice {
  available: string[];
  chosen: string[];
  /** The choice as the listener and the recording read it between redraws. */
  chosenRef: React.RefObject<string[]>;
  toggleTukoSelection: (name: string) => void;
}

export function useIaChoice(client: MqttClient): IaChoice {
  const selection = useSelectedTukos(client);
  const available = useMemo(() => (Array.isArray(selection) ? selection.filter((v): v is string => typeof v === 'string') : []), [selection]);
  const [chosen, setChosen] = useState<string[]>([]);
  const chosenRef = useRef<string[]>([]);

  const setChoice = useCallback((next: string[]) => {
    chosenRef.current = next;
    setChosen(next);
  }, []);

  useEffect(() => {
    const kept = chosenRef.current.filter((n) => available.includes(n));
    if (kept.length !== chosenRef.current.length) setChoice(kept);
  }, [available, setChoice]);

  const toggleTukoSelection = useCallback(
    (name: string) => {
      const now = chosenRef.current;
      setChoice(now.includes(name) ? now.filter((n) => n !== name) : [...now, name]);
    },
    [setChoice],
  );

  return { available, chosen, chosenRef, toggleTukoSelection };
}
