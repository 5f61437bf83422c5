import { installRunnerPolyfills } from './polyfills';

// Imported first by the runner's entry, so the stand-ins exist before any other module runs.
installRunnerPolyfills();
