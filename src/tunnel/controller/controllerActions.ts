// The controller's actions besides connect and disconnect: consent (and with it the start-up's calls
// to the service), settings (with the rule for when a change restarts the tunnel), location choice,
// pause, latency refresh, the review prompt and the free pass. A change that restarts the tunnel
// does so in "connected" and in "connecting", so the tunnel never runs other settings than the screen
// shows; a failed save does not stop that.
import { resolveLocale } from '../../l10n';
import { BRAND } from '../../services/config';
import { computePausedUntil, getPauseStatus, type CustomRules } from '../../services/policies';
import type { ProtocolSetting, SplitMode, VpnSettings } from '../../services/storage';
import type { ConnectFlow } from './connectFlow';
import { detach, type ControllerCore } from './controllerCore';
import type { ControllerOps } from './controllerOps';
import type { GrantedPass, RefreshOptions } from './controllerTypes';

function cleanPackageList(names: readonly string[]): string[] {
  const list: string[] = [];
  for (const entry of names) {
    if (typeof entry !== 'string') continue;
    const name = entry.trim();
    if (name !== '' && !list.includes(name)) list.push(name);
  }
  return list;
}

function remainingMsOf(pass: { remaining_s?: unknown } | null | undefined): number | null {
  const seconds = pass?.remaining_s;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : null;
}

