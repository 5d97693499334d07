// The dialogs that end a registration: the sign-in phone and password, then "ĐĂNG NHẬP".
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import CelebrationIcon from '@mui/icons-material/Celebration';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';

/**
 * Both dialogs share these props. `phone` and `password` are shown exactly as passed, in plain
 * text, so the caller settles both first; a submitted application whose `password` is null needs a
 * real string here.
 */
interface SignInDetailsDialogProps {
  icon: ReactNode;
  title: string;
  /**
   * Left out, no paragraph is rendered and the details follow the title directly.
   */
  intro?: string;
  phone: string;
  password: string;
  onSignIn: () => void;
}

/**
 * Returns a title, content and actions in a fragment with no surrounding `Dialog`, so the caller
 * supplies that and its open state. The two details are joined by `\n` in one string, and
 * `pre-line` is what turns that into a visible line break; without it they would run together on
 * one line.
 */
function SignInDetailsDialog({ icon, title, intro, phone, password, onSignIn }: SignInDetailsDialogProps) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        {icon}
        {title}
      </DialogTitle>
      <DialogContent>
        {intro && <Typography sx={{ mb: 1.5 }}>{intro}</Typography>}
        <Box sx={{ bgcolor: 'brand.note', borderRadius: 3, p: 1.5 }}>
          {/* One block of text, so the user can select and copy both lines. */}
          <Typography sx={{ whiteSpace: 'pre-line', userSelect: 'text', fontWeight: 600 }}>
            {`Tài khoản đăng nhập: ${phone}\nMật khẩu: ${password}`}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="contained" fullWidth onClick={onSignIn} sx={{ height: 48, fontWeight: 800 }}>
          ĐĂNG NHẬP
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Passes no `intro`, so the new customer sees just the greeting and the details.
 */
export function CustomerWelcomeDialog(props: { phone: string; password: string; onSignIn: () => void }) {
  return (
    <SignInDetailsDialog
      icon={<CelebrationIcon sx={{ color: 'primary.main' }} />}
      title="Chào mừng bạn đến với App Kalvo!"
      {...props}
    />
  );
}

/**
 * The `intro` tells the applicant that approval is pending and that signing in as a customer works
 * meanwhile.
 */
export function DriverApplicationDialog(props: { phone: string; password: string; onSignIn: () => void }) {
  return (
    <SignInDetailsDialog
      icon={<CheckCircleIcon sx={{ color: 'success.main' }} />}
      title="Chúc mừng bạn đã đăng ký lái xe!"
      intro="Hồ sơ đang chờ Admin duyệt. Trong thời gian này, bạn có thể đăng nhập với vai trò Khách hàng."
      {...props}
    />
  );
}
