/**
 * Shows the device code while `poll` waits for the sign-in to be confirmed; "Отмена", Escape or
 * Android's back cancel the wait. Resolves with the poll's answer once the dialog is closed.
 */
import { showDialog } from '../../../../core/widgets/dialog_host';
import type { DeviceCodeInfo } from '../../data/msgraph/ms_graph_datasource';
import { DeviceCodeDialog } from './device_code_dialog';

export async function waitWithDeviceCode(
  info: DeviceCodeInfo,
  poll: (cancelled: Promise<void>) => Promise<boolean>,
): Promise<boolean> {
  let fire: () => void = () => {};
  let fired = false;
  const cancelled = new Promise<void>((resolve) => {
    fire = () => {
      if (fired) return;
      fired = true;
      resolve();
    };
  });
  let close: () => void = () => {};
  const shown = showDialog<true>(
    (answer) => {
      close = () => answer(true);
      return <DeviceCodeDialog info={info} onCancel={fire} close={close} />;
    },
    { closeOnBackdrop: false, dialogProps: { 'aria-labelledby': 'device-code-title' } },
  ).then((answer) => {
    // Escape or Android's back closes the dialog: that is a cancel too.
    if (answer === null) fire();
  });
  const ok = await poll(cancelled);
  if (!fired) close();
  await shown;
  return ok;
}
