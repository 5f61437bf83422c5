// The build-time settings the app is built with when it runs against the demo API.
export function demoBuildEnv(apiOrigin) {
  return {
    VITE_API_BASE_URL: `${apiOrigin}/api`,
    // Retired hosts of older installations; never reachable, only migrated away from.
    VITE_RETIRED_API_BASE_URLS: 'https://old-api.velmora.invalid/api,https://legacy-api.velmora.invalid/api',
    VITE_CONNECTIVITY_PROBE_URL: `${apiOrigin}/probe`,
    // The demo API keeps the company's clock in DEMO_TZ (default Asia/Kolkata); the app reads it so.
    VITE_COMPANY_TIME_ZONE: process.env.VITE_COMPANY_TIME_ZONE || process.env.DEMO_TZ || 'Asia/Kolkata',
  };
}
