// Placeholder until this screen is built.
import type { ProfileRow } from '../common/records';

export interface DriverRegisterPageProps {
  /** The signed-in account's profile; absent when opened signed out. */
  profile?: ProfileRow | null;
}

export default function DriverRegisterPage(_props: DriverRegisterPageProps) {
  return <div>DriverRegisterPage</div>;
}
export { DriverRegisterPage };
