import { createRoot } from 'react-dom/client';
import { SupabaseBootstrap } from './shell/SupabaseBootstrap';
import { installPlatformErrorHook, reactErrorHooks } from './shell/startupErrors';
import { logLine } from './shell/startupLog';

installPlatformErrorHook(window);
logLine('STARTUP_00: main() -> runApp');

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
// No StrictMode: its double renders would double the start-up log lines.
createRoot(container, reactErrorHooks).render(<SupabaseBootstrap />);
