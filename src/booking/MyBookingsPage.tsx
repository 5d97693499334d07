// Placeholder until this screen is built.
export default function MyBookingsPage(_props: Record<string, never>) {
  return <div>MyBookingsPage</div>;
}
export { MyBookingsPage };
