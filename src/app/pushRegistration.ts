import { alerts } from '../platform/alerts';
import { device } from '../platform/device';
import { notifications } from '../platform/notifications';
import { errorText } from '../platform/errorText';
import { log } from '../platform/log';

export const PUSH_CHANNEL_ID = 'default';
export const PUSH_CHANNEL = {
  name: 'default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
} as const;

/** Pushes that arrive while the app is in front: alert with sound, badge untouched. */
export function installForegroundPresentation(): void {
  notifications.setForegroundPresentation({ showAlert: true, playSound: true, setBadge: false });
}

/** This installation's push token, or null; never throws. */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  // No token can come (the browser build): asking for a permission that leads
  // nowhere, or telling the user of a failure at every start, helps nobody.
  if (!notifications.hasPushService()) {
    log.info('MainApp: esta plataforma no tiene servicio de notificaciones push.');
    return null;
  }
  try {
    await notifications.setChannel(PUSH_CHANNEL_ID, { ...PUSH_CHANNEL, vibrationPattern: [...PUSH_CHANNEL.vibrationPattern] });
    let status = await notifications.getPermission();
    if (status !== 'granted') status = await notifications.requestPermission();
    if (status !== 'granted') {
      log.warn('Permiso de notificaciones no concedido.');
      return null;
    }
  } catch {
    // Channel or permission unavailable: no token, and nothing to tell the user.
    return null;
  }

  try {
    let projectId = device.pushProjectIdFromBuild();
    if (!projectId) {
      projectId = device.pushProjectIdFromService();
      if (projectId) log.warn('MainApp: projectId tomado de la configuración del servicio de compilación.');
    }
    if (!projectId) {
      log.error('MainApp: Falta el projectId de notificaciones en la configuración de la app.');
      alerts.alert('Error de Configuración', 'No se puede registrar para notificaciones (falta projectId).');
      return null;
    }
    return await notifications.getPushToken(projectId);
  } catch (err) {
    log.error('MainApp: Error obteniendo el token push:', err);
    alerts.alert('Error Notificaciones', `No se pudo obtener el token push: ${errorText(err)}`);
    return null;
  }
}
