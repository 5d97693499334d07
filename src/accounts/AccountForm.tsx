// The frame of the registration and password pages: the page with its back button, and a centred column
// for the form.
import type { ReactNode } from 'react';
import { PageColumn } from '../ui/PageColumn';
import { PageScaffold } from '../ui/PageScaffold';

export interface AccountFormProps {
  /** The column's width at most, in pixels. */
  maxWidth?: number;
  /** Side and top/bottom padding, in theme units. */
  px?: number;
  py?: number;
  children: ReactNode;
}

export function AccountForm({ maxWidth = 500, px = 3, py = 4, children }: AccountFormProps) {
  return (
    <PageScaffold appBar="plain">
      <PageColumn maxWidth={maxWidth} px={px} py={py} gap={2}>
        {children}
      </PageColumn>
    </PageScaffold>
  );
}
