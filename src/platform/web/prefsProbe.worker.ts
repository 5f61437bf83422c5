import { IndexedDbPrefs } from './prefs';

// Test helper: reads one preference from a worker context.
self.onmessage = async (e: MessageEvent<{ name: string; key: string }>) => {
  const prefs = new IndexedDbPrefs(e.data.name);
  self.postMessage(await prefs.getString(e.data.key));
};
