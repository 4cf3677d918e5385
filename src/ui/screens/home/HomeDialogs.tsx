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
 * Where the home screen's dialogs mount. The review prompt waits while any dialog inside the watch
 * really shows; a raised flag with no dialog behind it holds nothing back.
 */
export function HomeDialogs({ freePass, diagnosticsVisible, onCloseDiagnostics }: HomeDialogsProps) {
  const [otherDialogShown, setOtherDialogShown] = useState(false);
  usePreloadWhenIdle(SELF_OPENING);
  return (
    <>
      <ShownDialogsWatch onChange={setOtherDialogShown}>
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
