import type { Linking } from './types';

// Deep links on the web: the page address carries the link either as the
// query parameter "link" (?link=vexa%3A%2F%2Ftuko%2FA7) or as the whole
// fragment (#vexa://tuko/A7). The parameter is read once, as the launch link;
// a fragment set while the app runs arrives as a new link.

const APP_LINK = /^vexa:\/\//i;

function linkFromHash(): string | null {
  const raw = typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '');
  let text = raw;
  try {
    text = decodeURIComponent(raw);
  } catch {
    // a stray "%": take the fragment as it is
  }
  return APP_LINK.test(text) ? text : null;
}

function notOnWeb(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} no disponible en la web`));
}

export const linking: Linking = {
  async openUrl(url) {
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error(`No se pudo abrir la dirección: ${url}`);
    opened.opener = null;
  },
  canSendIntent: () => false,
  sendIntent: () => notOnWeb('Acción del sistema'),
  openAppSettings: () => notOnWeb('Ajustes de la app'),
  async getInitialUrl() {
    if (typeof location === 'undefined') return null;
    const param = new URLSearchParams(location.search).get('link');
    return param && param.trim() !== '' ? param : linkFromHash();
  },
  addUrlListener(listener) {
    const onHash = () => {
      const link = linkFromHash();
      if (link) listener(link);
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  },
};
