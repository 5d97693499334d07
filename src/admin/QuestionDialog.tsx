// A yes-or-no question before an account change: true only from the confirming button.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog, type CloseDialog } from '../platform/dialogs';

export interface Question {
  title: string;
  text: string;
  /** The confirming button's label. */
  confirm: string;
  /** The confirming button is red (a deletion). */
  danger?: boolean;
}

function QuestionDialog({ question, close }: { question: Question; close: CloseDialog<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{question.title}</DialogTitle>
      <DialogContent>
        <Typography>{question.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>HỦY</Button>
        <Button variant="contained" color={question.danger ? 'error' : 'primary'} onClick={() => close(true)}>
          {question.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks the question; closing the dialog any other way than the confirming button is no. */
export async function ask(question: Question): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <QuestionDialog question={question} close={close} />);
  return answer === true;
}
