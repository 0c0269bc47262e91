// The upload flow of the history screen: login when no token is stored, the
// upload dialog with an optional photo, the upload itself, and a new login
// when the service says the session has expired, which resumes the same
// upload, photo included. A running upload has no time limit (a slow one that
// still moves must finish) but can be cancelled from its overlay.
import { useCallback, useRef, useState } from 'react';
import { askImageSource } from '../../components/askImageSource';
import { alerts } from '../../platform/alerts';
import { camera } from '../../platform/camera';
import { imagePicker } from '../../platform/imagePicker';
import type { ImagePickResult } from '../../platform/types';
import type { HistoryRecord } from '../../servicios/history';
import { errorText } from '../../platform/errorText';
import { log } from '../../platform/log';
import {
  getVexaRecordsToken,
  loginVexaRecords,
  logoutVexaRecords,
  uploadCsvToVexaRecords,
  type VexaRecordsError,
} from '../../servicios/vexaRecords';

/**
 * A photo picked for an upload. It travels with its record through the dialog, the upload and a
 * repeated login.
 */
export interface ChosenImage {
  uri: string;
  /** The picked file's own name, when the platform tells it. */
  fileName: string | null;
}

const PICK_OPTIONS = { aspect: [4, 3] as [number, number], quality: 0.8 };

/**
 * Supplies the text of the failed-upload log line; the alerts use errorText instead. A thrown
 * value that is neither an Error with a message nor a string gives an empty string.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : typeof error === 'string' ? error : '';

/**
 * The cast is not checked at run time. Null, undefined and errors without a status give undefined,
 * which simply fails the comparisons with 401.
 */
const statusOf = (error: unknown): number | undefined => (error as VexaRecordsError | null)?.status;

/**
 * Gives null for a cancelled pick, an empty asset list or an asset without a uri. Both callers
 * then leave the photo chosen earlier in place.
 */
function firstImage(result: ImagePickResult): ChosenImage | null {
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  return asset?.uri ? { uri: asset.uri, fileName: asset.fileName ?? null } : null;
}

/**
 * State drives what the screen shows, while refs hold what the async steps must read at once. A
 * record moves from a press to `pending`, directly or by way of `waiting` and a login, and from
 * there to the upload.
 */
