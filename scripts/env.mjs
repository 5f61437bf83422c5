// The build-time settings the app is built with when it runs against the demo API.
export function demoBuildEnv(apiOrigin) {
  return {
    VITE_API_BASE_URL: `${apiOrigin}/api`,
    // Retired hosts of older installations; never reachable, only migrated away from.
    VITE_RETIRED_API_BASE_URLS: 'https://old-api.velmora.invalid/api,https://legacy-api.velmora.invalid/api',
    VITE_CONNECTIVITY_PROBE_URL: `${apiOrigin}/probe`,
  };
}
