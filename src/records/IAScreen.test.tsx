/*
 * Plays a whole session on the screen from the outside: messages go in through a telemetry rig,
 * buttons are pressed by test id, and the checks read rendered text, alerts, stored files and the
 * bodies of chat requests. The clock is pinned to START before each test, and the chat handler
 * answers with whatever chatAnswer holds when the request arrives. show() has to come before any
 * press, because it subscribes the Tukos and mounts the host. The last group renders chat answers
 * without the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { resetAllFakes } from '../platform/fakes';
import { fakeAlerts } from '../platform/fakes/alerts';
import { setBuildSettings } from '../platform/fakes/buildConfig';
import { fakeFiles } from '../platform/fakes/files';
import { fakeHttp } from '../platform/fakes/http';
import { listHistoryRecords, resetHistoryStateForTests } from '../servicios/history';
import { captureLog, formatEntry, type LogEntry, releaseLog } from '../platform/log';
import { localDateTimeText } from '../servicios/numbers';
import { advance, telemetryRig, type TelemetryRig } from '../testing/rigs';
import { renderWithProviders } from '../testing/renderWithProviders';
import { focusHost, press, typeText as type } from '../testing/screenActions';
import { renderMessageContent } from './ia/MessageContent';
import IAScreen from './IAScreen';

const { host, routes } = focusHost(<IAScreen />);

const TOKEN = 'tok_0123456789abcdefghijklmnopqrstuvwxyz';
const ENDPOINT = 'http://127.0.0.1:9/inference';
/**
 * Months count from zero, so this is 3 February 2026, 10:20:30 local time. The file name in the
 * first test takes its 20260203_1020 from it.
 */
const START = new Date(2026, 1, 3, 10, 20, 30);

let rig: TelemetryRig;
let logged: LogEntry[];
/**
 * One parsed body per chat request, in the order sent. An empty array therefore means that no
 * question left the app.
 */
let chatBodies: { model: string; messages: { role: string; content: string }[]; temperature: number; top_p: number }[];
/**
 * A function, so that each request gets a newly built Response, whose body can be read only once.
 * A test may replace it at any moment before the question is sent.
 */
let chatAnswer: () => Response | Promise<Response>;

/**
 * The content is unknown on purpose: JSON.stringify drops a key whose value is undefined, so
 * okAnswer(undefined) yields a well-formed reply whose message has no content at all.
 */
const okAnswer = (content: unknown) => () =>
  new Response(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }), {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
  });

beforeEach(async () => {
  // The clock is replaced before the rig is built and connected, so timers set from here on move
  // only when a test advances them.
  jest.useFakeTimers({ now: START });
  resetAllFakes();
  resetHistoryStateForTests();
  logged = captureLog();
  setBuildSettings({ GITHUB_ENDPOINT: ENDPOINT, GITHUB_TOKEN: TOKEN, AI_MODEL: '' });
  chatBodies = [];
  chatAnswer = okAnswer('## Hecho');
  fakeHttp.setHttpHandler((url, init) => {
    // A request to any other address throws before it is counted, so chatBodies can hold nothing
    // but chat completions.
    if (url !== `${ENDPOINT}/chat/completions`) throw new Error(`unexpected ${url}`);
    chatBodies.push(JSON.parse(init.body as string));
    return chatAnswer();
  });
  rig = telemetryRig();
  await rig.connect();
  // Only A has an entry. The prompt check in the chat group relies on this: A is written with its
  // description, "Bomba", and B as "Desconocida".
  rig.client.TukosInfoObject = { A: { _id: '1', descripcion: 'Bomba', localizacion: null, imagen: null } as never };
});
afterEach(() => {
  releaseLog();
  jest.useRealTimers();
});


