import { createRoot } from 'react-dom/client';
import { SupabaseBootstrap } from './shell/SupabaseBootstrap';
import { installPlatformErrorHook, reactErrorHooks } from './shell/startupErrors';
import { logLine } from './shell/startupLog';
import { ErrorBoundary } from './ui/ErrorBoundary';

installPlatformErrorHook(window);
logLine('STARTUP_00: main() -> runApp');

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
// No StrictMode: its double renders would double the start-up log lines.
// The root's boundary answers for what no page's own boundary covers (the bootstrap, the frame).
createRoot(container, reactErrorHooks).render(
  <ErrorBoundary where="app">
    <SupabaseBootstrap />
  </ErrorBoundary>,
);
