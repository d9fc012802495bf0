// Entry point. The start-up code is a chunk of its own, so that a bad build setting
// (which throws when the settings module loads) still shows a clear message.
import { showStartFailure } from './start_failure.ts';

import('./start.tsx').then((start) => start.main()).catch(showStartFailure);
