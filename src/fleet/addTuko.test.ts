/*
 * Tests the code parsing, the NDEF decoding, the code validation and the controller that links or
 * creates a Tuko, all without a network. A stubbed backend answers from a table of routes, alerts
 * are collected by a fake and answered by button text, and the fleet is an in-memory port. Flows
 * that ask the user are started without awaiting, given time to reach their alert, answered, and
 * only then awaited. Results are read from the recorded requests, alerts, log entries and
 * controller state.
 */
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { fakeHttp } from '../platform/fakes/http';
import type { NdefRecord } from '../platform/types';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import { AddTukoController, extractCodeFromNdefTag, type FleetPort, parseTukoCode, tukoCodeProblem } from './addTuko';
import { type Answer, type Route, stubBackend } from '../testing/rigs';

/**
 * Goes through Buffer to get bytes, not UTF-16 units: a letter such as 'ñ' becomes two entries.
 */
const utf8 = (s: string) => Array.from(Buffer.from(s, 'utf8'));
/**
 * Builds a Text record as the NDEF format lays it out: one byte with the length of the language
 * code, the language, then the text. 'A7' with 'es' gives a 2, two language bytes and two text
 * bytes, five in all. The type is given as bytes here but as a string in the URI helper, so both
 * notations reach the decoder.
 */
const textRecord = (s: string, lang = 'es'): NdefRecord => ({ tnf: 1, type: [0x54], payload: [lang.length, ...utf8(lang), ...utf8(s)] });
/**
 * The first payload byte selects an abbreviated address prefix, with 0 meaning none; the rest
 * follows as plain text.
 */
const uriRecord = (prefix: number, rest: string): NdefRecord => ({ tnf: 1, type: 'U', payload: [prefix, ...utf8(rest)] });

describe('parseTukoCode', () => {
  // The JSON form counts only with the exact type "tuko" and a usable id: 7 becomes '7', while 0,
  // false, an empty string or no id at all make the whole trimmed text the code. The link form is
  // found anywhere in the text, in any letter case, and runs to the next blank. With a blank
  // directly after the slash there is no code to take, so the text stays whole.
  test.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['{"type":"tuko","id":"A7"}', 'A7'],
    ['{"type":"tuko","id":7}', '7'],
    ['{"type":"Tuko","id":"A7"}', '{"type":"Tuko","id":"A7"}'],
    [' {"type":"tuko","id":0} ', '{"type":"tuko","id":0}'],
    ['{"type":"tuko","id":""}', '{"type":"tuko","id":""}'],
    ['{"type":"tuko","id":false}', '{"type":"tuko","id":false}'],
    ['{"type":"tuko"}', '{"type":"tuko"}'],
    ['null', 'null'],
    ['Abre vexa://TUKO/A7 ahora', 'A7'],
    ['vexa://tuko/A7/x?y=1', 'A7/x?y=1'],
    ['vexa://tuko/ A7', 'vexa://tuko/ A7'],
    ['  A7  ', 'A7'],
  ])('%j gives %j', (text, code) => {
    expect(parseTukoCode(text)).toBe(code);
  });
});

describe('extractCodeFromNdefTag', () => {
  let logged: LogEntry[];
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(releaseLog);

  // Covers the order of attempts: records are tried in turn, and one that is empty or blank does
  // not end the search but hands over to the next. Whatever text comes out goes through the same
  // forms as above, so a record may hold JSON, a link or the bare code.
  test.each<[string, NdefRecord[] | null | undefined, string | null]>([
    ['no NDEF message', undefined, null],
    ['an empty message', [], null],
    ['a Text record holding the JSON form', [textRecord('{"type":"tuko","id":"A7"}')], 'A7'],
    ['a Text record with blanks around', [textRecord('  A7  ', 'en-US')], 'A7'],
    ['a Text record of blanks only', [textRecord('   ')], null],
    ['a UTF-16 Text record', [{ tnf: 1, type: 'T', payload: [0x82, 0x65, 0x73, 0xfe, 0xff, 0, 0x41, 0, 0x37] }], 'A7'],
    ['a URI record with the link', [uriRecord(0x00, 'vexa://tuko/B2')], 'B2'],
    // read as Text, the https prefix code would count as a language length of 4
    ['a URI record with an abbreviated prefix', [uriRecord(0x04, 'vexa.example/t/C3')], 'https://vexa.example/t/C3'],
    ['plain bytes that no record decoder takes', [{ tnf: 2, type: 'text/plain', payload: utf8('D4') }], 'D4'],
    ['a record without payload, then one with a code', [{ tnf: 1, type: 'T', payload: [] }, textRecord('E5')], 'E5'],
    ['a blank record, then one with a code', [textRecord(' '), uriRecord(0, 'vexa://tuko/F6')], 'F6'],
  ])('%s', (_what, ndefMessage, code) => {
    // An undefined entry yields a tag without the ndefMessage field, which differs from a tag
    // whose message is an empty array.
    expect(extractCodeFromNdefTag(ndefMessage === undefined ? {} : { ndefMessage })).toBe(code);
  });

  it('logs a payload that is not text at all and finds no code', () => {
    // The failure stays inside the function: the caller sees null, as for a tag without a code,
    // and exactly one log entry tells the two apart.
    expect(extractCodeFromNdefTag({ ndefMessage: [{ tnf: 4, type: 'x', payload: [0xff, 0xfe, 0xc3] }] })).toBeNull();
    expect(logged.map(formatEntry)).toEqual([expect.stringMatching(/^Error decodificando NDEF/)]);
  });
});

