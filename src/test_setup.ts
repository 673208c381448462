import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load their code on demand; on a machine busy with other test runs that can take
// longer than the default second of findBy and waitFor.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
