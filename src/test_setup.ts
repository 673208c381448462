import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A loaded machine renders screens far slower than a developer's: waits are generous, and a
// test still fails at once on a wrong outcome.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
