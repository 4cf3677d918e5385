// Where the home screen's dialogs mount, and when the review prompt must wait.
import { useState } from 'react';

import { BatteryHintModal, DiagnosticsModal, FreePassModal, ReviewPromptModal } from '../../lazyParts';
import { ShownDialogsWatch, usePreloadWhenIdle } from '../../kit';
import type { FreePassHost } from './useFreePassDialog';

// They open by themselves, after a connect or a run of good connections.
const SELF_OPENING = [BatteryHintModal, ReviewPromptModal];

export type HomeDialogsProps = {
  freePass: FreePassHost;
  diagnosticsVisible: boolean;
  onCloseDiagnostics: () => void;
};

/**
 * Where the home screen's dialogs mount. The review prompt waits while the host's own flags have a
 * dialog up, from the very render that raises them (the watch reports only after a frame, which
 * would let the prompt show and count itself seen), and while any dialog inside the watch shows
 * (the battery hint opens by itself). A dialog whose file fails to load clears its flag through
 * its host, so a flag never holds the prompt back for nothing.
 */
export function HomeDialogs({ freePass, diagnosticsVisible, onCloseDiagnostics }: HomeDialogsProps) {
  const [watchedDialogShown, setWatchedDialogShown] = useState(false);
  const otherDialogShown = freePass.visible || diagnosticsVisible || watchedDialogShown;
  usePreloadWhenIdle(SELF_OPENING);
  return (
    <>
      <ShownDialogsWatch onChange={setWatchedDialogShown}>
        <FreePassModal
          visible={freePass.visible}
          holdGrant={freePass.holdGrant}
          onGranted={freePass.onGranted}
          onCancel={freePass.onCancel}
        />
        <BatteryHintModal />
        <DiagnosticsModal visible={diagnosticsVisible} onClose={onCloseDiagnostics} />
      </ShownDialogsWatch>
      <ReviewPromptModal blocked={otherDialogShown} />
    </>
  );
}
