import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadAuthCode } from '../platform/backendClient';
import { loadDialogFrames } from '../platform/dialogs';
import { loadToolkitTexts } from '../platform/PlatformProviders';
import { resetPlatformForTests } from './platform';

// Code the app loads after its first frame is in before the tests, so no test waits for a download and
// no late theme change lands outside React's act().
beforeAll(() => Promise.all([loadDialogFrames(), loadToolkitTexts(), loadAuthCode()]));

afterEach(() => {
  cleanup();
  localStorage.clear();
  resetPlatformForTests();
});
