// Stands in for a module whose screen this version does not have yet.
import Typography from '@mui/material/Typography';
import ConstructionIcon from '@mui/icons-material/Construction';
import { IconCircle } from '../common/IconCircle';
import { BackButton } from '../ui/BackButton';
import { PageScaffold } from '../ui/PageScaffold';
import { StateMessage } from '../ui/StateMessage';

/**
 * Exported so that a test can check for the very sentence the page shows, as the home's test does
 * to prove that a card opened a real screen.
 */
export const PLACEHOLDER_SENTENCE = 'Module này chưa được nối vào API trong phiên bản hiện tại.';

export interface ModulePlaceholderPageProps {
  title: string;
  subtitle: string;
}

/**
 * The title and subtitle come from the caller; the sentence is the same for each module. The back
 * button sits in the message as its action, since the scaffold is given no actions here.
 */
export function ModulePlaceholderPage({ title, subtitle }: ModulePlaceholderPageProps) {
  return (
    <PageScaffold>
      <StateMessage
        fill
        title={title}
        icon={
          <IconCircle size={96}>
            <ConstructionIcon sx={{ fontSize: 48, color: 'primary.main' }} />
          </IconCircle>
        }
        action={<BackButton />}
      >
        <Typography sx={{ color: 'text.secondary' }}>{subtitle}</Typography>
        <Typography>{PLACEHOLDER_SENTENCE}</Typography>
      </StateMessage>
    </PageScaffold>
  );
}
