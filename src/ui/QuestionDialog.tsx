// A yes/no question in a dialog: its title, its text (line breaks kept), "HỦY" and a filled confirm button.
// Dismissing it counts as no.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog, type CloseDialog } from '../platform/dialogs';

export interface Question {
  title: string;
  text: string;
  confirm: string;
  confirmIcon?: ReactNode;
  cancel?: string;
  /** The confirming button is red (a deletion). */
  danger?: boolean;
}

function QuestionDialog({ question, close }: { question: Question; close: CloseDialog<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 900 }}>{question.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{question.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{question.cancel ?? 'HỦY'}</Button>
        <Button
          variant="contained"
          color={question.danger ? 'error' : 'primary'}
          startIcon={question.confirmIcon}
          onClick={() => close(true)}
        >
          {question.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** True only when the user confirmed. */
export async function askYesNo(question: Question): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <QuestionDialog question={question} close={close} />);
  return answer === true;
}