export function useRecordsUpload() {
  const [uploadingId, setUploadingId] = useState<string | null>(null);
  // Changes immediately, unlike `uploadingId`, so a second press before the next render is still
  // refused. It also lets callbacks with an empty dependency list read the current value.
  const uploading = useRef(false);
  // Set only while an upload runs; at other times it is null and cancelUpload does nothing.
  const cancelRef = useRef<AbortController | null>(null);

  const [loginVisible, setLoginVisible] = useState(false);
  const [loginRunning, setLoginRunning] = useState(false);
  // The same kind of guard for the login: two quick presses of the submit button start one login,
  // not two.
  const loginBusy = useRef(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // the record (and photo, after an expired session) whose upload goes on after a login
  const waiting = useRef<{ record: HistoryRecord; image: ChosenImage | null } | null>(null);

  const [pending, setPending] = useState<HistoryRecord | null>(null);
  const [image, setImage] = useState<ChosenImage | null>(null);

  const openUploadDialog = (record: HistoryRecord, chosen: ChosenImage | null) => {
    setImage(chosen);
    setPending(record);
  };

  // Remembers what to resume before showing the login. A first login has no photo yet, hence the
  // null default.
  const openVexaLoginModal = (record: HistoryRecord, chosen: ChosenImage | null = null) => {
    waiting.current = { record, image: chosen };
    setLoginVisible(true);
  };

  const handleUploadPress = useCallback(async (record: HistoryRecord) => {
    if (uploading.current) return;
    const token = await getVexaRecordsToken();
    // Asked a second time because another upload may have started while the token was being read.
    if (uploading.current) return;
    if (token) openUploadDialog(record, null);
    else openVexaLoginModal(record);
  }, []);

  const handleVexaLogin = useCallback(async () => {
    if (loginBusy.current) return;
    loginBusy.current = true;
    setLoginRunning(true);
    try {
      await loginVexaRecords({ email, password });
      setLoginVisible(false);
      // The password is dropped after a successful login and when the dialog is closed. A failed
      // login keeps it, along with `waiting`, so the user can correct it and try again; the email
      // is kept in all these cases.
      setPassword('');
      // Taken and cleared in one go, so a later login cannot reopen this record. The dialog opens
      // again for confirmation; the login does not start the upload by itself.
      const next = waiting.current;
      waiting.current = null;
      if (next) openUploadDialog(next.record, next.image);
    } catch (error) {
      alerts.alert(
        statusOf(error) === 401 ? 'Credenciales inválidas' : 'No se pudo iniciar sesión',
        errorText(error, 'Revisa tus credenciales e inténtalo de nuevo.'),
      );
    } finally {
      loginBusy.current = false;
      setLoginRunning(false);
    }
  }, [email, password]);

  const closeVexaLoginModal = useCallback(() => {
    // Refused while a login runs, since clearing `waiting` then would leave the finished login
    // with nothing to resume. This also covers the back button, which the modal does not lock.
    if (loginBusy.current) return;
    setLoginVisible(false);
    waiting.current = null;
    setPassword('');
  }, []);

  const closeUploadDialog = useCallback(() => {
    setPending(null);
    setImage(null);
  }, []);

  const pickImageFromGallery = async () => {
    try {
      const chosen = firstImage(await imagePicker.pickFromGallery(PICK_OPTIONS));
      if (chosen) setImage(chosen);
    } catch (error) {
      log.warn('Historial: no se pudo abrir la galería:', error);
      alerts.alert('Error', 'No se pudo seleccionar la imagen de la galería.');
    }
  };

  const takeImageFromCamera = async () => {
    try {
      // Anything but 'granted' ends here, before the camera is opened, and leaves the current
      // photo alone.
      if ((await camera.requestPermission()) !== 'granted') {
        alerts.alert('Permiso denegado', 'Necesitas habilitar el permiso de la cámara para tomar fotos.');
        return;
      }
      const chosen = firstImage(await imagePicker.takePhoto(PICK_OPTIONS));
      if (chosen) setImage(chosen);
    } catch (error) {
      log.warn('Historial: no se pudo abrir la cámara:', error);
      alerts.alert('Error', 'No se pudo iniciar la cámara.');
    }
  };

  const handleImagePick = () => {
    askImageSource(() => void pickImageFromGallery(), () => void takeImageFromCamera());
  };

  // Takes the record and photo as arguments because the dialog's state has already been cleared by
  // confirmUpload. The same two values go to the login when the service answers 401.
  const uploadHistoryRecord = async (record: HistoryRecord, chosen: ChosenImage | null) => {
    if (uploading.current) return;
    uploading.current = true;
    const cancel = new AbortController();
    cancelRef.current = cancel;
    setUploadingId(record.id);
    try {
      await uploadCsvToVexaRecords({
        fileUri: record.fileUri,
        fileName: record.fileName,
        imageUri: chosen?.uri ?? null,
        imageName: chosen?.fileName ?? null,
        signal: cancel.signal,
      });
      alerts.alert('Subida completada', `${record.fileName} se ha subido correctamente a tu VexaRecords.`);
    } catch (error) {
      if (statusOf(error) === 401) {
        // Awaited before the login opens, so that this logout cannot overlap the new login.
        await logoutVexaRecords();
        openVexaLoginModal(record, chosen);
        alerts.alert('Sesión expirada', 'Tu sesión de VexaRecords ha expirado. Vuelve a iniciar sesión para continuar.');
      } else {
        log.warn('Historial: subida fallida:', messageOf(error));
        alerts.alert('Error de subida', errorText(error, 'No se pudo subir el CSV a VexaRecords.'));
      }
    } finally {
      // Runs after success, failure and the 401 path alike. Without it, every later upload would
      // be refused by the guard at the top.
      uploading.current = false;
      cancelRef.current = null;
      setUploadingId(null);
    }
  };

  // Only sends the abort signal; the flags are reset by the `finally` of uploadHistoryRecord once
  // the upload call settles.
  const cancelUpload = useCallback(() => cancelRef.current?.abort(), []);

  const confirmUpload = () => {
    // These are the values of the current render, so resetting the state in closeUploadDialog does
    // not affect them.
    const record = pending;
    const chosen = image;
    closeUploadDialog();
    if (record) void uploadHistoryRecord(record, chosen);
  };

  return {
    uploadingId,
    handleUploadPress,
    cancelUpload,
    login: {
      visible: loginVisible,
      loading: loginRunning,
      email,
      password,
      onChangeEmail: setEmail,
      onChangePassword: setPassword,
      onSubmit: handleVexaLogin,
      onClose: closeVexaLoginModal,
    },
    uploadDialog: {
      record: pending,
      image,
      pickImage: handleImagePick,
      // Clears the photo only; the dialog stays open for the same record.
      removeImage: () => setImage(null),
      cancel: closeUploadDialog,
      confirm: confirmUpload,
    },
  };
}