async function show(selection = ['B', 'A', 'C']) {
  // The Tukos are subscribed before the screen is mounted, so its first render can already offer
  // them. The order B, A, C is not alphabetical, which lets the order checks tell it apart from a
  // sorted list.
  await act(async () => rig.client.suscribeTukosseleccionadas(selection));
  await renderWithProviders(host, { mqttClient: rig.client, withNavigation: true, routes });
}
const say = (tuko: string, leaf: string, payload: string) => rig.deliver(`tuko/${tuko}/${leaf}`, payload);
/**
 * A control without an accessibilityState counts as enabled, because undefined is not equal to
 * true.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Reduces the latest alert to title and message so it can be compared in one step. Its buttons are
 * left out, and with no alert the result is falsy.
 */
const lastAlert = () => {
  const a = fakeAlerts.lastAlert();
  return a && [a.title, a.message];
};

/**
 * The order of the names is the order of choice, which decides whose spectra become the CSV. It
 * leaves the screen on the record step with the recording running.
 */
async function chooseAndStart(names: string[]) {
  for (const n of names) await press(`ia-tuko-${n}`);
  await press('ia-select-next');
  await press('ia-record-start');
}

describe('IA recording', () => {
  it('records the chosen Tukos from the bus, stops at the tenth tick and writes only the first chosen as CSV', async () => {
    await show();
    expect(disabled('ia-select-next')).toBe(true);
    await press('ia-step-record');
    expect(lastAlert()).toEqual(['Error', 'Primero debe seleccionar al menos una tuko.']);
    await chooseAndStart(['B', 'A']);

    // unchosen C and unknown leaves are ignored; B's first spectrum comes before any vars
    await say('C', 'fft', '9,9,9');
    await say('B', 'battery', '80');
    // The empty middle cell is later expected as 0 and the text cell as NaN: a bad value keeps its
    // column instead of moving the later ones to the left.
    await say('B', 'fft', '0.5,,abc');
    // Leading blanks and the unit are dropped, which leaves the 97.65625 expected in the CSV.
    await say('B', 'peak', '  97.65625 Hz');
    await say('A', 'rms', '0.2');
    await say('B', 'vars', '500,250,2');
    // Moves the clock so that B's second spectrum gets its own time, t3, in the second row.
    await advance(3000);
    // This spectrum has two values where the header has three columns, and its row stays that
    // short. The small value is written as 5e-7, the way JavaScript prints numbers below 0.000001.
    await say('B', 'fft', '1,0.0000005');
    await say('B', 'rms', '0.1234567');
    // Text that is not a number must leave no trace: the second row has an empty RMS cell, and B's
    // average stays at the one valid reading.
    await say('B', 'rms', 'x');
    await say('A', 'fft', '3,4');
    // 3250 ms have now passed, and the counter shows the 3 whole seconds.
    await advance(250);
    expect(screen.getByText('RMS: 0.2000')).toBeTruthy();
    expect(screen.getByTestId('ia-recording-status').props.children).toBe('Grabando: 3 / 10 segundos');

    // 3000 + 250 + 6749 = 9999 ms, one short of the tenth tick, so the stop button must still be
    // there. The next millisecond ends the recording.
    await advance(6749);
    expect(screen.queryByTestId('ia-record-stop')).not.toBeNull();
    await advance(1);
    expect(screen.getByTestId('ia-summary-toggle')).toBeTruthy();
    await say('B', 'fft', '7,7'); // after the stop: not recorded
    // Moves no time, but lets the pending work of the automatic save settle before the history is
    // read.
    await advance(0);

    const [record] = await listHistoryRecords();
    expect(record).toMatchObject({ createdBy: 'desconocido', sourceModule: 'IA', sourceScreen: 'IAScreen', sensorName: 'B', details: {} });
    // Built from the sensor B, the module IA and the start time down to the minute.
    expect(record.fileName).toBe('BIA20260203_1020.csv');
    const t0 = localDateTimeText(START);
    const t3 = localDateTimeText(new Date(START.getTime() + 3000));
    expect(await fakeFiles.read(record.fileUri)).toBe(
      // row i takes the i-th peak and rms, whenever they came
      'Dia,Hora,Peak,RMS,0.00,1.95,3.91\n' + `${t0},97.65625,0.1234567,0.5,0,NaN\n` + `${t3},,,1,5e-7\n`,
    );
    expect(logged.map(formatEntry)).toContain('Grabación guardada automáticamente en el historial (IA)');

    await press('ia-summary-toggle');
    // B's average rests on its single valid reading, 0.1234567, rounded to four decimals. A's
    // 0.2000 is listed further down although A got no CSV, so the summary covers each chosen Tuko
    // that sent data.
    expect(screen.getByText('RMS Prom: 0.1235 m/s²')).toBeTruthy();
    expect(screen.getByText('Freq Peak: 97.6563 Hz')).toBeTruthy();
    expect(screen.getByText('RMS Prom: 0.2000 m/s²')).toBeTruthy();
  });

  it('"Detener" after 3 s keeps those seconds; a Tuko that sent only vars gives no CSV and the user is told', async () => {
    await show();
    await chooseAndStart(['A']);
    await say('A', 'vars', '975,512,0');
    await advance(3000);
    await press('ia-record-stop');
    // The vars message alone gives no row to write, so the history stays empty. The summary can
    // still be opened, and shows N/A because no RMS came.
    expect(lastAlert()).toEqual(['Grabación sin datos', 'A no envió espectros durante la grabación; no se guardó el CSV.']);
    expect(await listHistoryRecords()).toEqual([]);
    await press('ia-summary-toggle');
    expect(screen.getByText('RMS Prom: N/A m/s²')).toBeTruthy();
  });

  it('a failed history save is told; the data still reach the chat', async () => {
    await show();
    await chooseAndStart(['A']);
    await say('A', 'fft', '1,2');
    // Armed before the stop, so that the write it breaks is the one saving the CSV. The question
    // sent later shows that the chat works from the data in memory and not from the saved file.
    fakeFiles.failNext('writeText', undefined, new Error('disco lleno'));
    await press('ia-record-stop');
    await advance(0);
    expect(lastAlert()).toEqual(['Aviso', 'No se pudo guardar la grabación en el historial: disco lleno']);
    expect(logged.map(formatEntry)).toContain('No se pudo guardar la grabación en el historial: disco lleno');
    await press('ia-analyze');
    await type('ia-question', 'hola');
    await press('ia-send');
    // Index 0 holds the system message and index 1 the user's, which carries the recorded data.
    expect(chatBodies[0].messages[1].content).toContain('TUKO: A (Bomba)');
  });

  it('a recording started while the link is down still hears the broker once it is back', async () => {
    await show();
    await press('ia-tuko-A');
    await press('ia-select-next');
    // The link drops between choosing and starting, so the recording begins without a connection
    // and has to pick up messages from the later one.
    await act(async () => rig.lib.loseConnection());
    await press('ia-record-start');
    await advance(2000);
    await act(async () => {
      // Not awaited, because the test itself completes the connection with succeed() further down.
      void rig.client.forceReconnect();
      await Promise.resolve();
    });
    await advance(0);
    await act(async () => rig.lib.succeed());
    await act(async () => rig.client.suscribeTukosseleccionadas(['B', 'A', 'C']));
    expect(await say('A', 'fft', '1,2')).toBe(true);
    await press('ia-record-stop');
    await advance(0);
    expect(await listHistoryRecords()).toHaveLength(1);
  });

  it('a new selection is shown at once, without a focus, and drops from the choice what left it, keeping the order', async () => {
    await show();
    await press('ia-tuko-C');
    await press('ia-tuko-A');
    await press('ia-tuko-B');
    // C was pressed first and is now gone. The remaining choice must be A, B, the order of
    // pressing, and not B, A, the order of this new selection.
    await act(async () => rig.client.suscribeTukosseleccionadas(['B', 'A']));
    expect(screen.queryByTestId('ia-tuko-C')).toBeNull();
    expect(screen.getByText('Siguiente (2 tukos seleccionadas)')).toBeTruthy();
    await press('ia-select-next');
    expect(screen.queryAllByTestId(/^ia-preview-/).map((r) => r.props.testID)).toEqual(['ia-preview-A', 'ia-preview-B']);

    // The choice is emptied while the record step is open. That step stays on screen, so starting
    // needs its own check besides the one in the step bar.
    await act(async () => rig.client.suscribeTukosseleccionadas([]));
    await press('ia-record-start');
    expect(lastAlert()).toEqual(['Error', 'Por favor, seleccione al menos una tuko primero.']);
    await press('ia-step-select');
    expect(screen.getByTestId('ia-no-tukos')).toBeTruthy();
  });
});

