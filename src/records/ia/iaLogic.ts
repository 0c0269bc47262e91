// The AI assistant's data: live values and the recording fed from telemetry,
// the recording's CSV, the statistics, the data block and the prompts.
import { formatFixed, formatShortest, localDateTimeText, readLeadingDecimal } from '../../servicios/numbers';
import { readSpectrumPoints, type SpectrumPoint } from '../../servicios/telemetry';

export const RECORDING_DURATION_SECONDS = 10;

// Levels and amplitudes of the Tukos are accelerations in m/s².
export const LEVEL_UNIT = 'm/s²';

/**
 * A field is undefined when the message was too short to hold it, and may be NaN when its text was
 * no number, so readers must test for both.
 */
export interface IaVars {
  samplingFreq?: number;
  samples?: number;
  currentMode?: number;
}

/**
 * Holds the latest value of each kind; a message replaces its own field and leaves the others
 * alone.
 */
export interface LiveValues {
  fft?: SpectrumPoint[];
  peak?: number;
  rms?: number;
  vars?: IaVars;
}

/**
 * The lists are matched by index, not by time. fft and timestamp grow together, one item per
 * spectrum, while peak and rms grow with their own messages and may be longer or shorter. vars
 * keeps only the last one received.
 */
export interface RecordedTuko {
  fft: SpectrumPoint[][];
  timestamp: string[];
  peak: number[];
  rms: number[];
  vars?: IaVars;
}

/** Tuko name → what it sent during the recording, in the order its first data arrived. */
export type RecordedData = Map<string, RecordedTuko>;

export interface DominantFrequency {
  freq: string;
  amplitude: string;
}

/**
 * The figures are finished text, already rounded, with 'N/A' where no readable value came in.
 */
export interface TukoSummary {
  name: string;
  rmsAvg: string;
  rmsMax: string;
  peakAvg: string;
  peakMax: string;
  dominantFreqs: DominantFrequency[];
  samplingInfo: IaVars;
}

export interface ContextInfo {
  location: string;
  equipment: string;
  symptoms: string;
  notes: string;
}

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

/**
 * These stand in until a usable vars message has arrived; they space the points 1000 / 512 =
 * 1.953125 Hz apart before rounding.
 */
const DEFAULT_FS = 1000;
const DEFAULT_SAMPLES = 512;

/** Point i at i·fs/N Hz rounded to 2 decimals; an empty field is 0, other text not a number. */
export function formatFFTData(payload: string, samplingFreq: number, samples: number): SpectrumPoint[] {
  return readSpectrumPoints(payload, samplingFreq, samples, { empty: 'zero', xDecimals: 2 });
}

/**
 * Zero counts as missing here, along with undefined, NaN and the infinities. The sampling values
 * then fall back to the defaults, and a CSV cell stays empty.
 */
const usable = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/**
 * '975,,2' gives 975, 0 and 2, while '975' alone leaves the other two undefined. The whole field
 * must be a number, so '975 Hz' becomes NaN.
 */
function readVarsFields(payload: string): IaVars {
  const fields = payload.split(',');
  const field = (i: number): number | undefined => {
    if (i >= fields.length) return undefined;
    const t = fields[i].trim();
    return t === '' ? 0 : Number(t);
  };
  return { samplingFreq: field(0), samples: field(1), currentMode: field(2) };
}

/**
 * The entry is made on first use, and a Map keeps insertion order, which gives the order of the
 * summaries and the fallback in csvTuko.
 */
function entryOf(recorded: RecordedData, name: string): RecordedTuko {
  let entry = recorded.get(name);
  if (!entry) {
    entry = { fft: [], timestamp: [], peak: [], rms: [] };
    recorded.set(name, entry);
  }
  return entry;
}

/**
 * One telemetry message into the live values and, while recording, into the
 * recorded data (both changed in place). Answers whether it was used.
 */
