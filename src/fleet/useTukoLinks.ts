// The fleet screen's intake of Tuko codes: the add form, NFC tags while the
// Tukos tab is in front, deep links, and the camera permission of the form's
// QR scanner. The routines live in addTuko.ts and nfcReading.ts; this hook
// ties them to the screen's life and focus.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { camera } from '../platform/camera';
import { linking } from '../platform/linking';
import type { CameraPermission } from '../platform/types';
import { log } from '../platform/log';
import { AddTukoController, type AddTukoState, type FleetPort } from './addTuko';
import { createNfcReader } from './nfcReading';
import type { ViewStore } from './viewStore';

/** The screen's navigation handle as far as focus goes; without it the screen counts as always in front. */
export interface FocusSource {
  addListener?: (event: 'focus' | 'blur', callback: () => void) => () => void;
  isFocused?: () => boolean;
}

export function useViewStore<S extends object>(store: ViewStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

export interface TukoLinks extends AddTukoState {
  controller: AddTukoController;
  /** Null until the platform has reported it. */
  permission: CameraPermission | null;
  requestPermission: () => void;
  facing: 'back';
}

export function useTukoLinks(navigation: FocusSource, fleet: FleetPort): TukoLinks {
  // the listeners are registered once and must see the screen's current state
  const latest = useRef(fleet);
  useEffect(() => {
    latest.current = fleet;
  });
  const [controller] = useState(
    () =>
      new AddTukoController({
        user: () => latest.current.user(),
        listReady: () => latest.current.listReady(),
        names: () => latest.current.names(),
        addName: (name) => latest.current.addName(name),
        selectTuko: (name) => latest.current.selectTuko(name),
        fetchUserTukos: (showLoading) => latest.current.fetchUserTukos(showLoading),
        logout: () => latest.current.logout(),
      }),
  );
  const state = useViewStore(controller);

  // NFC: the service at mount, tag reading while the tab is in front
  useEffect(() => {
    const reader = createNfcReader((code) => void controller.handleScannedTukoCode(code));
    void reader.initNfc();
    const unsubscribe: (() => void)[] = [];
    if (navigation.addListener) {
      // the navigator may also send the first focus after mount: one start per stay in front
      let inFront = false;
      const onFocus = () => {
        if (inFront) return;
        inFront = true;
        void reader.startNfcReading();
      };
      unsubscribe.push(navigation.addListener('focus', onFocus));
      unsubscribe.push(
        navigation.addListener('blur', () => {
          inFront = false;
          void reader.stopNfcReading();
        }),
      );
      if (navigation.isFocused?.() ?? true) onFocus();
    } else {
      void reader.startNfcReading();
    }
    return () => {
      for (const off of unsubscribe) off();
      void reader.stopNfcReading();
    };
  }, [navigation, controller]);

  // deep links: those that arrive while the app runs, and the one it was opened with
  useEffect(() => {
    let mounted = true;
    const remove = linking.addUrlListener((url) => controller.handleLinking(url));
    linking.getInitialUrl().then(
      (url) => {
        if (mounted) controller.handleLinking(url);
      },
      (err: unknown) => log.warn('Error obteniendo URL inicial', err),
    );
    return () => {
      mounted = false;
      remove();
    };
  }, [controller]);

  const [permission, setPermission] = useState<CameraPermission | null>(null);
  useEffect(() => {
    let mounted = true;
    camera.getPermissionDetails().then(
      (p) => {
        if (mounted) setPermission(p);
      },
      (err: unknown) => {
        log.warn('AddTuko: no se pudo leer el permiso de cámara:', err);
        if (mounted) setPermission({ granted: false, canAskAgain: true });
      },
    );
    return () => {
      mounted = false;
    };
  }, []);
  const requestPermission = useCallback(() => {
    camera.requestPermissionDetails().then(setPermission, (err: unknown) => log.warn('AddTuko: no se pudo pedir el permiso de cámara:', err));
  }, []);

  return { ...state, controller, permission, requestPermission, facing: 'back' };
}
