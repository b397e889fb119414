import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { preloadFeatures } from 'motion/react';
import { afterEach } from 'vitest';

// Views fed by the real server wait for it; on a machine shared by many test runs an answer can take seconds.
configure({ asyncUtilTimeout: 10_000 });

// Vitest runs without globals, so Testing Library cannot register its own clean-up.
afterEach(() => cleanup());

// The animation library fetches its layout and drag code the first time a view needs it and then updates every
// mounted view; fetched here once, that late update never lands after a test file's page has been torn down.
await preloadFeatures();