export function applyTelemetry(
  topic: string,
  payload: string,
  chosen: readonly string[],
  live: Map<string, LiveValues>,
  recorded: RecordedData | null,
  now: () => Date = () => new Date(),
): boolean {
  // The second part of the topic is the name: 'a/TK-0001/fft' gives TK-0001. Without a slash it is
  // undefined and the message is refused.
  const name = topic.split('/')[1];
  if (name === undefined || !chosen.includes(name)) return false;
  const values = live.get(name) ?? {};
  live.set(name, values);
  if (topic.endsWith('/fft')) {
    // The scale comes from the last vars message seen so far. Spectra that came before it keep the
    // frequencies they were given and are not recalculated.
    const fs = usable(values.vars?.samplingFreq) ? values.vars!.samplingFreq! : DEFAULT_FS;
    const n = usable(values.vars?.samples) ? values.vars!.samples! : DEFAULT_SAMPLES;
    const spectrum = formatFFTData(payload, fs, n);
    values.fft = spectrum;
    if (recorded) {
      const entry = entryOf(recorded, name);
      // The live values and the recording hold the same array, so changing it in place would alter
      // the recording too.
      entry.fft.push(spectrum);
      // Pushed in the same step as the spectrum to keep both lists at equal length. The time is
      // that of arrival here, as the payload's own text is not asked for one.
      entry.timestamp.push(localDateTimeText(now()));
    }
  } else if (topic.endsWith('/peak')) {
    values.peak = readLeadingDecimal(payload);
    // The value is stored even if it is NaN, which keeps the index count; the statistics drop it
    // and the CSV leaves its cell empty.
    if (recorded) entryOf(recorded, name).peak.push(values.peak);
  } else if (topic.endsWith('/vars')) {
    values.vars = readVarsFields(payload);
    if (recorded) entryOf(recorded, name).vars = values.vars;
  } else if (topic.endsWith('/rms')) {
    values.rms = readLeadingDecimal(payload);
    if (recorded) entryOf(recorded, name).rms.push(values.rms);
  } else {
    return false;
  }
  return true;
}

// --- the recording's CSV ------------------------------------------------------

const cell = (v: number | undefined): string => (usable(v) ? formatShortest(v) : '');

/** Header from the first spectrum; row i pairs spectrum i with the i-th peak and rms. */
export function buildIaCsv(data: RecordedTuko): string {
  // Without a spectrum the result is the header alone, ending in the comma after RMS.
  const first = data.fft[0] ?? [];
  // map makes a new array, so the sort leaves the recorded points as they are. The cells below
  // follow the order of the points, so the columns line up as long as x rises with the index.
  const xs = first.map((p) => p.x).sort((a, b) => a - b);
  let csv = `Dia,Hora,Peak,RMS,${xs.map((x) => formatFixed(x, 2)).join(',')}\n`;
  data.fft.forEach((spectrum, i) => {
    // A list that is too short gives an empty cell. Peaks and rms values beyond the number of
    // spectra are not written.
    let row = `${data.timestamp[i] ?? ''},${cell(data.peak[i])},${cell(data.rms[i])}`;
    for (const p of spectrum) row += `,${formatShortest(p.y)}`;
    csv += `${row}\n`;
  });
  return csv;
}

/** The Tuko whose recording is written: the first chosen, else the first that sent data. */
export function csvTuko(chosen: readonly string[], recorded: RecordedData): string | null {
  // The first chosen name wins even if it sent nothing, so the caller may get a name that has no
  // entry in recorded.
  return chosen[0] ?? recorded.keys().next().value ?? null;
}

// --- statistics ------------------------------------------------------------

function readable(values: readonly unknown[] | undefined): number[] {
  return (values ?? []).map((v) => readLeadingDecimal(v)).filter((v) => !Number.isNaN(v));
}

export function calculateAverage(values: readonly unknown[] | undefined): string {
  const nums = readable(values);
  // Without this check an empty list would divide 0 by 0.
  if (nums.length === 0) return 'N/A';
  return formatFixed(nums.reduce((a, b) => a + b, 0) / nums.length, 4);
}

