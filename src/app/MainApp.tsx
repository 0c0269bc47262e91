/*
 * Picks what the app draws from the session state: the splash while the session loads, then the
 * navigator, with the token reduced to signed in or not. Alongside, one effect starts the update
 * check, hands any push token to the auth context and logs notification events until unmount.
 */
import React, { useEffect } from 'react';
import { notifications } from '../platform/notifications';
import { log } from '../platform/log';
import { useAuth } from '../session/AuthContext';
import { registerForPushNotificationsAsync } from './pushRegistration';
import { RootNavigator } from './RootNavigator';
import { SplashScreen } from './SplashScreen';
import { checkForUpdates } from './versionCheck';

/** Holds the root stack; the update check and push registration run once per mount. */
export function MainApp(): React.JSX.Element {
  const { token, isLoading, setPushToken } = useAuth();

  // Sits above the loading return, so it starts while the splash is still up and the hook order
  // stays the same when isLoading flips.
  useEffect(() => {
    void checkForUpdates();
    registerForPushNotificationsAsync().then((pushToken) => {
      if (pushToken) {
        log.info('MainApp: Token push obtenido.');
        setPushToken(pushToken);
      } else {
        log.warn('MainApp: No se pudo obtener un token push.');
      }
    });
    const removeReceived = notifications.addReceivedListener((n) => {
      log.info('Notificación recibida en primer plano:', n);
    });
    const removeResponse = notifications.addResponseListener((r) => {
      log.info('Respuesta a la notificación (interacción):', r);
    });
    // Without this a remount would leave the old listeners in place and log each notification
    // twice.
    return () => {
      removeReceived();
      removeResponse();
    };
    // Once per mount: setPushToken keeps its identity for the provider's life.
  }, [setPushToken]);

  if (isLoading) {
    log.info('MainApp: AuthContext is loading...');
    return <SplashScreen />;
  }
  log.info('MainApp: AuthContext finished loading. Token exists:', !!token);
  return <RootNavigator signedIn={!!token} />;
}

export default MainApp;
