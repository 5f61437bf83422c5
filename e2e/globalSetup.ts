import { buildApp } from './servers';

// One build for every worker; each worker's app server points it at its own demo API.
export default function globalSetup(): void {
  buildApp();
}
