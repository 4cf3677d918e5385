// Hands the native service the short list of alternative routes once a tunnel runs, so that it can
// switch routes on its own: the specs come from `buildNativeCandidateSpecs`, each with a config
// resolved here. The push gives up as soon as a later action or a diagnostics test tunnel comes.
import type { CandidateSpec } from '../../bridge';
import type { VpnSettings } from '../../services/storage';
import type { TunnelProtocol } from '../../services/types';
import { buildNativeCandidateSpecs, dedupeAndCapCandidates, makeCandidateId } from '../candidates';
import type { ControllerCore } from './controllerCore';
import { countryName, serverLabel } from '../serverLabel';

const MAX_NATIVE_CANDIDATES = 6;

/** The route the tunnel runs now. */
type RunningRoute = {
  configJson: string;
  locationId: string;
  protocol: TunnelProtocol;
  sniVariant: number;
  serverLabel: string;
};

/** Never fails; the native service keeps its previous list when anything goes wrong. */
export async function pushFallbackCandidates(
  core: ControllerCore,
  target: VpnSettings,
  running: RunningRoute,
  /** False once a later connect or disconnect has begun. */
  isCurrent: () => boolean,
): Promise<void> {
  const { deps, work } = core;
  const { bridge } = deps;
  try {
    if (!bridge.isNativeVpnAvailable || work.testTunnelActive) return;
    const mount = core.mount();
    const stillWanted = () => core.isLive(mount) && !work.testTunnelActive && isCurrent();
    const locale = core.locale();
    const t = deps.texts.getTranslations(locale);
    const { locations } = core.getState();
    const labelFor = (id: string) =>
      serverLabel(
        countryName(
          t,
          locale,
          id,
          locations.find((location) => location.id === id),
        ),
      );
    const activeVariant = running.protocol === 'hysteria2' ? 0 : running.sniVariant;
    const activeId = makeCandidateId(running.locationId, running.protocol, activeVariant);
    const specs = buildNativeCandidateSpecs({
      selectedLocationId: target.selectedLocationId,
      protocol: target.protocol,
      activeCandidate: {
        id: activeId,
        locationId: running.locationId,
        protocol: running.protocol,
        sniVariant: activeVariant,
        serverLabel: running.serverLabel,
      },
      locations,
      allowedLocationIds: core.getState().account?.allowed_locations ?? [],
      maxCandidates: MAX_NATIVE_CANDIDATES,
      labelForLocation: labelFor,
    });
    const list: CandidateSpec[] = [];
    for (const spec of specs) {
      if (!stillWanted()) return;
      if (spec.id === activeId) {
        list.push({ ...spec, configJson: running.configJson });
        continue;
      }
      try {
        const answer = await deps.configs.resolveConfig({
          location: spec.locationId,
          protocol: spec.protocol,
          sniVariant: spec.sniVariant,
          splitRu: target.splitMode !== 'all',
          splitMode: target.splitMode,
          customRules: target.customRules,
        });
        const variant = answer.protocol === 'hysteria2' ? 0 : answer.sniVariant;
        list.push({
          id: makeCandidateId(answer.locationId, answer.protocol, variant),
          locationId: answer.locationId,
          protocol: answer.protocol,
          sniVariant: variant,
          serverLabel: labelFor(answer.locationId),
          configJson: answer.configJson,
        });
      } catch {
        // A route without a config is left out.
      }
    }
    if (!stillWanted()) return;
    const candidates = dedupeAndCapCandidates(list, MAX_NATIVE_CANDIDATES);
    if (candidates.length > 0) await bridge.setFallbackCandidates(candidates);
  } catch {
    // The native service keeps its previous list.
  }
}
