// "Is this screen still shown" after a wait: `const shown = useShownRef(); … await x; if (!shown.current) return;`
// The guard lives with the page stack, which knows when a page leaves it.
export { useShownRef, type ShownRef } from '../platform/navigator';
