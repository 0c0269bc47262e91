// Adding and linking Tukos: the code forms that arrive from tags, links and
// QR codes, the intake that selects, links or offers to create a Tuko, and
// the add form's creation. Every code becomes an MQTT topic level, a REST
// path segment and part of file names, so a code that could widen a topic or
// split a path is refused before anything is sent.
import { alerts } from '../platform/alerts';
import type { NfcTag } from '../platform/types';
import { apiClient } from '../servicios/apiClient';
import { errorText } from '../platform/errorText';
import { log } from '../platform/log';
import { isTopicLevel } from '../servicios/publish';
import { decodeTextPayload, decodeUriPayload, decodeUtf8, wellKnownType } from './ndef';
import { ViewStore } from './viewStore';

// ---------------------------------------------------------------- code forms

const APP_LINK = /vexa:\/\/tuko\/(\S+)/i;

/**
 * The code a tag, link or QR text carries: the id of {"type":"tuko","id":…},
 * else what follows vexa://tuko/ up to the first blank, else the whole text
 * trimmed. Null for no text or a blank one; any other text gives a code.
 */
export function parseTukoCode(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object') {
      const { type, id } = value as { type?: unknown; id?: unknown };
      if (type === 'tuko' && id !== undefined && id !== '' && id !== 0 && id !== false && id !== null) return String(id);
    }
  } catch {
    // not JSON: one of the other forms
  }
  const link = APP_LINK.exec(text);
  if (link) return link[1];
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

type Reading = { name: string; read: (payload: number[]) => string };

const READINGS: Reading[] = [
  { name: 'T', read: decodeTextPayload },
  { name: 'U', read: decodeUriPayload },
  { name: 'raw', read: (p) => decodeUtf8(p) },
];

/**
 * The first code found in the tag's NDEF records: each record as Text, then
 * as URI, then as plain bytes; a Text or URI record only as what it is.
 */
export function extractCodeFromNdefTag(tag: NfcTag | null | undefined): string | null {
  const records = tag?.ndefMessage;
  if (!Array.isArray(records) || records.length === 0) return null;
  for (const record of records) {
    const payload = record?.payload;
    if (!payload || payload.length === 0) continue;
    const bytes = Array.from(payload);
    const type = wellKnownType(record);
    for (const reading of READINGS) {
      // a record that says what it is is read only that way: its header bytes are no part of the text
      if ((type === 'T' || type === 'U') && reading.name !== type) continue;
      let text: string;
      try {
        text = reading.read(bytes);
      } catch (err) {
        if (reading.name === 'raw') log.warn('Error decodificando NDEF', err);
        continue;
      }
      const code = parseTukoCode(text);
      if (code) return code;
    }
  }
  return null;
}

// ---------------------------------------------------------------- code validation

// Beyond the topic check every outside code passes: blanks and the C1 controls.
const ALSO_FORBIDDEN_IN_CODE = /[\s\u0080-\u009f]/u;

export const INVALID_CODE_TITLE = 'Código no válido';

/** Why a code cannot be used, or null when it can. */
export function tukoCodeProblem(code: string): string | null {
  // a path segment of "." or ".." is resolved away by the URL, so the request would go elsewhere
  if (code === '.' || code === '..') return `El código '${code}' no es válido: un código de tuko no puede ser "." ni "..".`;
  if (isTopicLevel(code) && !ALSO_FORBIDDEN_IN_CODE.test(code)) return null;
  // control characters are shown as "?" so the alert stays readable
  const shown = code.replace(/[\u0000-\u001f\u007f-\u009f]/gu, '?');
  return `El código '${shown}' no es válido: un código de tuko no puede contener espacios, "/", "+", "#" ni caracteres de control.`;
}

/** Shows the refusal and answers false for a code that cannot be used. */
export function checkTukoCode(code: string): boolean {
  const problem = tukoCodeProblem(code);
  if (problem === null) return true;
  log.warn('AddTuko: código de tuko rechazado');
  alerts.alert(INVALID_CODE_TITLE, problem);
  return false;
}

/** GET path of a Tuko's record; the code is one path segment whatever it holds. */
export const tukoByNamePath = (code: string): string => `/tukos/name/${encodeURIComponent(code)}`;

// ---------------------------------------------------------------- helpers

