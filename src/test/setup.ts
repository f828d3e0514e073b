import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';

// What the app loads apart from its start-up script (and fetches while the user types) is loaded
// before a file's screen tests, as the app has it by the time it is used: a test's time limits
// then measure the behaviour, not the first transform of MUI's dialog or drawer.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  await Promise.all([
    import('../ui/dialogViews'),
    import('../ui/sheetViews'),
    import('../features/home/HomeScreen'),
  ]);
});

// Screens load lazily with their routes; with every test file running at once, the first render
// of a screen can take longer than the library's default second.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});
