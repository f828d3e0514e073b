import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load lazily with their routes; with every test file running at once, the first render
// of a screen can take longer than the library's default second.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});
