// The driver's wallet top-up: the balance, the receiving account with its QR picture and the transfer
// content to type, the request (amount and receipt picture), and the driver's recent requests.
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { showPlainMessage } from '../common/feedback';
import { formatViNumber } from '../common/format';
import { useShownRef } from '../common/useShownRef';
import { copyText } from '../platform/clipboard';
import { config } from '../platform/config';
import { pickImage, type PickedImage } from '../platform/imagePicker';
import type { Profile } from '../shell';
import { PageScaffold } from '../ui/PageScaffold';
import { SubmitButton } from '../ui/SubmitButton';
import { amountFieldText, depositHistoryLines, type DepositHistoryLine } from './wallet';
import { useWalletDeposit, type WalletData } from './useWalletDeposit';

export interface WalletDepositPageProps {
  /** Only its phone is read: the transfer content carries it. */
  profile: Profile;
  /** Why the page was opened from a refused trip batch; '' for none. */
  feeNotice: string;
}

/**
 * Keyed by the state type, so a new state does not compile until it has an icon. The icons are
 * hidden from screen readers; the text of the row beside them carries the meaning.
 */
const STATE_ICONS: Record<DepositHistoryLine['state'], React.ReactNode> = {
  approved: <CheckCircleIcon sx={{ color: 'success.main' }} aria-hidden="true" />,
  rejected: <CancelIcon sx={{ color: 'error.main' }} aria-hidden="true" />,
  waiting: <HourglassTopIcon sx={{ color: 'warning.main' }} aria-hidden="true" />,
};

/**
 * Once the picture fails to load, the icon stays for as long as this component is mounted. The
 * page's spinner takes the whole content away, so the next mount starts with failed false and
 * requests the picture again.
 */
