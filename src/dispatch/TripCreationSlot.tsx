// The place of the trip creation card on the board (and the whole page in creation-only mode). The card
// itself is its own component; this slot fixes what the board hands it and what it tells the board back.
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { JsonRecord } from '../common/records';
import type { Profile } from '../shell';

export interface TripCreationSlotProps {
  profile: Profile;
  /** The board's role, as the home gave it. */
  role: string;
  /** The board's day: the departure day of new trips. The card may change it (the board does not reload). */
  selectedDate: Date;
  onSelectedDateChange: (date: Date) => void;
  /** The rows of the board's last good load. */
  routes: readonly JsonRecord[];
  drivers: readonly JsonRecord[];
  /** The driver of the first vehicle row: the bulk close's default driver. */
  onSelectedDriverChange: (driverId: string | null) => void;
  /** A batch is being created: the board holds back its own date, refresh and "ĐÓNG FORM". */
  onCreatingChange: (creating: boolean) => void;
  /** After a batch created on the board: the board closes the form and reloads. */
  onCreated: () => Promise<void>;
}

/** Stands in until the creation card is built. */
export function TripCreationSlot(_props: TripCreationSlotProps) {
  return (
    <Card data-creation-slot sx={{ mb: 1.5 }}>
      <CardContent>
        <Typography>Module này chưa được nối vào API trong phiên bản hiện tại.</Typography>
      </CardContent>
    </Card>
  );
}
