import { useState } from 'react';

import { BatteryHintModal } from '../../dialogs/BatteryHintModal';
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
 * really shows; a raised flag with no dialog behind it holds nothing back. Still to mount, inside it:
 * - DiagnosticsModal: visible = diagnosticsVisible, onClose = onCloseDiagnostics
 */
export function HomeDialogs({ freePass }: HomeDialogsProps) {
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
      </ShownDialogsWatch>
      <ReviewPromptModal blocked={otherDialogShown} />
    </>
  );
}
