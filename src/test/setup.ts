import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetPlatformForTests } from './platform';

afterEach(() => {
  cleanup();
  localStorage.clear();
  resetPlatformForTests();
});
