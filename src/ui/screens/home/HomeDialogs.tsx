import { FreePassModal } from '../../dialogs/FreePassModal';
import type { FreePassHost } from './useFreePassDialog';

export type HomeDialogsProps = {
  freePass: FreePassHost;
  diagnosticsVisible: boolean;
  onCloseDiagnostics: () => void;
  /** The battery hint decides by itself when to show and reports it here. */
  onBatteryHintVisibleChange: (visible: boolean) => void;
  /** True while another home dialog shows: the review prompt then waits. */
  reviewPromptBlocked: boolean;
};

/**
 * Where the home screen's dialogs mount, hidden until their flag turns on. Still to come:
 * - BatteryHintModal: uncontrolled, reporting its visibility through onBatteryHintVisibleChange
 * - DiagnosticsModal: visible = diagnosticsVisible, onClose = onCloseDiagnostics
 * - ReviewPromptModal: blocked = reviewPromptBlocked
 */
export function HomeDialogs({ freePass }: HomeDialogsProps) {
  return (
    <>
      <FreePassModal
        visible={freePass.visible}
        holdGrant={freePass.holdGrant}
        onGranted={freePass.onGranted}
        onCancel={freePass.onCancel}
      />
    </>
  );
}
