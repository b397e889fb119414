import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library cannot register its own clean-up.
afterEach(() => cleanup());

// Views that wait for the real cloud server (started in the test process) get room for a machine under load, as the
// cloud tests do: the whole suite runs many servers and password hashes at once. A passing wait returns as soon as
// its condition holds, so only a failing one takes longer.
configure({ asyncUtilTimeout: 5000 });
