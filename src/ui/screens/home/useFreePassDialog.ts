import { useEffect, useRef, useState } from 'react';

import type { GrantedPass, VpnContextValue } from '../../../tunnel/controllerTypes';

// The highest open request the home screen has acted on. It outlives the screen, so a request made
// while another tab showed opens the dialog once when the home tab mounts, and never again after.
let lastSeenFreePassOpenSeq = 0;

export type FreePassHostInputs = Pick<
  VpnContextValue,
  | 'passRequired'
  | 'freePassOpenSeq'
  | 'connectionState'
  | 'clearPassRequired'
  | 'notifyFreePassGranted'
  | 'connect'
>;

export type FreePassHost = {
  visible: boolean;
  /** Passes granted through the dialog since the screen mounted. */
  grantCount: number;
  /** The banner's watch-again. */
  open: () => void;
  onCancel: () => void;
  onGranted: (pass?: GrantedPass | null) => void;
};

/** The home screen's side of the free-pass dialog: when it opens and what its results do. */
export function useFreePassDialog(vpn: FreePassHostInputs): FreePassHost {
  const {
    passRequired,
    freePassOpenSeq,
    connectionState,
    clearPassRequired,
    notifyFreePassGranted,
    connect,
  } = vpn;
  const [visible, setVisible] = useState(false);
  const [grantCount, setGrantCount] = useState(0);
  // The grant reads the state of the latest render, not the one the dialog opened in.
  const latestState = useRef(connectionState);

  useEffect(() => {
    latestState.current = connectionState;
  }, [connectionState]);

  // Both rules react to a change seen during render, so the dialog shows in the same commit.
  const [seenPassRequired, setSeenPassRequired] = useState(false);
  if (passRequired !== seenPassRequired) {
    setSeenPassRequired(passRequired);
    if (passRequired) setVisible(true);
  }

  const [handledSeq, setHandledSeq] = useState(() => lastSeenFreePassOpenSeq);
  if (freePassOpenSeq > handledSeq) {
    setHandledSeq(freePassOpenSeq);
    setVisible(true);
  }
  useEffect(() => {
    lastSeenFreePassOpenSeq = Math.max(lastSeenFreePassOpenSeq, handledSeq);
  }, [handledSeq]);

  return {
    visible,
    grantCount,
    open: () => setVisible(true),
    onCancel: () => {
      setVisible(false);
      clearPassRequired();
    },
    onGranted: (pass) => {
      setVisible(false);
      clearPassRequired();
      setGrantCount((count) => count + 1);
      notifyFreePassGranted(pass).catch(() => {});
      if (latestState.current === 'disconnected' || latestState.current === 'error') {
        connect().catch(() => {});
      }
    },
  };
}
