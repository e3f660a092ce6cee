import { LoadingToastHost } from '../../core/ui/loading_toast.tsx';
import { DialogHost } from '../../core/widgets/dialog_host.tsx';
import { PopoverHost } from '../../core/widgets/popover/popover_layer.tsx';

/** What shows above the pages: dialogs, popovers and the loading overlay with its toasts. */
export default function OverlayHosts() {
  return (
    <>
      <DialogHost />
      <PopoverHost />
      <LoadingToastHost />
    </>
  );
}
