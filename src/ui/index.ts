// The shared visual parts of the screens.
export { KalvoAppBar, type KalvoAppBarProps } from './KalvoAppBar';
export { SupportFloatingButton, type SupportFloatingButtonProps } from './SupportFloatingButton';
