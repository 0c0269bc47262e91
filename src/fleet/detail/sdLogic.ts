// The SD card and axes-data cards of the detail sheet: what they show from the
// row's SD state and what they ask before a command. The reports themselves
// are applied by the fleet's readers (applySdStatus, applyCommandReply).
import { TukoCommand } from '../../servicios/telemetry';
import type { SdState } from '../fleetLogic';

/** The refresh button of the SD card; axes data is asked only when the sheet opens. */
export const SD_QUERY_COMMANDS: readonly string[] = [
  TukoCommand.SD_STATUS,
  TukoCommand.GET_RECORDING,
  TukoCommand.GET_SD_CHANNELS,
  TukoCommand.GET_SD_PAUSED,
];
export const SHEET_OPEN_QUERIES: readonly string[] = [...SD_QUERY_COMMANDS, TukoCommand.GET_AXES_DATA];

const GREY = '#9E9E9E';

/** The card's status line, first matching case. */
export function sdCardStatus(sd: Pick<SdState, 'available' | 'sessionOpen' | 'paused'>): { label: string; color: string } {
  if (sd.available === null) return { label: 'Sin consultar', color: GREY };
  if (sd.sessionOpen === null) return { label: 'Consultando estado...', color: GREY };
  if (!sd.sessionOpen) return { label: 'SD disponible · Inactiva', color: GREY };
  if (sd.paused) return { label: 'Grabando · PAUSADA', color: '#FF9800' };
  return { label: 'Grabando · ACTIVA', color: '#4CAF50' };
}

export function freeSpaceText(freeKb: number | null, locale?: string): string | null {
  return freeKb === null ? null : `${freeKb.toLocaleString(locale)} KB libres`;
}

export interface Question {
  title: string;
  message: string;
  /** The button that goes ahead, next to "Cancelar". */
  verb: string;
}

export const CLOSE_SESSION_QUESTION: Question = {
  title: 'Cerrar sesión SD',
  message: '¿Detener la grabación y cerrar la sesión actual en la SD?',
  verb: 'Cerrar',
};

const NEW_SESSION = 'Esto cierra la sesión actual y abre una nueva con la nueva configuración.';

export function channelsQuestion(channels: '1' | '4'): Question {
  const what = channels === '4' ? 'Se grabarán los 4 ejes (X, Y, Z, Módulo).' : 'Se grabará solo el canal activo.';
  return { title: 'Cambiar canales SD', message: `${what} ${NEW_SESSION}`, verb: 'Aplicar' };
}

export function recordingModeQuestion(on: boolean): Question {
  return on
    ? {
        title: 'Activar grabación',
        message: 'Activar RECORDING mantiene la sesión SD abierta y evita que el AP se reinicie por inactividad. ¿Continuar?',
        verb: 'Activar',
      }
    : {
        title: 'Desactivar grabación',
        message: 'Desactivar RECORDING cerrará la sesión SD si está abierta. ¿Continuar?',
        verb: 'Desactivar',
      };
}

/** The command of the recording mode; ‹unix› is the phone's time when the user agreed. */
export const recordingModeCommand = (on: boolean, nowMs: number): string =>
  on ? TukoCommand.recordingOn(nowMs) : TukoCommand.RECORDING_OFF;

export function axesStateText(axesData: boolean | null): string {
  if (axesData === null) return 'Consultando...';
  return axesData ? 'Enviando 3 ejes' : 'Solo canal activo';
}

export interface SessionButtons {
  open: boolean;
  close: boolean;
  /** The third button: resume while paused, pause otherwise. */
  third: { action: 'resume' | 'pause'; label: string; color: string; enabled: boolean };
}

/** Which session actions the card offers; an unknown session enables none. */
export function sessionButtons(sd: Pick<SdState, 'sessionOpen' | 'paused'>): SessionButtons {
  const open = sd.sessionOpen === true;
  const third =
    sd.paused === true
      ? { action: 'resume' as const, label: 'Reanudar', color: '#2196F3' }
      : { action: 'pause' as const, label: 'Pausar', color: '#FF9800' };
  return { open: sd.sessionOpen === false, close: open, third: { ...third, enabled: open } };
}
