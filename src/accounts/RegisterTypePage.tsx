// Placeholder until this screen is built.
export default function RegisterTypePage(_props: Record<string, never>) {
  return <div data-first-screen>RegisterTypePage</div>;
}
export { RegisterTypePage };
