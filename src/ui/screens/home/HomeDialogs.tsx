import { useState } from 'react';

import { BatteryHintModal } from '../../dialogs/BatteryHintModal';
import { DiagnosticsModal } from '../../dialogs/DiagnosticsModal';
import { FreePassModal } from '../../dialogs/FreePassModal';
import { ReviewPromptModal } from '../../dialogs/ReviewPromptModal';
import { ShownDialogsWatch } from '../../kit';
import type { FreePassHost } from './useFreePassDialog';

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
