// The frame of one open dialog or sheet: MUI's Dialog, or a Drawer from the bottom edge. Loaded with the
// first dialog opened, so the modal machinery stays out of the first screen.
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { DialogEntry } from './dialogs';

export function DialogFrame({ entry }: { entry: DialogEntry }) {
  const dismissible = entry.options.dismissible !== false;
  const onClose = () => {
    if (dismissible) entry.close();
  };
  if (entry.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        slotProps={{
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-label': entry.options.label,
            sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
          },
        }}
      >
        {entry.node}
      </Drawer>
    );
  }
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth={entry.options.fullWidth}
      maxWidth={entry.options.maxWidth}
      slotProps={{ paper: { 'aria-label': entry.options.label } }}
    >
      {entry.node}
    </Dialog>
  );
}
