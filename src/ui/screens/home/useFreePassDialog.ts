// The home screen's side of the free-pass dialog: when it opens and what its results do.
import { useEffect, useRef, useState } from 'react';

import type { GrantedPass, VpnContextValue } from '../../../tunnel/controller/controllerTypes';

// The highest open request the home screen has acted on. It outlives the screen, so a request made
// while another tab showed opens the dialog once when the home tab mounts, and never again after.
let lastSeenFreePassOpenSeq = 0;

type FreePassHostInputs = Pick<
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
  /**
   * True when a grant would start the tunnel but the user's own connect (through `passRequired`)
   * did not raise the dialog: one opened by the deep link, which any app or page can send, or by the
   * banner shows the grant and waits for the user's tap.
   */
  holdGrant: boolean;
  /** Passes granted through the dialog since the screen mounted. */
  grantCount: number;
  /** The banner's watch-again. */
  open: () => void;
  onCancel: () => void;
  /** `connect`: the dialog's hand-over or the user's tap asks for the tunnel. */
  onGranted: (pass: GrantedPass, connect: boolean) => void;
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
  // Whether the showing dialog was raised by something other than the user's connect.
  const [raisedElsewhere, setRaisedElsewhere] = useState(true);
  const [grantCount, setGrantCount] = useState(0);
  // The grant reads the state of the latest render, not the one the dialog opened in.
  const latestState = useRef(connectionState);

  useEffect(() => {
    latestState.current = connectionState;
  }, [connectionState]);

  const open = (byConnect: boolean) => {
    setVisible(true);
    // A dialog already up for the user's connect keeps its hand-over.
    if (byConnect || !visible) setRaisedElsewhere(!byConnect);
  };

  // Both rules react to a change seen during render, so the dialog shows in the same commit.
  const [seenPassRequired, setSeenPassRequired] = useState(false);
  const [handledSeq, setHandledSeq] = useState(() => lastSeenFreePassOpenSeq);
  const requiredNow = passRequired && !seenPassRequired;
  const requestedNow = freePassOpenSeq > handledSeq;
  if (passRequired !== seenPassRequired) setSeenPassRequired(passRequired);
  if (requestedNow) setHandledSeq(freePassOpenSeq);
  if (requiredNow || requestedNow) open(requiredNow);
  useEffect(() => {
    lastSeenFreePassOpenSeq = Math.max(lastSeenFreePassOpenSeq, handledSeq);
  }, [handledSeq]);

  return {
    visible,
    holdGrant: raisedElsewhere && (connectionState === 'disconnected' || connectionState === 'error'),
    grantCount,
    open: () => open(false),
    onCancel: () => {
      setVisible(false);
      clearPassRequired();
    },
    onGranted: (pass, connectNow) => {
      setVisible(false);
      clearPassRequired();
      setGrantCount((count) => count + 1);
      notifyFreePassGranted(pass).catch(() => {});
      if (connectNow && (latestState.current === 'disconnected' || latestState.current === 'error')) {
        connect().catch(() => {});
      }
    },
  };
}
