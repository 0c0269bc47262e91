// The six named sampling choices and the routine that turns one into commands.
import { log } from '../platform/log';
import { isLowFrequencyConfig, samplingChangeCommands, toNumber } from './telemetry';

export interface SamplingPreset {
  id: number;
  name: string;
  description: string;
  icon: string;
  color: string;
  samplingFreq: number;
  samples: number;
  /** fs / N as shown, two decimals; stored, not computed. */
  resolution: number;
  freqRange: string;
  useCase: string;
}

export const SAMPLING_PRESETS: readonly SamplingPreset[] = [
  {
    id: 1,
    name: 'Ultra Low',
    description: 'Muy baja frecuencia',
    icon: 'moon',
    color: '#8e44ad',
    samplingFreq: 62,
    samples: 512,
    resolution: 0.12,
    freqRange: '0-31 Hz',
    useCase: 'Monitoreo de vibraciones muy lentas',
  },
  {
    id: 2,
    name: 'Ultra Alta',
    description: 'Máxima resolución',
    icon: 'analytics',
    color: '#e74c3c',
    samplingFreq: 190,
    samples: 1024,
    resolution: 0.19,
    freqRange: '0-95 Hz',
    useCase: 'Análisis detallado de baja frecuencia (solapamiento)',
  },
  {
    id: 3,
    name: 'Alta',
    description: 'Excelente detalle',
    icon: 'trending-up',
    color: '#3498db',
    samplingFreq: 250,
    samples: 512,
    resolution: 0.49,
    freqRange: '0-125 Hz',
    useCase: 'Monitoreo de precisión  (solapamiento)',
  },
  {
    id: 4,
    name: 'Media-Alta',
    description: 'Precisión mejorada',
    icon: 'speedometer',
    color: '#e67e22',
    samplingFreq: 500,
    samples: 512,
    resolution: 0.98,
    freqRange: '0-250 Hz',
    useCase: 'Análisis general con buen detalle',
  },
  {
    id: 5,
    name: 'Media',
    description: 'Balance óptimo',
    icon: 'pulse',
    color: '#2ecc71',
    samplingFreq: 1000,
    samples: 512,
    resolution: 1.95,
    freqRange: '0-500 Hz',
    useCase: 'Uso general y predictivo',
  },
  {
    id: 6,
    name: 'Rápida',
    description: 'Respuesta veloz',
    icon: 'flash',
    color: '#f39c12',
    samplingFreq: 2000,
    samples: 512,
    resolution: 3.91,
    freqRange: '0-1000 Hz',
    useCase: 'Alta frecuencia y respuesta rápida',
  },
];

export const isLFConfiguration = isLowFrequencyConfig;

export interface SamplingPresetTarget {
  targetFrequency?: unknown;
  targetSamples?: unknown;
  currentSamplingFreq?: unknown;
  currentSamples?: unknown;
  /** When given as yes/no it wins over the current pair (the offline link knows its own LF flag). */
  currentLFMode?: unknown;
}

/** LF switch when the mode must change, then samples, then frequency; empty for a non-numeric target. */
export function buildSamplingPresetCommands({
  targetFrequency,
  targetSamples,
  currentSamplingFreq,
  currentSamples,
  currentLFMode,
}: SamplingPresetTarget = {}): string[] {
  const fs = toNumber(targetFrequency);
  const n = toNumber(targetSamples);
  if (!Number.isFinite(fs) || !Number.isFinite(n)) return [];
  const targetLF = isLowFrequencyConfig(fs, n);
  const currentLF =
    typeof currentLFMode === 'boolean' ? currentLFMode : isLowFrequencyConfig(currentSamplingFreq, currentSamples);
  const lfChange = targetLF && !currentLF ? true : currentLF && !targetLF ? false : null;
  return samplingChangeCommands(fs, n, lfChange);
}

/** Hands every command to sendCommand at once, in order, and reports what went out. */
export function applySamplingPreset(
  args: SamplingPresetTarget & { sendCommand?: (command: string) => unknown } = {},
): { commands: string[]; isLF: boolean } {
  const commands = buildSamplingPresetCommands(args);
  if (typeof args.sendCommand === 'function') {
    for (const c of commands) {
      const sent = args.sendCommand(c);
      // What the sender answers is not ours to act on, but an async sender's
      // failure must not end up as an unhandled rejection.
      if (sent && typeof (sent as PromiseLike<unknown>).then === 'function') {
        (sent as PromiseLike<unknown>).then(undefined, (e: unknown) =>
          log.warn(`applySamplingPreset: fallo al enviar ${c}:`, e),
        );
      }
    }
  }
  return { commands, isLF: isLowFrequencyConfig(args.targetFrequency, args.targetSamples) };
}
