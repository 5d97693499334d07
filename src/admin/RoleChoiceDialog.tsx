// The role picker of an account card: one radio row per role, the current one selected, no buttons. A
// tapped row closes it with its role; a tap outside gives nothing.
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import { showDialog, type CloseDialog } from '../platform/dialogs';

export interface RoleChoice {
  value: string;
  /** A line under the role's name. */
  detail?: string;
}

interface RoleChoiceDialogProps {
  title: string;
  choices: readonly RoleChoice[];
  current: string;
  close: CloseDialog<string>;
}

function RoleChoiceDialog({ title, choices, current, close }: RoleChoiceDialogProps) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List role="radiogroup" aria-label={title}>
          {choices.map((choice) => (
            <ListItemButton
              key={choice.value}
              role="radio"
              aria-checked={choice.value === current}
              onClick={() => close(choice.value)}
            >
              <ListItemIcon>
                <Radio checked={choice.value === current} tabIndex={-1} slotProps={{ input: { 'aria-hidden': true } }} />
              </ListItemIcon>
              <ListItemText primary={choice.value} secondary={choice.detail} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </>
  );
}

/** Shows the picker; resolves with the tapped role, or null. */
export async function chooseRole(title: string, choices: readonly RoleChoice[], current: string): Promise<string | null> {
  const picked = await showDialog<string>((close) => (
    <RoleChoiceDialog title={title} choices={choices} current={current} close={close} />
  ));
  return picked ?? null;
}
