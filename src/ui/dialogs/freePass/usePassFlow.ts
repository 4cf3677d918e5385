// The free-pass dialog's flow: start, offer, watch countdown, claim with retries, leaving.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { analytics } from '../../../services/clients/analytics';
import { adsClient, type AdsClient, type ReportReason } from '../../../services/clients/ads';
import { ApiError } from '../../../services/api/transport';
import {
  afterConsent,
  afterFirstStart,
  claimRetryDelayMs,
  freePassClient,
  type FreePass,
  type FreePassClient,
  type PassStartResult,
  type PassStep,
} from '../../../services/clients/freePass';
import { campaignOf, type WatchOffer } from './passOffer';

// Exported as the type of the flow's `phase`; no caller names it yet.
/** "granted" holds a pass on show until the user taps, for a dialog that must not hand it over at once. */
export type PassDialogPhase = 'loading' | 'offer' | 'watch' | 'claiming' | 'limit' | 'error' | 'granted';

/** What the watch view shows under the countdown. */
export type AdPanel = 'none' | 'why' | 'report' | 'reported';

export type PassFlowServices = Pick<FreePassClient, 'startPass' | 'claimPass'> &
  Pick<AdsClient, 'reportImpression' | 'reportAd'> & {
    track: (name: string, props?: Record<string, unknown>) => void;
  };

export const DEFAULT_PASS_FLOW_SERVICES: PassFlowServices = {
  startPass: () => freePassClient.startPass(),
  claimPass: (watchToken) => freePassClient.claimPass(watchToken),
  reportImpression: (offer) => adsClient.reportImpression(offer),
  reportAd: (offer, reason) => adsClient.reportAd(offer, reason),
  track: (name, props) => analytics.track(name, props),
};

type PassFlowInputs = {
  visible: boolean;
  /** After a grant, show it and wait for the user's tap instead of handing it over at once. */
  holdGrant: boolean;
  /** `connect` says whether the user's choice (or the dialog's own hand-over) asks for the tunnel. */
  onGranted: (pass: FreePass, connect: boolean) => void;
  onCancel: () => void;
  services: PassFlowServices;
};

/**
 * The free-pass dialog's flow: the start call at every opening, the offer, the watch countdown,
 * the claim with its retries, and leaving. Answers are used only for the showing they belong to:
 * every opening, closing and unmount raises the generation, and a call that finds it changed does
 * nothing, so a claim that completes after the user left changes nothing.
 */
export function usePassFlow({ visible, holdGrant, onGranted, onCancel, services }: PassFlowInputs) {
  const [phase, setPhase] = useState<PassDialogPhase>('loading');
  const [offer, setOffer] = useState<WatchOffer | null>(null);
  const [remaining, setRemaining] = useState(0);
  const [limitCode, setLimitCode] = useState('');
  const [adPanel, setAdPanel] = useState<AdPanel>('none');
  const [grantedPass, setGrantedPass] = useState<FreePass | null>(null);
  const generation = useRef(0);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ holdGrant, onGranted, services });
  useLayoutEffect(() => {
    latest.current = { holdGrant, onGranted, services };
  });

  // Opening resets what the last showing left; the remaining seconds and the limit code stay.
  const [openFor, setOpenFor] = useState(false);
  if (visible !== openFor) {
    setOpenFor(visible);
    if (visible) {
      setPhase('loading');
      setOffer(null);
      setAdPanel('none');
      setGrantedPass(null);
    }
  }

  const current = (gen: number) => gen === generation.current;

  function grant(pass: FreePass) {
    if (latest.current.holdGrant) {
      setGrantedPass(pass);
      setPhase('granted');
    } else {
      latest.current.onGranted(pass, true);
    }
  }

  function claim(gen: number, watched: WatchOffer) {
    const { services: calls } = latest.current;
    setPhase('claiming');
    calls.claimPass(watched.watch_token).then(
      (pass) => {
        if (!current(gen)) return;
        latest.current.services.track('ad_watch_complete', {
          campaign_id: campaignOf(watched),
          watch_s: watched.watch_s,
        });
        grant(pass);
      },
      (error: unknown) => {
        if (!current(gen)) return;
        const retryMs = claimRetryDelayMs(error);
        if (retryMs !== null) {
          retryTimer.current = setTimeout(() => {
            retryTimer.current = null;
            if (current(gen)) claim(gen, watched);
          }, retryMs);
        } else if (error instanceof ApiError && error.status === 429) {
          setPhase('limit');
        } else {
          setPhase('error');
        }
      },
    );
  }

  function beginWatch(gen: number, watched: WatchOffer) {
    const { services: calls } = latest.current;
    setOffer(watched);
    setRemaining(watched.watch_s);
    setAdPanel('none');
    setPhase('watch');
    calls.track('ad_watch_start', { campaign_id: campaignOf(watched), watch_s: watched.watch_s });
    calls.reportImpression(watched.ad).catch(() => {});
    if (!(watched.watch_s > 0)) claim(gen, watched);
  }

  function apply(gen: number, result: PassStartResult, step: PassStep) {
    if (step.step === 'granted') grant(step.pass);
    else if (step.step === 'limit') {
      setLimitCode(step.code);
      setPhase('limit');
    } else if (result.kind === 'watch') {
      if (step.step === 'watch') beginWatch(gen, result);
      else {
        setOffer(result);
        setPhase('offer');
      }
    }
  }

  function start(gen: number, stepOf: (result: PassStartResult) => PassStep) {
    latest.current.services.startPass().then(
      (result) => {
        if (current(gen)) apply(gen, result, stepOf(result));
      },
      () => {
        if (current(gen)) setPhase('error');
      },
    );
  }

  useEffect(() => {
    if (!visible) return;
    generation.current += 1;
    start(generation.current, afterFirstStart);
    return () => {
      // Closing or unmounting abandons whatever this showing still waits for.
      generation.current += 1;
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
      retryTimer.current = null;
    };
    // One start call per opening; the other inputs are read when the answers arrive.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // The watch countdown, one second at a time; the claim goes out when it reaches 0.
  useEffect(() => {
    if (!visible || phase !== 'watch' || offer === null || !(remaining > 0)) return;
    const gen = generation.current;
    const handle = setTimeout(() => {
      const next = remaining - 1;
      setRemaining(next);
      if (next <= 0 && current(gen)) claim(gen, offer);
    }, 1000);
    return () => clearTimeout(handle);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, phase, offer, remaining]);

  return {
    phase,
    offer,
    remaining,
    limitCode,
    adPanel,
    grantedPass,
    setAdPanel,

    /** The offer's watch button: the ad starts once the service agrees. */
    watch() {
      const gen = generation.current;
      setPhase('loading');
      start(gen, afterConsent);
    },

    /** A reason button: thanks at once; the complaint goes out without waiting. */
    sendReport(reason: ReportReason) {
      setAdPanel('reported');
      if (offer !== null) latest.current.services.reportAd(offer.ad, reason).catch(() => {});
    },

    /** A pass on show goes to the host with the user's choice. */
    finishGrant(connect: boolean) {
      if (grantedPass !== null) latest.current.onGranted(grantedPass, connect);
    },

    /** Close, back and the offer's cancel. */
    leave() {
      if (phase === 'granted' && grantedPass !== null) {
        latest.current.onGranted(grantedPass, false);
        return;
      }
      if (phase === 'watch') {
        latest.current.services.track('ad_watch_abandon', {
          campaign_id: campaignOf(offer),
          remaining_s: remaining,
        });
      }
      onCancel();
    },
  };
}
