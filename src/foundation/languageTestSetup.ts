import { afterEach } from 'vitest';
import { resetLanguageForTests } from './language';

// The language is process-wide: a test that switches it leaves English behind for the next.
afterEach(() => resetLanguageForTests());