describe('tukoCodeProblem', () => {
  // '...' passes because only one or two dots alone have a meaning as a path step.
  test.each(['TK-0001', 'Ñandú_7', 'A7?x=1', 'a.b:c', '...'])('accepts %j', (code) => {
    expect(tukoCodeProblem(code)).toBeNull();
  });
  // Leading and trailing blanks are refused too, since this check does not trim; a caller that
  // wants to be lenient must trim first. The last case is a control character beyond the ASCII
  // range.
  test.each(['A/B', 'A+B', 'tuko#', 'A B', ' A7', 'A7\t', 'A\u0007', 'A\u0085B'])('refuses %j', (code) => {
    expect(tukoCodeProblem(code)).toMatch(/no es válido: un código de tuko no puede contener espacios/);
  });
  // These contain no forbidden character, but as a path segment they would be resolved away and
  // the request would go to another address. They get a message of their own.
  test.each(['.', '..'])('refuses the path step %j', (code) => {
    expect(tukoCodeProblem(code)).toMatch(/no es válido: un código de tuko no puede ser "\." ni "\.\."/);
  });
  it('shows control characters readably', () => {
    // The control character is replaced by a question mark in the message only; the code itself
    // remains refused.
    expect(tukoCodeProblem('A\u0000B')).toContain("'A?B'");
  });
});

// ---------------------------------------------------------------- the controller

interface Fleet extends FleetPort {
  /**
   * Tests may replace this array at any time, because names() reads the property on every call.
   */
  list: string[];
  selected: string[];
  /**
   * The mock resolves without touching the list. A name that appears there after linking must
   * therefore have come from addName.
   */
  fetchUserTukos: jest.Mock<Promise<void>, [boolean]>;
  logout: jest.Mock<Promise<void>, []>;
}

/**
 * Builds a port whose user and list are ready at once. Its closures refer to the object f itself,
 * not to the list argument, so later replacements of the list take effect.
 */
function fleetPort(list: string[] = []): Fleet {
  const f: Fleet = {
    list,
    selected: [],
    user: () => 'demo',
    listReady: () => Promise.resolve(),
    names: () => f.list,
    addName: (name) => {
      // Creates a new array, so the one handed in by the test is not changed.
      f.list = [...f.list, name];
    },
    selectTuko: (name) => {
      // Ignores a repeated selection of the same name, so the expectations show which names were
      // selected, not how many times.
      if (!f.selected.includes(name)) f.selected.push(name);
    },
    fetchUserTukos: jest.fn(async (_showLoading: boolean) => undefined),
    logout: jest.fn(async () => undefined),
  };
  return f;
}

/** Lets every pending request and its handlers finish. */
const settle = async () => {
  // Each round lets the event loop turn once, so chained promises and stubbed answers can follow
  // one another. A flow waiting for an alert simply stays pending, and the helper returns with the
  // alert open.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};
const titles = () => fakeAlerts.shown.map((a) => a.title);
/**
 * Cuts everything up to the API root, host included: a lookup of B2 becomes 'GET /tukos/name/B2'.
 * The order of the requests is kept, so a comparison also proves which came first.
 */
const paths = () => fakeHttp.requests.map((r) => `${r.method} ${r.url.replace(/^.*\/api/, '')}`);
/**
 * Only POST requests are parsed; the lookups are GET requests and have no body to read.
 */
const bodies = () => fakeHttp.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(String(r.body)));
const err = (status: number, mensaje: string): Answer => [status, { mensaje }];