export function calculateMax(values: readonly unknown[] | undefined): string {
  const nums = readable(values);
  // Math.max without arguments gives -Infinity, so the empty case must leave first.
  if (nums.length === 0) return 'N/A';
  return formatFixed(Math.max(...nums), 4);
}

/** The three largest points of the last spectrum, largest first; ties keep their order. */
export function identifyDominantFrequencies(spectra: readonly SpectrumPoint[][] | undefined): DominantFrequency[] {
  if (!spectra || spectra.length === 0) return [];
  // A NaN amplitude would make comparisons meaningless, so it ranks below every number. Two of
  // them subtract to NaN, which sort treats as a tie.
  const key = (p: SpectrumPoint) => (Number.isNaN(p.y) ? -Infinity : p.y);
  // Sorting works in place, so it runs on a copy; otherwise the recorded spectrum would lose its
  // frequency order.
  return [...spectra[spectra.length - 1]]
    .sort((a, b) => key(b) - key(a))
    .slice(0, 3)
    .map((p) => ({ freq: formatFixed(p.x, 2), amplitude: formatFixed(p.y, 4) }));
}

export function generateDataSummary(recorded: RecordedData): TukoSummary[] {
  // A Tuko that sent no vars during the recording gets an empty samplingInfo, and formatDataForAI
  // then leaves out its sampling line.
  return [...recorded].map(([name, d]) => ({
    name,
    rmsAvg: calculateAverage(d.rms),
    rmsMax: calculateMax(d.rms),
    peakAvg: calculateAverage(d.peak),
    peakMax: calculateMax(d.peak),
    dominantFreqs: identifyDominantFrequencies(d.fft),
    samplingInfo: d.vars ?? {},
  }));
}

// --- prompts -----------------------------------------------------------------

export const SYSTEM_PROMPT =
  'Eres un asistente especializado en análisis de vibraciones mecánicas e industriales. Tu tarea es interpretar datos de sensores de vibración (tukos) y proporcionar diagnósticos y recomendaciones técnicas precisas.';

export const NO_DATA_TEXT = 'No hay datos de vibración registrados.';

export const SAMPLE_QUESTIONS = [
  { chip: '¿Qué problemas mecánicos...?', question: '¿Qué problemas mecánicos podrían estar causando estas vibraciones?' },
  { chip: 'Analiza las frecuencias...', question: 'Analiza las frecuencias dominantes y explica su posible origen' },
  { chip: '¿Mantenimiento urgente?', question: '¿Es necesario realizar algún mantenimiento urgente?' },
];

export const APOLOGY = 'Lo siento, ha ocurrido un error al procesar la solicitud. Por favor, inténtalo de nuevo.';

/**
 * Unlike usable, this lets 0 through as a real count; only an absent value becomes 'N/A'.
 */
const shortestOrNA = (v: number | undefined) => (typeof v === 'number' ? formatShortest(v) : 'N/A');

export function formatDataForAI(
  summary: readonly TukoSummary[],
  context: ContextInfo,
  descriptionOf: (name: string) => string | undefined,
): string {
  // An empty context field gets its fallback, while one with only spaces is kept as typed.
  const lines = [
    'DATOS DE VIBRACIÓN:',
    '',
    'CONTEXTO:',
    `Ubicación: ${context.location || 'No especificada'}`,
    `Equipo: ${context.equipment || 'No especificado'}`,
    `Síntomas: ${context.symptoms || 'No especificados'}`,
    `Notas adicionales: ${context.notes || 'Ninguna'}`,
    '',
    'DATOS DE TUKOS:',
  ];
  for (const s of summary) {
    lines.push(
      '',
      `TUKO: ${s.name} (${descriptionOf(s.name) || 'Desconocida'})`,
      `- RMS Promedio: ${s.rmsAvg} ${LEVEL_UNIT}`,
      `- RMS Máximo: ${s.rmsMax} ${LEVEL_UNIT}`,
      `- Frecuencia Dominante Promedio: ${s.peakAvg} Hz`,
      `- Frecuencia Dominante Máxima: ${s.peakMax} Hz`,
      '- Frecuencias significativas:',
      ...s.dominantFreqs.map((f, k) => `  ${k + 1}. ${f.freq} Hz con amplitud ${f.amplitude} ${LEVEL_UNIT}`),
    );
    const fs = s.samplingInfo.samplingFreq;
    if (typeof fs === 'number' && !Number.isNaN(fs) && fs !== 0) {
      lines.push(`- Muestreo: ${formatShortest(fs)} Hz, ${shortestOrNA(s.samplingInfo.samples)} muestras`);
    }
  }
  return lines.map((l) => `${l}\n`).join('');
}

