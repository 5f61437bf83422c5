import { WebCryptoSecureStore } from './secureStore';

// Test helper: a second context that writes one secret a given time after it is told to.
self.onmessage = async (e: MessageEvent<{ name: string; key: string; value: string; delayMs: number }>) => {
  await new Promise((resolve) => setTimeout(resolve, e.data.delayMs));
  const store = new WebCryptoSecureStore(e.data.name);
  await store.write(e.data.key, e.data.value);
  await store.close();
  self.postMessage('written');
};
self.postMessage('ready');