export function createControllerActions(core: ControllerCore, ops: ControllerOps, flow: ConnectFlow) {
  const { deps, work } = core;
  const { bridge } = deps;

  function tunnelRunningOrStarting(): boolean {
    const state = core.getState().connectionState;
    return state === 'connected' || state === 'connecting';
  }

  /** The tunnel picks up settings in effect now (a connect that stops the running tunnel first). */
  function restartTunnel(): Promise<void> {
    return flow.restart(core.getState().settings);
  }

  /** Saves the whole record; a failure is handed back after the rest of the change is done. */
  async function save(settings: VpnSettings): Promise<{ error: unknown } | null> {
    try {
      await deps.stores.saveSettings(settings);
      return null;
    } catch (error) {
      return { error };
    }
  }

  async function updateSettings(patch: Partial<VpnSettings>, restart: boolean): Promise<void> {
    const merged: VpnSettings = { ...core.getState().settings, ...patch };
    core.update({ settings: merged });
    const saveFailure = await save(merged);
    if (patch.protocol !== undefined) {
      core.update({ activeProtocol: patch.protocol === 'hysteria2' ? 'hysteria2' : 'vless' });
    }
    if (restart && tunnelRunningOrStarting()) await restartTunnel();
    if (saveFailure !== null) throw saveFailure.error;
  }

  async function setBypassApps(names: readonly string[]): Promise<void> {
    const bypassApps = cleanPackageList(names);
    const next: VpnSettings = { ...core.getState().settings, bypassApps };
    core.update({ settings: next });
    const saveFailure = await save(next);
    await bridge.setBypassApps(bypassApps);
    if (tunnelRunningOrStarting()) await restartTunnel();
    if (saveFailure !== null) throw saveFailure.error;
  }

  async function selectLocation(id: string): Promise<void> {
    await ops.clearPause();
    ops.recordRecent(id);
    await updateSettings({ selectedLocationId: id }, true);
  }

  async function setSplitMode(mode: SplitMode): Promise<void> {
    core.update({ customApplied: null });
    await updateSettings({ splitMode: mode, splitRu: mode !== 'all' }, true);
  }

  async function setCustomRules(rules: CustomRules): Promise<void> {
    await updateSettings({ customRules: rules }, core.getState().settings.splitMode === 'custom');
  }

  async function setProtocol(protocol: ProtocolSetting): Promise<void> {
    await updateSettings({ protocol }, true);
  }

  async function setAdvanced(advanced: boolean): Promise<void> {
    if (advanced) {
      await updateSettings({ advanced: true }, false);
      return;
    }
    const wasFixed = core.getState().settings.protocol !== 'auto';
    await updateSettings({ advanced: false, protocol: BRAND.defaultProtocol }, wasFixed);
  }

  // The choice takes effect once its texts are in, so nothing the controller sends (notification
  // texts, error texts) falls back to English meanwhile; only the newest choice is applied.
  let localeChoice = 0;
  async function setLocale(code: string | null): Promise<void> {
    const choice = ++localeChoice;
    const mount = core.mount();
    await deps.texts.loadTranslations(resolveLocale(code ?? null, deps.texts.systemLocale));
    if (choice !== localeChoice || !core.isLive(mount)) return;
    await updateSettings({ localeOverride: code ?? null }, false);
  }

  async function setAutoStartOnBoot(enabled: boolean): Promise<void> {
    let failure: { error: unknown } | null = null;
    try {
      await updateSettings({ autoStartOnBoot: enabled }, false);
    } catch (error) {
      failure = { error };
    }
    // The service follows the switch on screen even when the record could not be stored.
    await bridge.setAutoStartOnBoot(enabled);
    if (failure !== null) throw failure.error;
  }

  async function setIosOnDemand(enabled: boolean): Promise<void> {
    await updateSettings({ iosOnDemand: enabled }, false);
    await bridge.setOnDemandEnabled(enabled);
  }

  async function refreshLocationsAndPing({ userRequested = false }: RefreshOptions = {}): Promise<void> {
    const mount = core.mount();
    const result = await deps.api.fetchLocations();
    if (!core.isLive(mount)) return;
    core.update({ locations: result.locations, locationsFromFallback: result.fromFallback });
    await ops.measureLatencies(result.locations, { userRequested });
  }

  /** A known account record replaces the one held; none known keeps it. */
  async function refreshAccount(): Promise<void> {
    const mount = core.mount();
    const account = await deps.api.fetchAccountInfo();
    if (account !== null && core.isLive(mount)) core.update({ account });
  }

  /**
   * The start-up's calls to the service (the location list with its latency sweep, the account),
   * once per mount. Nothing reaches the service before the user has agreed: with no consent stored
   * they wait for `acceptConsent`.
   */
  function startNetwork(): void {
    const mount = core.mount();
    if (mount === null || work.networkStartedFor === mount) return;
    work.networkStartedFor = mount;
    detach(() => refreshLocationsAndPing());
    detach(refreshAccount);
  }

  // -- Consent -----------------------------------------------------------------------------------

  async function acceptConsent(): Promise<void> {
    await deps.stores.setPrivacyConsentAccepted();
    core.update({ consentAccepted: true });
    detach(() => bridge.ensureNotificationPermission());
    startNetwork();
  }

  // -- Pause -------------------------------------------------------------------------------------

  async function pauseConnection(minutes: number): Promise<void> {
    const now = deps.now();
    const deadline = computePausedUntil(minutes, now);
    core.update({ pausedUntilMs: deadline, pauseRemainingMs: getPauseStatus(deadline, now).remainingMs });
    detach(() => deps.stores.savePausedUntil(deadline));
    await flow.doDisconnect({ clearPause: false });
  }

  async function resumeFromPause(): Promise<void> {
    await ops.clearPause();
    await flow.connectWith(core.getState().settings, { fromPauseAutoResume: false });
  }

  async function cancelPause(): Promise<void> {
    await ops.clearPause();
  }

  // -- Free pass ---------------------------------------------------------------------------------

  function clearPassRequired(): void {
    if (core.getState().passRequired) core.update({ passRequired: false });
  }

  function requestOpenFreePass(): void {
    core.update({ freePassOpenSeq: core.getState().freePassOpenSeq + 1 });
  }

  async function notifyFreePassGranted(pass?: GrantedPass | null): Promise<void> {
    if (!deps.flags.FREE_PASS.enabled) {
      bridge.updateFreePassRemaining(-1);
      return;
    }
    const granted = remainingMsOf(pass);
    if (granted !== null && granted > 0) bridge.updateFreePassRemaining(granted);
    try {
      const status = await deps.freePass.fetchPassStatus();
      const remaining = status?.required === true ? remainingMsOf(status.active) : null;
      bridge.updateFreePassRemaining(remaining ?? -1);
    } catch {
      // The next poll or connect corrects the notification.
    }
  }

  return {
    updateSettings,
    acceptConsent,
    clearPassRequired,
    pauseConnection,
    resumeFromPause,
    cancelPause,
    markReviewPromptShown: () => ops.notePrompted(false),
    dismissReviewPrompt: () => ops.notePrompted(true),
    acceptReviewPrompt: () => ops.notePrompted(true),
    requestOpenFreePass,
    notifyFreePassGranted,
    selectLocation,
    setSplitMode,
    setCustomRules,
    setProtocol,
    setAdvanced,
    setBypassApps,
    setAutoStartOnBoot,
    setIosOnDemand,
    setLocale,
    refreshLocationsAndPing,
    startNetwork,
  };
}
