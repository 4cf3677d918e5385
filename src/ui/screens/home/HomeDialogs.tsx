import { DiagnosticsModal } from '../../dialogs/DiagnosticsModal';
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
 * - FreePassModal: visible = freePass.visible, onCancel = freePass.onCancel, onGranted = freePass.onGranted
 * - BatteryHintModal: uncontrolled, reporting its visibility through onBatteryHintVisibleChange
 * - ReviewPromptModal: blocked = reviewPromptBlocked
 */
export function HomeDialogs({ diagnosticsVisible, onCloseDiagnostics }: HomeDialogsProps) {
  return (
    <>
      <DiagnosticsModal visible={diagnosticsVisible} onClose={onCloseDiagnostics} />
    </>
  );
}