describe('AddTukoController', () => {
  let fleet: Fleet;
  let c: AddTukoController;
  // Tests overwrite entries after stubBackend has received this object, so they count on the table
  // being read at request time. An entry is either a fixed answer or a function that runs during
  // the request.
  let routes: Record<string, Route | Answer>;
  let logged: LogEntry[];

  beforeEach(() => {
    resetAllFakes();
    logged = captureLog();
    fleet = fleetPort(['A7']);
    // Created after the fakes are reset and bound to this fleet for good; a test that needs
    // another fleet has to build another controller as well.
    c = new AddTukoController(fleet);
    routes = {
      '/tukos/name/B2': [200, { _id: 'id-b2', nombre: 'B2' }],
      '/usuarios/me/tukos': [200, { mensaje: 'Tuko vinculada' }],
      '/tukos/crear': [201, { _id: 'id-n', nombre: 'N1' }],
    };
    stubBackend(routes);
  });
  afterEach(releaseLog);

  describe('the intake of tags and links', () => {
    it('selects a Tuko of the list without asking the backend', async () => {
      await c.handleScannedTukoCode('  A7 ');
      // The blanks around the code are gone: the intake trims before it compares with the list.
      expect(fleet.selected).toEqual(['A7']);
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Tuko preparada', message: "La tuko 'A7' está lista para recibir datos." });
      expect(fakeHttp.requests).toHaveLength(0);
    });

    it('asks before linking a Tuko the backend knows, then links, reloads and selects it', async () => {
      const intake = c.handleScannedTukoCode('B2');
      // Lets the lookup finish so that the question is open. Awaiting the intake itself here would
      // never return, as it waits for the answer.
      await settle();
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Vincular Tuko', message: "¿Quieres vincular la tuko 'B2' a tu cuenta?" });
      expect(paths()).toEqual(['GET /tukos/name/B2']);
      fakeAlerts.press('Vincular');
      await intake;
      expect(paths()).toEqual(['GET /tukos/name/B2', 'POST /usuarios/me/tukos']);
      expect(bodies()).toEqual([{ tukoId: 'id-b2' }]);
      // Two confirmations follow the question: the linking step reports its success, then the
      // intake reports that the Tuko is linked and selected.
      expect(titles()).toEqual(['Vincular Tuko', 'Éxito', 'Tuko vinculada']);
      expect(fakeAlerts.shown[1].message).toBe("Tuko 'B2' vinculada.");
      expect(fakeAlerts.shown[2].message).toBe("La tuko 'B2' ha sido vinculada y seleccionada.");
      // The argument false asks for a reload without the loading display, as linking shows its own
      // progress.
      expect(fleet.fetchUserTukos).toHaveBeenCalledWith(false);
      // The mocked reload adds nothing, so B2 is here because the intake put it on the list
      // itself. Selection thus does not depend on the reload bringing the name.
      expect(fleet.list).toEqual(['A7', 'B2']);
      expect(fleet.selected).toEqual(['B2']);
      expect(c.getState().isLoading).toBe(false);
      expect(logged.map(formatEntry)).toContain("Linking tuko 'B2' to user 'demo'");
    });

    it('links nothing when the user cancels', async () => {
      const intake = c.handleScannedTukoCode('B2');
      await settle();
      fakeAlerts.press('Cancelar');
      await intake;
      expect(paths()).toEqual(['GET /tukos/name/B2']);
      expect(fleet.selected).toEqual([]);
    });

    it('takes a Tuko linked already but missing from the list onto it', async () => {
      // The conflict answer counts as success, since the wanted state already exists. The flow
      // goes on to add and select the name, only with an informing alert in place of the success
      // one and without a reload.
      routes['/usuarios/me/tukos'] = err(409, 'Tuko ya asociada a este usuario');
      const intake = c.handleScannedTukoCode('B2');
      await settle();
      fakeAlerts.press('Vincular');
      await intake;
      expect(titles()).toEqual(['Vincular Tuko', 'Información', 'Tuko vinculada']);
      expect(fakeAlerts.shown[1].message).toBe("La tuko 'B2' ya estaba vinculada.");
      expect(fleet.fetchUserTukos).not.toHaveBeenCalled();
      expect(fleet.list).toEqual(['A7', 'B2']);
      expect(fleet.selected).toEqual(['B2']);
    });

    it('offers to create a Tuko the backend does not know', async () => {
      // Leaves stale text and a running camera behind, to prove that the form is filled anew and
      // not merely opened.
      c.setCodigoTuko('old');
      c.setDescripcion('old text');
      c.setScanned(false);
      await c.handleScannedTukoCode('Z9');
      // The code read from the tag is carried into the form, the old description is dropped, and
      // scanned is true again so that the camera does not start.
      expect(c.getState()).toMatchObject({ isModalVisible: true, codigoTuko: 'Z9', descripcion: '', scanned: true });
      expect(fakeAlerts.lastAlert()).toMatchObject({
        title: 'Tuko no encontrada',
        message: "La tuko 'Z9' no existe en el sistema. Puedes crearla ahora.",
      });
      expect(logged.map(formatEntry)).toContainEqual(expect.stringMatching(/^Error verificando tuko:/));
    });

    // None of these may lead to the create form. An answer without _id is useless for linking,
    // because the link request needs that id, and is reported as an error. A 401 or 403 ends the
    // login silently, while a 500 shows the backend's own message and keeps the user logged in.
    it.each<[string, Answer, string | null]>([
      ['an answer without _id', [200, { nombre: 'B2' }], "No se pudo verificar la tuko 'B2': Tuko no encontrada."],
      ['a server error', err(500, 'Base de datos caída'), "No se pudo verificar la tuko 'B2': Base de datos caída"],
      ['a 401', err(401, 'Token no válido'), null],
      ['a 403', err(403, 'Prohibido'), null],
    ])('reports %s of the lookup', async (_what, answer, message) => {
      routes['/tukos/name/B2'] = answer;
      await c.handleScannedTukoCode('B2');
      if (message === null) {
        expect(fleet.logout).toHaveBeenCalled();
        expect(fakeAlerts.shown).toHaveLength(0);
      } else {
        expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message });
        expect(fleet.logout).not.toHaveBeenCalled();
      }
      expect(fleet.selected).toEqual([]);
    });

    it('sends a code as one percent-encoded path segment', async () => {
      await c.handleScannedTukoCode('A7?x=1&y');
      // Unencoded, the question mark would begin a query and the backend would be asked for 'A7'
      // alone. Encoded, the whole code stays in the path.
      expect(fakeHttp.requests[0].url).toMatch(/\/api\/tukos\/name\/A7%3Fx%3D1%26y$/);
    });

    test.each([
      ['a separator', 'A7/x'],
      ['a wildcard', 'A+'],
      ['the multi-level wildcard', '#'],
      ['a blank inside', 'A 7'],
      ['a control character', 'A\u0001'],
      ['only a path step', '..'],
    ])('refuses a code with %s before any request or selection', async (_what, code) => {
      // Puts the refused code on the list, so the test also proves that validation runs before the
      // list is searched; otherwise the code would be selected straight away.
      fleet.list = [code];
      await c.handleScannedTukoCode(code);
      expect(fakeAlerts.lastAlert()?.title).toBe('Código no válido');
      expect(fakeHttp.requests).toHaveLength(0);
      expect(fleet.selected).toEqual([]);
    });

    // A value that is not a string and a string of blanks are told apart by their message, though
    // both share one title.
    it.each([
      [42, 'El tag NFC no contiene un código válido.'],
      [undefined, 'El tag NFC no contiene un código válido.'],
      ['  ', 'El código de la tuko está vacío.'],
    ])('refuses the reading %j', async (code, message) => {
      await c.handleScannedTukoCode(code);
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Lectura inválida', message });
    });

    it('takes the code out of a deep link and ignores an empty one', async () => {
      // handleLinking gives nothing to await, so all three calls are made first and settle waits
      // for their work. One alert in total means the two empty links were passed over silently,
      // not reported as invalid readings.
      c.handleLinking('');
      c.handleLinking(null);
      c.handleLinking('vexa://tuko/A7');
      await settle();
      expect(fleet.selected).toEqual(['A7']);
      expect(fakeAlerts.shown).toHaveLength(1);
    });
  });

  describe('linkTuko by name', () => {
    it('ends the login and reports the failed lookup when the backend refuses it', async () => {
      routes['/tukos/name/B2'] = err(401, 'Token no válido');
      // Called without an id, linkTuko first has to look the name up. When that is refused, the
      // login ends, the failure is still reported, and no link request follows, as the single path
      // below shows.
      await expect(c.linkTuko('B2')).resolves.toBe(false);
      expect(fleet.logout).toHaveBeenCalled();
      expect(fakeAlerts.lastAlert()).toMatchObject({
        title: 'Error',
        message: "No se pudo vincular la tuko 'B2': La tuko 'B2' no existe o no se pudo encontrar.",
      });
      expect(paths()).toEqual(['GET /tukos/name/B2']);
    });

    it('ends the login without an alert when the link itself is refused', async () => {
      routes['/usuarios/me/tukos'] = err(403, 'Prohibido');
      // The id is given, so the lookup is skipped and the refusal hits the link request itself.
      // Here the end of the login is the only reaction.
      await expect(c.linkTuko('B2', 'id-b2')).resolves.toBe(false);
      expect(fleet.logout).toHaveBeenCalled();
      expect(fakeAlerts.shown).toHaveLength(0);
      // The busy flag has to fall on the refused path too, or the form would stay locked after the
      // next login.
      expect(c.getState().isLoading).toBe(false);
    });
  });

  describe('the add form', () => {
    // The order matters: opening clears both fields, so the text has to be set afterwards.
    const fill = (code: string, descripcion = '') => {
      c.openAddTukoModal();
      c.setCodigoTuko(code);
      c.setDescripcion(descripcion);
    };

    it('opens empty with the camera idle', () => {
      // Both values differ from what opening should leave, so the expectation cannot pass by
      // accident.
      c.setCodigoTuko('x');
      c.setScanned(false);
      c.openAddTukoModal();
      expect(c.getState()).toMatchObject({ isModalVisible: true, codigoTuko: '', descripcion: '', scanned: true });
    });

    it('creates the Tuko, reloads the list and closes the form cleared', async () => {
      fill('N1');
      let busyDuringRequest = false;
      // Looks at the flag from within the request, the only moment at which it is sure to be set;
      // after handleAdd it is false again.
      routes['/tukos/crear'] = () => {
        busyDuringRequest = c.getState().isLoading;
        return [201, { _id: 'id-n' }];
      };
      await c.handleAdd();
      expect(busyDuringRequest).toBe(true);
      // An empty description is replaced by 'Tuko ' plus the code, giving 'Tuko N1'.
      expect(bodies()).toEqual([{ nombre: 'N1', descripcion: 'Tuko N1' }]);
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Éxito', message: "Tuko 'N1' creada y vinculada." });
      expect(fleet.fetchUserTukos).toHaveBeenCalledWith(false);
      // Compares the whole state, so a new field in the controller state will have to be added
      // here.
      expect(c.getState()).toEqual({ isModalVisible: false, codigoTuko: '', descripcion: '', scanned: true, isLoading: false });
      expect(logged.map(formatEntry)).toContain("Creating tuko 'N1'");
    });

    it('sends a description of blanks unchanged', async () => {
      fill('N1', '   ');
      await c.handleAdd();
      // Only the empty string gets the default text; three blanks count as a description the user
      // chose.
      expect(bodies()).toEqual([{ nombre: 'N1', descripcion: '   ' }]);
    });

    // Unlike the intake, the form does not trim: ' N1' is refused, not turned into 'N1'. A null
    // message means that only the title is checked. The form stays open in all cases so the code
    // can be corrected.
    it.each([
      ['', 'Error', 'Introduce el nombre de la Tuko.'],
      [' N1', 'Código no válido', null],
      ['N/1', 'Código no válido', null],
    ])('sends nothing for the code %j', async (code, title, message) => {
      fill(code);
      await c.handleAdd();
      expect(fakeAlerts.lastAlert()?.title).toBe(title);
      if (message) expect(fakeAlerts.lastAlert()?.message).toBe(message);
      expect(fakeHttp.requests).toHaveLength(0);
      expect(c.getState().isModalVisible).toBe(true);
    });

    // The backend may report an existing name with either status, so the full set of answers is
    // run for both.
    describe.each([400, 409])('an existing code (%i)', (status) => {
      beforeEach(() => {
        routes['/tukos/crear'] = err(status, "La tuko 'B2' ya existe");
        fill('B2', 'Sala');
      });

      it('stays busy until the answer; "Cancelar" leaves the form open and filled', async () => {
        const adding = c.handleAdd();
        await settle();
        expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Tuko Existente', message: "La tuko 'B2' ya existe. ¿Vincularla?" });
        expect(fakeAlerts.lastAlert()?.buttons.map((b) => [b.text, b.style])).toEqual([
          ['Cancelar', 'cancel'],
          ['Vincular', undefined],
        ]);
        // The flag stays up while the question is open, which keeps the form from being submitted
        // a second time.
        expect(c.getState().isLoading).toBe(true);
        fakeAlerts.press('Cancelar');
        await adding;
        // Declining is no failure: the fields keep 'B2' and 'Sala', so the user can change the
        // code and try again.
        expect(c.getState()).toMatchObject({ isModalVisible: true, codigoTuko: 'B2', descripcion: 'Sala', isLoading: false });
      });

      it('"Vincular" looks the code up, links it and closes the form', async () => {
        const adding = c.handleAdd();
        await settle();
        fakeAlerts.press('Vincular');
        await adding;
        // The refused creation brings no id, so the name has to be looked up between the two POST
        // requests.
        expect(paths()).toEqual(['POST /tukos/crear', 'GET /tukos/name/B2', 'POST /usuarios/me/tukos']);
        expect(titles()).toEqual(['Tuko Existente', 'Éxito']);
        expect(c.getState()).toEqual({ isModalVisible: false, codigoTuko: '', descripcion: '', scanned: true, isLoading: false });
      });

      it('keeps the form and its fields when the link fails', async () => {
        routes['/usuarios/me/tukos'] = err(500, 'Fallo interno');
        const adding = c.handleAdd();
        await settle();
        fakeAlerts.press('Vincular');
        await adding;
        expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: "No se pudo vincular la tuko 'B2': Fallo interno" });
        // The form closes only after a successful link. The failed one puts up its alert and gives
        // back the filled form, no longer busy.
        expect(c.getState()).toMatchObject({ isModalVisible: true, codigoTuko: 'B2', descripcion: 'Sala', isLoading: false });
      });
    });

    it.each([401, 403])('ends the login on %i and closes the form', async (status) => {
      routes['/tukos/crear'] = err(status, 'Token no válido');
      fill('N1');
      await c.handleAdd();
      expect(fleet.logout).toHaveBeenCalled();
      expect(fakeAlerts.shown).toHaveLength(0);
      // The form closes, yet the code stays in the state, unlike after success. That does no harm
      // to the next use, since opening the form clears the fields.
      expect(c.getState()).toMatchObject({ isModalVisible: false, isLoading: false, codigoTuko: 'N1' });
    });

    // Any other failure leaves the form open with its text, so nothing typed is lost.
    it('reports any other failure and keeps the form open with what was typed', async () => {
      // 300 characters pass the local check, which judges characters and not length, so the
      // refusal comes from the backend.
      const long = 'T'.repeat(300);
      routes['/tukos/crear'] = err(422, 'Nombre demasiado largo');
      fill(long, 'Sala');
      await c.handleAdd();
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Error', message: 'No se pudo añadir la tuko: Nombre demasiado largo' });
      expect(c.getState()).toMatchObject({ isModalVisible: true, isLoading: false, codigoTuko: long, descripcion: 'Sala' });
      expect(logged.map(formatEntry)).toContainEqual(expect.stringMatching(/^Error in handleAdd:/));
    });

    it('asks before creating a code that differs from an owned one only in case', async () => {
      fleet = fleetPort(['TK-A1']);
      // Replaces the controller as well, because the one from beforeEach still holds the earlier
      // fleet; fill uses the shared variable and so reaches the new one.
      c = new AddTukoController(fleet);
      fill('tk-a1');
      let adding = c.handleAdd();
      await settle();
      expect(fakeAlerts.lastAlert()).toMatchObject({ title: 'Tuko parecida', message: "Ya tienes la tuko 'TK-A1'. ¿Crear 'tk-a1' como una tuko distinta?" });
      fakeAlerts.press('Cancelar');
      await adding;
      // The question comes before the request. Names differing only in case are distinct to the
      // backend, so nothing may be created until the user confirms.
      expect(fakeHttp.requests).toHaveLength(0);
      expect(c.getState()).toMatchObject({ isModalVisible: true, codigoTuko: 'tk-a1', isLoading: false });
      // The earlier "Cancelar" is not remembered: a second attempt with the same text asks again,
      // and only "Crear" lets the code go out exactly as typed.
      adding = c.handleAdd();
      await settle();
      fakeAlerts.press('Crear');
      await adding;
      expect(bodies()).toEqual([{ nombre: 'tk-a1', descripcion: 'Tuko tk-a1' }]);
    });
  });
});
