// The staff review of drivers' wallet top-ups: the waiting requests, each receipt picture through a
// short-lived address, and the approval or rejection, after which the list reloads. A decision keeps the
// decision buttons disabled until that reload has ended, so one request cannot be decided twice.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { friendlyError } from '../common/errors';
import { showPlainMessage } from '../common/feedback';
import type { WaitingDeposit } from './walletReplies';
import { STOPPED, refuse, send, useAction } from '../common/useAction';
import { useLiveQuery } from '../common/useLiveQuery';
import { useShownRef } from '../common/useShownRef';
import { showDialog } from '../platform/dialogs';
import { openExternal } from '../platform/links';
import { ListStates } from '../ui/ListStates';
import { PageScaffold } from '../ui/PageScaffold';
import { ReloadButton } from '../ui/ReloadButton';
import { depositProofUrl, listWaitingDeposits, reviewDeposit } from './api';
import { ApproveDepositDialog, RejectReasonDialog } from './DepositReviewDialogs';
import {
  approveQuestion,
  rejectReason,
  reviewCardLines,
  waitingCountLine,
  type DepositDecision,
} from './wallet';

/**
 * Stands in for the rows until there is data. As one constant it is the same array on each render,
 * and readonly keeps it from being filled by mistake.
 */
const NO_REQUESTS: readonly WaitingDeposit[] = [];

/**
 * What a tap on a card carries, before any question has been asked.
 */
interface Decision {
  row: WaitingDeposit;
  decision: DepositDecision;
}

/**
 * What is left after the dialog: the note is null for an approval and the accepted reason for a
 * rejection.
 */
interface DecisionToSend {
  id: string;
  decision: DepositDecision;
  note: string | null;
}

interface CardProps {
  row: WaitingDeposit;
  /**
   * Holds back both decision buttons but not the picture button, so a receipt can be viewed during
   * a decision.
   */
  decisionsDisabled: boolean;
  onProof: () => void;
  onDecide: (decision: DepositDecision) => void;
}

function DepositRequestCard({ row, decisionsDisabled, onProof, onDecide }: CardProps) {
  // The lines are taken by position, so their order in reviewCardLines must stay as it is. The
  // first is also the card's accessible name.
  const [name, contact, amount, content] = reviewCardLines(row);
  return (
    <Card component="article" aria-label={name} sx={{ mb: 1.5 }}>
      <CardContent>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography variant="body2">{contact}</Typography>
        <Typography variant="body2" sx={{ color: 'success.main', fontWeight: 700 }}>
          {amount}
        </Typography>
        <Typography variant="body2">{content}</Typography>
        <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
          <Button variant="outlined" onClick={onProof}>
            XEM ẢNH
          </Button>
          <Button variant="contained" color="success" disabled={decisionsDisabled} onClick={() => onDecide('APPROVED')}>
            DUYỆT
          </Button>
          <Button variant="contained" color="error" disabled={decisionsDisabled} onClick={() => onDecide('REJECTED')}>
            TỪ CHỐI
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}

export function WalletDepositReviewPage() {
  const shown = useShownRef();
  const requests = useLiveQuery<readonly WaitingDeposit[]>({
    queryKey: ['wallet-deposits-waiting'],
    load: listWaitingDeposits,
    // Only logs. What the user sees comes from requests.error further down.
    onError: (error) => console.debug(`LIST WALLET DEPOSITS ERROR: ${friendlyError(error)}`),
  });
  // Loading is shown on reloads too, and the decision buttons depend on that flag.
  const load = () => requests.reload({ showLoading: true });

  // One action serves all cards and runs in steps: prepare asks the question and yields a request,
  // a stop or a refusal; send calls the backend; onDone reports and reloads. A stop or a refusal
  // sends nothing.
  const review = useAction<DecisionToSend, string, string, Decision>({
    prepare: async ({ row, decision }) => {
      const id = row.id;
      if (decision === 'APPROVED') {
        const yes = await showDialog<boolean>((close) => (
          <ApproveDepositDialog question={approveQuestion(row)} close={close} />
        ));
        // Compared with true because a dialog can also end without an answer, and that must not
        // approve.
        return yes === true ? send({ id, decision, note: null }) : STOPPED;
      }
      const typed = await showDialog<string>((close) => <RejectReasonDialog close={close} />);
      // Undefined means the dialog was closed, which ends quietly. An empty text is an answer and
      // goes on to rejectReason, which refuses it with a message.
      if (typed === undefined) return STOPPED;
      const reason = rejectReason(typed);
      return reason.ok ? send({ id, decision, note: reason.note }) : refuse(reason.message);
    },
    send: ({ id, decision, note }) => reviewDeposit(id, decision, note),
    // The reload is awaited so that the action does not count as finished while the decided
    // request may still be listed. The message comes first and does not wait for the list.
    onDone: async (text) => {
      showPlainMessage(text, shown);
      await load();
    },
    failureMessage: (error) => `Xử lý thất bại: ${friendlyError(error)}`,
    logTag: 'REVIEW WALLET DEPOSIT ERROR',
    bar: 'plain',
  });

  // Asks for a new address on each tap, since an earlier one may have expired. The try covers both
  // steps, so a failed signing and a failed opening give the same kind of message.
  const openProof = async (row: WaitingDeposit): Promise<void> => {
    try {
      await openExternal(await depositProofUrl(row.proofPath));
    } catch (error) {
      showPlainMessage(`Không mở được ảnh giao dịch: ${friendlyError(error)}`, shown);
    }
  };

  // Data and error are read separately: after a failed reload the earlier rows can stand below the
  // error text.
  const rows = requests.data ?? NO_REQUESTS;
  const error = requests.error ? friendlyError(requests.error) : '';
  // The index in each key keeps keys distinct even if an id came twice. A running load or review
  // disables the decisions on all cards, not just on the one tapped, because they share one
  // action.
  return (
    <PageScaffold
      onRefresh={load}
      actions={<ReloadButton disabled={requests.loading} onClick={() => void load()} />}
    >
      <ListStates loading={requests.loading} loadingLabel="Đang tải yêu cầu nạp ví" fill>
        <Box sx={{ p: 1.5 }}>
          {error !== '' && (
            <Typography role="alert" sx={{ color: 'error.main', mb: 1 }}>
              {error}
            </Typography>
          )}
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{waitingCountLine(rows.length)}</Typography>
          {rows.length === 0 && <Typography>Không có yêu cầu nạp ví đang chờ.</Typography>}
          {rows.map((row, index) => (
            <DepositRequestCard
              key={`${row.id}#${index}`}
              row={row}
              decisionsDisabled={requests.loading || review.busy}
              onProof={() => void openProof(row)}
              onDecide={(decision) => void review.run({ row, decision })}
            />
          ))}
        </Box>
      </ListStates>
    </PageScaffold>
  );
}
