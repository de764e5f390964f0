// Imported first: the engine's code and the file open run while the page's own code loads.
import type { FloorAnswer } from './floor.worker';

const worker = new Worker(new URL('./floor.worker.ts', import.meta.url), { type: 'module' });

export const children = new Promise<FloorAnswer>((resolve) => {
  worker.onmessage = (e: MessageEvent<FloorAnswer>) => resolve(e.data);
  worker.onerror = (e) => resolve({ children: [], error: e.message });
});
