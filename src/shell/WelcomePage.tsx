// Placeholder until this screen is built.
export default function WelcomePage(_props: Record<string, never>) {
  return <div data-first-screen>WelcomePage</div>;
}
export { WelcomePage };
