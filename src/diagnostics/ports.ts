// What the diagnostics reach the outside through: the bridge, the API client, the stores, the
// probes and the platform. The app's values are in defaultPorts.ts; tests hand in their own.
import type { Bridge } from '../bridge';
import type { Translations } from '../l10n';
import type {
  ConfigRequest,
  DeviceAuth,
  HealthCheckResult,
  LocationsResult,
  VpnConfigResponse,
} from '../services/api/client';
import type { LatencyResult } from '../services/clients/latency';
import type { Storage } from '../services/storage';
import type { TunnelProbe, VolumeOutcome } from '../tunnel/probes';
import type { MirrorHealth } from './mirrors';
import type { OutboxBinding } from './outbox';

export type DiagnosticsPorts = {
  /** `DIAG_REPORT`, read at every run and send. */
  flag: { enabled: boolean; maxMatrixMs: number };
  bridge: Pick<
    Bridge,
    | 'isNativeVpnAvailable'
    | 'getNativeEngineInfo'
    | 'getTunnelStartReport'
    | 'getNativeStatus'
    | 'stopNativeTunnel'
    | 'startNativeTestTunnel'
    | 'prepareVpnPermission'
  >;
  api: {
    checkApiHealth(): Promise<HealthCheckResult>;
    /** The stored token, else a registration. */
    ensureDeviceAuth(): Promise<DeviceAuth>;
    /** Never rejects. */
    fetchLocations(): Promise<LocationsResult>;
    fetchVpnConfig(request: ConfigRequest): Promise<VpnConfigResponse>;
  };
  stores: Pick<
    Storage,
    'loadFailoverUrls' | 'loadConfigCache' | 'loadTestTunnelMarker' | 'saveTestTunnelMarker'
  >;
  outbox: OutboxBinding;
  /** Never rejects. */
  measureHostLatencyMs(host: string, port: number): Promise<LatencyResult>;
  /** Never rejects. */
  probeTunnelFull(totalMs: number): Promise<TunnelProbe>;
  /** The 64 KB download from one mirror; never rejects. */
  probeVolume(baseUrl: string, timeoutMs: number): Promise<VolumeOutcome>;
  /** The mirror's own health endpoint, past the API client. */
  mirrorHealth(baseUrl: string): Promise<MirrorHealth>;
  getTranslations(locale: string): Translations;
  appState: { subscribe(listener: (state: string) => void): { remove(): void } };
  /** The app's version, else the build's. */
  appVersion(): string;
  /** The system's version as the platform reports it. */
  osVersion(): string;
  now(): number;
  sleep(ms: number): Promise<void>;
  /** In [0, 1), for report ids. */
  random(): number;
};
