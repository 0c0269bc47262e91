import type { Linking } from './types';

// Deep links on the web: the page address carries the link either as the
// query parameter "link" (?link=vexa%3A%2F%2Ftuko%2FA7) or as the whole
// fragment (#vexa://tuko/A7). The parameter is read once, as the launch link,
// and then dropped from the address; a fragment set while the app runs
// arrives as a new link.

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

/** The launch link is handed over once: taken out of the address, so a reload does not bring it again. */
function dropLaunchLink(params: URLSearchParams, fromParam: boolean): void {
  try {
    params.delete('link');
    const query = params.toString();
    const hash = fromParam ? location.hash : '';
    history.replaceState(history.state, '', `${location.pathname}${query === '' ? '' : `?${query}`}${hash}`);
  } catch {
    // an address that cannot be rewritten keeps the link; the app has it all the same
  }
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
    const params = new URLSearchParams(location.search);
    const param = params.get('link');
    const link = param && param.trim() !== '' ? param : linkFromHash();
    if (link) dropLaunchLink(params, param === link);
    return link;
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