/**
 * Only null selects the no-data text; an empty string would be kept as the block.
 */
export function buildUserPrompt(dataBlock: string | null, question: string): string {
  return (
    `\n${dataBlock ?? NO_DATA_TEXT}\n\nCONSULTA DEL USUARIO:\n${question}\n\n` +
    'Por favor, analiza los datos de vibración proporcionados y responde a la consulta del usuario. Incluye análisis detallado, posibles causas de vibración anormal si corresponde, y recomendaciones basadas en los datos proporcionados.'
  );
}

// --- the answer's text -----------------------------------------------------------

const ZWSP = '\u200B';

/** A zero-width space after every complete group of `width` characters of a longer word. */
export function softWrapLongWords(text: string, width = 28): string {
  // Only runs of non-space characters are rewritten, so spaces and line breaks stay as they were.
  return text.replace(/\S+/g, (word) => {
    if (word.length <= width) return word;
    let out = '';
    for (let i = 0; i < word.length; i += width) {
      const group = word.slice(i, i + width);
      // With a width of 3, 'abcdefg' becomes abc, def and g with a mark after the first two
      // groups.
      out += group.length === width ? group + ZWSP : group;
    }
    return out;
  });
}

/** Pieces of a soft-wrapped text, with those written between double asterisks marked bold. */
export function inlineBoldPieces(text: string): { text: string; bold: boolean }[] {
  // The capturing group makes split keep the bold pieces: '**a** b' gives an empty string, '**a**'
  // and ' b'. The filter then drops the empty one.
  return softWrapLongWords(text)
    .split(/(\*\*[^*]+\*\*)/)
    .filter((p) => p !== '')
    .map((p) => (/^\*\*[^*]+\*\*$/.test(p) ? { text: p.slice(2, -2), bold: true } : { text: p, bold: false }));
}

export type AnswerLine =
  | { kind: 'gap' }
  | { kind: 'rule' }
  | { kind: 'heading'; level: 1 | 2 | 3 | 4; text: string }
  | { kind: 'bullet'; text: string }
  | { kind: 'paragraph'; text: string };

/**
 * Each prefix ends in a space, so at most one can match a line. Five signs match none and make a
 * paragraph.
 */
const HEADINGS: [string, 1 | 2 | 3 | 4][] = [
  ['#### ', 4],
  ['### ', 3],
  ['## ', 2],
  ['# ', 1],
];

/** Each line of an answer, trimmed, by the first form that fits. */
export function answerLines(content: string): AnswerLine[] {
  return content.split(/\r?\n/).map((raw): AnswerLine => {
    const line = raw.trim();
    if (line === '') return { kind: 'gap' };
    // Three or more of one sign and nothing else; '- - -' fails here and becomes a bullet.
    if (/^(?:-{3,}|\*{3,}|_{3,})$/.test(line)) return { kind: 'rule' };
    for (const [prefix, level] of HEADINGS) {
      // Headings are wrapped here, while bullet and paragraph texts are returned unwrapped.
      if (line.startsWith(prefix)) return { kind: 'heading', level, text: softWrapLongWords(line.replace(/^#+\s+/, '')) };
    }
    // A lone dash has lost its space to the trim, so it ends up as a paragraph.
    if (line.startsWith('- ')) return { kind: 'bullet', text: line.replace(/^-\s+/, '') };
    return { kind: 'paragraph', text: line };
  });
}