const statusOf = (e: unknown): number | undefined => {
  const s = e && typeof e === 'object' ? (e as { status?: unknown }).status : undefined;
  return typeof s === 'number' ? s : undefined;
};
const isSessionEnd = (e: unknown) => statusOf(e) === 401 || statusOf(e) === 403;

/** The `_id` of a backend record, or null when it has none. */
function idOf(record: unknown): string | null {
  const id = record && typeof record === 'object' ? (record as { _id?: unknown })._id : undefined;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

/** A two-button question ("Cancelar" and a verb); true when the verb is pressed. */
export function ask(title: string, message: string, verb: string): Promise<boolean> {
  return new Promise((resolve) => {
    alerts.alert(
      title,
      message,
      [
        { text: 'Cancelar', style: 'cancel', onPress: () => resolve(false) },
        { text: verb, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

// ---------------------------------------------------------------- the add form and the intake

export interface AddTukoState {
  isModalVisible: boolean;
  codigoTuko: string;
  descripcion: string;
  /** True while the QR camera is idle. */
  scanned: boolean;
  /** A creation or a linking runs; disables the form. */
  isLoading: boolean;
}

export const INITIAL_ADD_TUKO_STATE: AddTukoState = {
  isModalVisible: false,
  codigoTuko: '',
  descripcion: '',
  scanned: true,
  isLoading: false,
};

/** What the fleet screen lends: read at the moment of use, so late callbacks see its current state. */
export interface FleetPort {
  user(): string | null;
  /** Settles once the first list load has ended, answered or not: ownership is judged on that list. */
  listReady(): Promise<void>;
  names(): readonly string[];
  addName(name: string): void;
  selectTuko(name: string): void;
  fetchUserTukos(showLoading: boolean): Promise<void>;
  logout(): Promise<void> | void;
}

export class AddTukoController extends ViewStore<AddTukoState> {
  constructor(private readonly fleet: FleetPort) {
    super(INITIAL_ADD_TUKO_STATE);
  }

  readonly setIsModalVisible = (visible: boolean): void => this.patch({ isModalVisible: visible });
  readonly setCodigoTuko = (codigoTuko: string): void => this.patch({ codigoTuko });
  readonly setDescripcion = (descripcion: string): void => this.patch({ descripcion });
  readonly setScanned = (scanned: boolean): void => this.patch({ scanned });
  private readonly setBusy = (isLoading: boolean): void => this.patch({ isLoading });

  readonly openAddTukoModal = (): void => {
    this.patch({ scanned: true, codigoTuko: '', descripcion: '', isModalVisible: true });
  };

  readonly offerTukoCreation = (code: string): void => {
    this.patch({ scanned: true, codigoTuko: code, descripcion: '', isModalVisible: true });
    alerts.alert('Tuko no encontrada', `La tuko '${code}' no existe en el sistema. Puedes crearla ahora.`);
  };

  private closeAndClear(): void {
    this.patch({ isModalVisible: false, codigoTuko: '', descripcion: '', scanned: true });
  }

  /** Links a Tuko to the user; true when it is linked afterwards, also when it was already. */
  readonly linkTuko = async (name: string, id: string | null = null): Promise<boolean> => {
    log.info(`Linking tuko '${name}' to user '${this.fleet.user() ?? ''}'`);
    this.setBusy(true);
    try {
      let tukoId = id;
      if (!tukoId) {
        try {
          tukoId = idOf(await apiClient(tukoByNamePath(name)));
        } catch (err) {
          if (isSessionEnd(err)) await this.fleet.logout();
        }
        if (!tukoId) throw new Error(`La tuko '${name}' no existe o no se pudo encontrar.`);
      }
      await apiClient('/usuarios/me/tukos', 'POST', { tukoId });
      alerts.alert('Éxito', `Tuko '${name}' vinculada.`);
      await this.reload();
      return true;
    } catch (err) {
      log.error('Error linking tuko:', err);
      if (isSessionEnd(err)) {
        await this.fleet.logout();
        return false;
      }
      const message = errorText(err);
      if (message.includes('ya asociada')) {
        alerts.alert('Información', `La tuko '${name}' ya estaba vinculada.`);
        return true;
      }
      alerts.alert('Error', `No se pudo vincular la tuko '${name}': ${message}`);
      return false;
    } finally {
      this.setBusy(false);
    }
  };

  private async reload(): Promise<void> {
    try {
      await this.fleet.fetchUserTukos(false);
    } catch (err) {
      log.warn('AddTuko: no se pudo recargar la lista de tukos:', err);
    }
  }

  /**
   * A code from a tag or a link: a listed Tuko is selected; one the backend
   * knows is linked (after the user agrees) and selected; an unknown one
   * opens the add form filled in. It reports by alerts only.
   */
  readonly handleScannedTukoCode = async (raw: unknown): Promise<void> => {
    if (typeof raw !== 'string') {
      alerts.alert('Lectura inválida', 'El tag NFC no contiene un código válido.');
      return;
    }
    const code = raw.trim();
    if (code === '') {
      alerts.alert('Lectura inválida', 'El código de la tuko está vacío.');
      return;
    }
    if (!checkTukoCode(code)) return;
    // a launch link comes before the list: asking to link an owned Tuko would be wrong
    await this.fleet.listReady();
    if (this.fleet.names().includes(code)) {
      this.fleet.selectTuko(code);
      alerts.alert('Tuko preparada', `La tuko '${code}' está lista para recibir datos.`);
      return;
    }
    let id: string | null;
    try {
      id = idOf(await apiClient(tukoByNamePath(code)));
      if (!id) throw new Error('Tuko no encontrada.');
    } catch (err) {
      log.error('Error verificando tuko:', err);
      const status = statusOf(err);
      if (status === 404) this.offerTukoCreation(code);
      else if (status === 401 || status === 403) await this.fleet.logout();
      else alerts.alert('Error', `No se pudo verificar la tuko '${code}': ${errorText(err, 'Error de red')}`);
      return;
    }
    // a link or a tag from anywhere must not change the account unasked
    const agreed = await ask('Vincular Tuko', `¿Quieres vincular la tuko '${code}' a tu cuenta?`, 'Vincular');
    if (!agreed) return;
    if (!(await this.linkTuko(code, id))) return;
    if (!this.fleet.names().includes(code)) this.fleet.addName(code);
    this.fleet.selectTuko(code);
    alerts.alert('Tuko vinculada', `La tuko '${code}' ha sido vinculada y seleccionada.`);
  };

  /** A deep link, from the launch or while the app runs. */
  readonly handleLinking = (url: string | null | undefined): void => {
    if (!url) return;
    const code = parseTukoCode(url);
    if (code) void this.handleScannedTukoCode(code);
  };

  /** The form's "Añadir/Vincular": creates the Tuko, or offers to link it when it exists. */
  readonly handleAdd = async (): Promise<void> => {
    const { codigoTuko: code, descripcion } = this.getState();
    if (code === '') {
      alerts.alert('Error', 'Introduce el nombre de la Tuko.');
      return;
    }
    if (!checkTukoCode(code)) return;
    // codes differing only in case are two Tukos to the backend, rarely to the user
    const lookalike = this.fleet.names().find((n) => n !== code && n.toLowerCase() === code.toLowerCase());
    this.setBusy(true);
    if (lookalike !== undefined) {
      const agreed = await ask(
        'Tuko parecida',
        `Ya tienes la tuko '${lookalike}'. ¿Crear '${code}' como una tuko distinta?`,
        'Crear',
      );
      if (!agreed) {
        this.setBusy(false);
        return;
      }
    }
    log.info(`Creating tuko '${code}'`);
    try {
      await apiClient('/tukos/crear', 'POST', { nombre: code, descripcion: descripcion || `Tuko ${code}` });
    } catch (err) {
      log.error('Error in handleAdd:', err);
      const status = statusOf(err);
      if (status === 401 || status === 403) {
        await this.fleet.logout();
        this.patch({ isModalVisible: false, isLoading: false });
        return;
      }
      if (status === 400 || status === 409) {
        // the form stays busy until the user answers
        if (!(await ask('Tuko Existente', `La tuko '${code}' ya existe. ¿Vincularla?`, 'Vincular'))) {
          this.setBusy(false);
          return;
        }
        if (await this.linkTuko(code)) this.closeAndClear();
        return;
      }
      // the form stays open with what was typed, so the user can correct it
      alerts.alert('Error', `No se pudo añadir la tuko: ${errorText(err)}`);
      this.setBusy(false);
      return;
    }
    alerts.alert('Éxito', `Tuko '${code}' creada y vinculada.`);
    await this.reload();
    this.closeAndClear();
    this.setBusy(false);
  };
}
