import { ApiConfig } from '../foundation/apiConfig';

/** Shown until the app shell lands: proves the build, the platform and the address resolution. */
export function PlaceholderApp() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Velmora Attendance</h1>
      <p>
        API address: <output data-testid="api-base-url">{ApiConfig.baseUrl}</output>
      </p>
    </main>
  );
}
