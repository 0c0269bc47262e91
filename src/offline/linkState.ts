// The state of the offline road as the screen shows it: connection,
// sampling, device and mode, levels and signals per channel, battery and SD.
// The link writes it; its initial values are the screen's on arrival.
import type { Channel, DisplayMode, OfflineTab, StandardPoint, XYPoint } from './processing';
import { STANDARD_SAMPLING } from '../servicios/telemetry';

export type DeviceType = 'xyzm' | 'standard';

export interface ChannelData {
  fft: XYPoint[];
  rms: string;
  peak: string;
  awValue: number | null;
  timeData: XYPoint[];
  timeHistory: XYPoint[][];
  rmsAccel: number | null;
  rmsVel: number | null;
  rmsDispl: number | null;
  lawValue: number | null;
}

export interface SdStatusData {
  freeKB: number | null;
  status: string;
  path: string | null;
  channels: '1';
  recordingOn: null;
}

export interface OfflineLinkState {
  isConnected: boolean;
  isConnecting: boolean;
  connectionError: string;
  samplingFreq: number;
  samples: number;
  freqResolution: number;
  lfModeActive: boolean;
  deviceType: DeviceType;
  offlineSingleAxisMode: boolean;
  selectedAxis: number;
  /** Axis mode of the standard panel: 0 X, 1 Y, 2 Z, anything else (NaN too) modulus. */
  currentMode: number;
  activeTab: OfflineTab;
  rmsValue: string;
  peakValue: string;
  fftData: StandardPoint[];
  xyzmData: Record<Channel, ChannelData>;
  selectedPoint: unknown;
  batteryPercent: number | null;
  sdAvailable: boolean;
  wifiSsid: string | null;
  sdStatusData: SdStatusData;
}

export const emptyChannelData = (): ChannelData => ({
  fft: [],
  rms: 'N/A',
  peak: 'N/A',
  awValue: null,
  timeData: [],
  timeHistory: [],
  rmsAccel: null,
  rmsVel: null,
  rmsDispl: null,
  lawValue: null,
});

export const emptyChannels = (): Record<Channel, ChannelData> => ({
  x: emptyChannelData(),
  y: emptyChannelData(),
  z: emptyChannelData(),
  modulo: emptyChannelData(),
});

export const STANDARD_RESOLUTION = 1.9;

export function initialLinkState(): OfflineLinkState {
  return {
    isConnected: false,
    isConnecting: false,
    connectionError: '',
    ...STANDARD_SAMPLING,
    freqResolution: STANDARD_RESOLUTION,
    lfModeActive: false,
    deviceType: 'xyzm',
    offlineSingleAxisMode: false,
    selectedAxis: 3,
    currentMode: 3,
    activeTab: 'xyzm',
    rmsValue: 'N/A',
    peakValue: 'N/A',
    fftData: [],
    xyzmData: emptyChannels(),
    selectedPoint: null,
    batteryPercent: null,
    sdAvailable: false,
    wifiSsid: null,
    sdStatusData: { freeKB: null, status: 'IDLE', path: null, channels: '1', recordingOn: null },
  };
}

/** The screen's settings, read at the moment each frame is handled. */
export interface FrameSettings {
  displayMode: DisplayMode;
  wWeightingEnabled: boolean;
  waveHistoryCount: number;
  predictivoMultiAxisMode: boolean;
  isRecording: boolean;
}

export type RecordKind = 'rms' | 'peak' | 'fft' | 'fftRaw' | 'timeData';
