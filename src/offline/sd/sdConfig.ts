// The SD card dialog of the offline screen: what it shows from the Tuko's last
// SD report and which commands its buttons send. React-free.
import { TukoCommand } from '../../servicios/telemetry';

/** The fields of the offline screen's SD record the dialog reads. */
export interface SdStatusView {
  status: string;
  freeKB: number | null;
  path: string | null;
}

/** After each action the dialog asks for the state again, once the Tuko had time to act. */
export const SD_STATUS_AFTER_ACTION_MS = 1000;

export const SD_COLORS = {
  green: '#4CAF50',
  orange: '#FF9800',
  grey: '#9E9E9E',
  blue: '#2196F3',
  red: '#F44336',
} as const;

export interface SdDialogView {
  sessionActive: boolean;
  sessionPaused: boolean;
  statusText: string;
  dotColor: string;
  /** "1.843.200 KB libres" in the phone's grouping, or null. */
  freeText: string | null;
  /** "Sesión: ‹path›", or null. */
  sessionText: string | null;
}

export function sdDialogView(sd: SdStatusView, locale?: string): SdDialogView {
  const sessionPaused = sd.status === 'PAUSED';
  const sessionActive = sessionPaused || sd.status === 'RECORDING';
  const [statusText, dotColor] = sessionPaused
    ? ['SD: grabando (pausado)', SD_COLORS.orange]
    : sessionActive
      ? ['SD: grabando', SD_COLORS.green]
      : ['SD: disponible', SD_COLORS.grey];
  return {
    sessionActive,
    sessionPaused,
    statusText,
    dotColor,
    freeText: sd.freeKB === null || sd.freeKB === undefined ? null : `${sd.freeKB.toLocaleString(locale)} KB libres`,
    sessionText: sd.path ? `Sesión: ${sd.path}` : null,
  };
}

export interface SdActionButton {
  id: 'open' | 'close' | 'pause' | 'resume';
  label: string;
  command: string;
  color: string;
  icon: 'play' | 'stop' | 'pause';
  enabled: boolean;
}

/** "Abrir", "Cerrar" and the pause or resume button, as the last report allows. */
export function sdActionButtons(view: Pick<SdDialogView, 'sessionActive' | 'sessionPaused'>): SdActionButton[] {
  const { sessionActive, sessionPaused } = view;
  return [
    { id: 'open', label: 'Abrir', command: TukoCommand.SD_OPEN, color: SD_COLORS.green, icon: 'play', enabled: !sessionActive },
    { id: 'close', label: 'Cerrar', command: TukoCommand.SD_CLOSE, color: SD_COLORS.red, icon: 'stop', enabled: sessionActive },
    sessionPaused
      ? { id: 'resume', label: 'Reanudar', command: TukoCommand.SD_RESUME, color: SD_COLORS.blue, icon: 'play', enabled: true }
      : { id: 'pause', label: 'Pausar', command: TukoCommand.SD_PAUSE, color: SD_COLORS.orange, icon: 'pause', enabled: sessionActive },
  ];
}

export const SD_CHANNEL_CHOICES: readonly { label: string; command: string; testID: string }[] = [
  { label: '1 (activo)', command: TukoCommand.sdChannels(1), testID: 'sd-config-channels-1' },
  { label: '4 (XYZM)', command: TukoCommand.sdChannels(4), testID: 'sd-config-channels-4' },
];
