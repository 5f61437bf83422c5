import { IndexedDbPrefs } from './prefs';
import { sealedWebPrefs } from './prefsSealer';

// Test helper: reads one preference from a worker context, through the sealing store when asked.
self.onmessage = async (e: MessageEvent<{ name: string; key: string; secureName?: string }>) => {
  const raw = new IndexedDbPrefs(e.data.name);
  const prefs = e.data.secureName ? sealedWebPrefs(raw, e.data.secureName) : raw;
  self.postMessage(await prefs.getString(e.data.key));
};