function QrPicture() {
  const [failed, setFailed] = useState(false);
  // Same label and same 124 by 124 size as the picture, so neither the layout nor the accessible
  // name changes when the fallback takes over.
  if (failed) return <QrCode2Icon aria-label="Mã QR chuyển khoản" sx={{ width: 124, height: 124, color: 'grey.500' }} />;
  return (
    <Box
      component="img"
      src={`${config().webHost}/audio/napxu.jpg`}
      alt="Mã QR chuyển khoản"
      onError={() => setFailed(true)}
      sx={{ width: 124, height: 124, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}

/**
 * The account details come from the configuration and are there even when the wallet could not be
 * loaded. The content comes from the loaded wallet and is '' before that, so canCopy must stay
 * false until then or the driver would copy an empty text.
 */
function BankCard({ content, canCopy }: { content: string; canCopy: boolean }) {
  const shown = useShownRef();
  const settings = config();
  // The message comes after an awaited copy, by which time the page may be gone; the shown ref is
  // passed along for that reason.
  const copy = async () => {
    await copyText(content);
    showPlainMessage('Đã sao chép nội dung chuyển khoản.', shown);
  };
  return (
    <Paper sx={{ p: 1.5, borderRadius: 3 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <QrPicture />
        <Stack spacing={0.5} sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{settings.bankName || 'TPBank'}</Typography>
          <Typography variant="body2">{`Chủ TK: ${settings.bankAccountHolder}`}</Typography>
          <Typography variant="body2">{`Số TK: ${settings.bankAccountNumber}`}</Typography>
          <Button size="small" variant="outlined" startIcon={<ContentCopyIcon />} disabled={!canCopy} onClick={() => void copy()}>
            Sao chép nội dung
          </Button>
        </Stack>
      </Stack>
    </Paper>
  );
}

/**
 * Takes undefined as well as data: without a load the list is empty and the same line appears as
 * for a driver with no requests. The lines are derived on each render, so a reload needs no extra
 * step here.
 */
function History({ data }: { data: WalletData | undefined }) {
  const lines = depositHistoryLines(data?.history ?? []);
  return (
    <Stack spacing={1} component="section" aria-label="LỊCH SỬ YÊU CẦU NẠP VÍ">
      <Typography sx={{ fontWeight: 800 }}>LỊCH SỬ YÊU CẦU NẠP VÍ</Typography>
      {lines.length === 0 && <Typography color="text.secondary">Chưa có yêu cầu nạp ví.</Typography>}
      {lines.map((line, index) => (
        <Paper key={index} role="listitem" sx={{ p: 1.25, display: 'flex', gap: 1.25, alignItems: 'center' }}>
          {STATE_ICONS[line.state]}
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{line.amount}</Typography>
            <Typography variant="body2" color="text.secondary">
              {line.label}
            </Typography>
          </Box>
        </Paper>
      ))}
    </Stack>
  );
}

/**
 * Loading and sending belong to useWalletDeposit; the page itself keeps just the draft, the amount
 * text and the picture. Both sit above the spinner switch, so a reload that swaps the form for the
 * spinner does not lose what the driver has entered.
 */
export function WalletDepositPage({ profile, feeNotice }: WalletDepositPageProps) {
  const shown = useShownRef();
  const wallet = useWalletDeposit(profile.phone);
  const [amount, setAmount] = useState('');
  const [proof, setProof] = useState<PickedImage | null>(null);
  // Asks for data, not for the absence of an error: as long as an earlier load's data is held, a
  // later error does not lock the form.
  const loaded = wallet.data !== undefined;

  // A picker closed without a choice gives undefined and leaves the earlier picture in place. The
  // shown check is needed because picking can take long and the page may have been left meanwhile.
  const chooseProof = async () => {
    const picked = await pickImage({ quality: 85 });
    if (picked !== undefined && shown.current) setProof(picked);
  };
  // The amount goes over as text and the picture may still be null; nothing is checked here, and
  // the hook's answer decides. The fields are cleared on success alone, so after a refusal the
  // driver can correct one entry and send again.
  const submit = async () => {
    if (await wallet.submit(amount, proof)) {
      setAmount('');
      setProof(null);
    }
  };

  // A failed first load still draws the full page under the error, with a balance of 0 and an
  // empty transfer content. The amount state holds the output of amountFieldText, not the raw
  // keystrokes. Choosing a picture is blocked during a submission, so the button cannot name a
  // different file from the one being sent.
  return (
    <PageScaffold appBar="heading" onRefresh={wallet.reload}>
      {wallet.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '60dvh' }}>
          <CircularProgress aria-label="Đang tải ví" />
        </Box>
      ) : (
        <Stack spacing={1.5} sx={{ p: 1.5 }}>
          {wallet.error !== '' && <Alert severity="error">{wallet.error}</Alert>}
          {feeNotice !== '' && <Alert severity="warning">{`Ví chưa đủ phí mở chuyến. ${feeNotice}`}</Alert>}
          <Paper sx={{ p: 2, borderRadius: 3 }} component="section" aria-label="SỐ DƯ VÍ HIỆN TẠI">
            <Typography variant="overline">SỐ DƯ VÍ HIỆN TẠI</Typography>
            <Typography variant="h4" sx={{ color: 'success.main', fontWeight: 800 }}>
              {`${formatViNumber(wallet.data?.balance ?? 0)} VNĐ`}
            </Typography>
          </Paper>
          <BankCard content={wallet.data?.transferContent ?? ''} canCopy={loaded} />
          <Typography>{`Nội dung chuyển khoản: ${wallet.data?.transferContent ?? ''}`}</Typography>
          <TextField
            label="Số tiền đã chuyển (VNĐ)"
            placeholder="Ví dụ: 500.000"
            value={amount}
            onChange={(event) => setAmount(amountFieldText(event.target.value))}
            slotProps={{ htmlInput: { inputMode: 'numeric' }, inputLabel: { shrink: true } }}
          />
          <Button variant="outlined" disabled={wallet.submitting} onClick={() => void chooseProof()}>
            {proof === null ? 'CHỌN ẢNH XÁC NHẬN CHUYỂN KHOẢN' : `Đã chọn: ${proof.fileName}`}
          </Button>
          <SubmitButton
            label="GỬI YÊU CẦU NẠP VÍ"
            busy={wallet.submitting}
            disabled={!loaded}
            onClick={() => void submit()}
          />
          <History data={wallet.data} />
        </Stack>
      )}
    </PageScaffold>
  );
}