describe('IA chat', () => {
  // B is chosen first but A's message arrives first; the prompt check below expects A before B.
  // Stopping moves the screen to the context step, which is why the location can be typed straight
  // away.
  async function recordAndOpenChat() {
    await show();
    await chooseAndStart(['B', 'A']);
    await say('A', 'rms', '0.5');
    await say('B', 'fft', '1,2,3');
    await press('ia-record-stop');
    await advance(0);
    await type('ia-ctx-location', 'Planta 3');
    await press('ia-analyze');
  }

  it('each question goes alone with the data block, exactly the four body fields; the answer renders', async () => {
    chatAnswer = okAnswer('#### Resumen\n- **Rotor** desequilibrado');
    await recordAndOpenChat();
    expect(disabled('ia-send')).toBe(true);
    await type('ia-question', '   ');
    expect(disabled('ia-send')).toBe(true);
    // A sample only fills the question box. Nothing is sent until the send button is pressed, as
    // the empty chatBodies shows.
    await press('ia-sample-1');
    expect(screen.getByTestId('ia-question').props.value).toBe('Analiza las frecuencias dominantes y explica su posible origen');
    expect(chatBodies).toHaveLength(0);
    await press('ia-send');
    await advance(0);
    expect(screen.getByTestId('ia-md-h4').props.children).toBe('Resumen');
    expect(screen.getByText('Rotor')).toBeTruthy();

    await type('ia-question', ' ¿Urgente? ');
    await press('ia-send');
    await advance(0);
    expect(chatBodies).toHaveLength(2);
    const second = chatBodies[1];
    // Sorted, so the order of the keys doesn't matter while an extra or a missing field still
    // fails the test.
    expect(Object.keys(second).sort()).toEqual(['messages', 'model', 'temperature', 'top_p']);
    expect([second.model, second.temperature, second.top_p]).toEqual(['openai/gpt-4.1', 0.5, 1]);
    expect(second.messages.map((m) => m.role)).toEqual(['system', 'user']);
    const user = second.messages[1].content;
    expect(user).toMatch(/^\nDATOS DE VIBRACIÓN:\n\nCONTEXTO:\nUbicación: Planta 3\n/);
    expect(user.indexOf('TUKO: A (Bomba)')).toBeLessThan(user.indexOf('TUKO: B (Desconocida)'));
    expect(user).toContain('\n\nCONSULTA DEL USUARIO:\n¿Urgente?\n\n');
    // The first question must not be repeated in the second request: the service gets no earlier
    // turns, only the system text and this one user message.
    expect(user).not.toContain('Analiza las frecuencias');
    const sent = fakeHttp.lastRequest()!;
    expect(sent.headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it.each([
    ['500', () => new Response('{"error":{"message":"fallo"}}', { status: 500 })],
    ['401', () => new Response('{"error":{"message":"Bad credentials"}}', { status: 401 })],
    ['no choices', () => new Response('{"choices":[]}', { status: 200 })],
    ['no answer text', okAnswer(undefined)],
    ['no network', () => Promise.reject(new TypeError(`Network request failed for ${TOKEN}`))],
  ])('%s: the apology follows the question; the log has status and message, never the token', async (_what, answer) => {
    // In the network case the error text itself contains the token, so the last check proves that
    // the text is cleaned before it is logged.
    chatAnswer = answer;
    await recordAndOpenChat();
    await type('ia-question', 'hola');
    await press('ia-send');
    await advance(0);
    expect(screen.getByTestId('ia-msg-0')).toBeTruthy();
    expect(screen.getByText('Lo siento, ha ocurrido un error al procesar la solicitud. Por favor, inténtalo de nuevo.')).toBeTruthy();
    expect(screen.queryByTestId('ia-awaiting')).toBeNull();
    const lines = logged.map(formatEntry);
    expect(lines.some((l) => l.startsWith('Error calling AI API:'))).toBe(true);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('a request is given 60 s, then the apology', async () => {
    // This promise never settles, so only the screen's own limit can end the wait: nothing at
    // 59,999 ms, the apology at 60,000.
    chatAnswer = () => new Promise<Response>(() => undefined);
    await recordAndOpenChat();
    await type('ia-question', 'hola');
    await press('ia-send');
    expect(screen.getByTestId('ia-awaiting')).toBeTruthy();
    await advance(59999);
    expect(screen.queryByText('Lo siento, ha ocurrido un error al procesar la solicitud. Por favor, inténtalo de nuevo.')).toBeNull();
    await advance(1);
    expect(screen.getByText('Lo siento, ha ocurrido un error al procesar la solicitud. Por favor, inténtalo de nuevo.')).toBeTruthy();
  });

  it('without a token: the alert, the question stays unanswered, nothing is sent', async () => {
    setBuildSettings({ GITHUB_TOKEN: '' });
    await show();
    await press('ia-tuko-A');
    await press('ia-select-next');
    await press('ia-step-analyze');
    expect(lastAlert()).toEqual(['Error', 'Primero debe grabar datos.']);
    await press('ia-record-start');
    // Stopped at once, with no message received. The alert appears, yet the context step opens and
    // its button leads on to the chat.
    await press('ia-record-stop');
    expect(lastAlert()?.[0]).toBe('Grabación sin datos');
    await press('ia-analyze');
    await type('ia-question', 'hola');
    await press('ia-send');
    expect(lastAlert()![1]).toMatch(/^Token de API no configurado\. .*GITHUB_TOKEN/);
    // Message 0 is the question. The absent message 1 shows that no apology is added when the
    // token is missing, unlike after a failed request.
    expect(screen.getByTestId('ia-msg-0')).toBeTruthy();
    expect(screen.queryByTestId('ia-msg-1')).toBeNull();
    expect(fakeHttp.requests).toHaveLength(0);
  });
});

describe('answer renderer', () => {
  it('headings, rule, bullet with bold, numbered paragraph and a heading that keeps its asterisks', async () => {
    // One line for each kind of block. Bold marks are resolved inside the bullet but kept as typed
    // in the heading, and the numbered line becomes a plain paragraph with its number.
    await render(renderMessageContent('#### Motor\n***\n- **Rodamiento** dañado hoy\n1. Revisar\n## **Nota**', 'assistant'));
    expect(screen.getByTestId('ia-md-h4').props.children).toBe('Motor');
    expect(screen.getByTestId('ia-md-h4').props.style).toEqual(expect.arrayContaining([{ fontSize: 15 }]));
    expect(screen.getByTestId('ia-md-rule')).toBeTruthy();
    const bold = screen.getByText('Rodamiento');
    expect(bold.props.style).toEqual(expect.arrayContaining([{ fontWeight: '700' }]));
    expect(screen.getByTestId('ia-md-p')).toHaveTextContent('1. Revisar');
    expect(screen.getByTestId('ia-md-h2').props.children).toBe('**Nota**');
    expect(screen.getByTestId('ia-md-h2').props.style).toEqual(expect.arrayContaining([{ fontSize: 17 }]));
  });
});
