// A yes-or-no question before an account change: true only from the filled confirm button, false from
// "HỦY"; a tap outside gives nothing.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog, type CloseDialog } from '../platform/dialogs';
import type { Question } from './driverAccounts';

interface QuestionDialogProps {
  question: Question;
  danger: boolean;
  close: CloseDialog<boolean>;
}

function QuestionDialog({ question, danger, close }: QuestionDialogProps) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{question.title}</DialogTitle>
      <DialogContent>
        <Typography>{question.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>HỦY</Button>
        <Button variant="contained" color={danger ? 'error' : 'primary'} onClick={() => close(true)}>
          {question.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks; resolves true only when the confirm button was pressed. */
export async function ask(question: Question, options: { danger?: boolean } = {}): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <QuestionDialog question={question} danger={options.danger ?? false} close={close} />
  ));
  return answer === true;
}
