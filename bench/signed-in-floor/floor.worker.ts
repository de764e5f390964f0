/// <reference lib="webworker" />
// The least a signed-in start must do before it shows a family: the same engine build opens the
// app's own pool and `data.db`, finds the signed-in user and reads the children's names.
import init from '@sqlite.org/sqlite-wasm';

export interface FloorChild {
  StudentId: number;
  StudentName: string;
  ClassName: string;
}

export interface FloorAnswer {
  children: FloorChild[];
  error?: string;
}

/** The app's pool, and how long its closing page may still hold the files. */
const POOL = { name: 'korvath-pool', preserveOnInitFailure: true };
const BUSY_WAIT_MS = 10_000;

type Sqlite3 = Awaited<ReturnType<typeof init>>;

async function installPool(sqlite3: Sqlite3) {
  const options = { ...POOL, forceReinitIfPreviouslyFailed: true };
  const started = Date.now();
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      const busy = (e as { name?: unknown } | null)?.name === 'NoModificationAllowedError';
      if (!busy || Date.now() - started > BUSY_WAIT_MS) throw e;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function read(): Promise<FloorAnswer> {
  const pool = await installPool(await init());
  // A profile where the app never ran has no file: nothing to show, and none is made.
  if (!pool.getFileNames().includes('/data.db')) return { children: [] };
  const db = new pool.OpfsSAHPoolDb('/data.db');
  try {
    const signedIn = db.selectObjects('SELECT UserId FROM LoginUsers WHERE Islogged = 1');
    if (!signedIn.length) return { children: [] };
    const children = db.selectObjects(
      'SELECT StudentId, StudentName, ClassName FROM Children',
    ) as unknown as FloorChild[];
    return { children };
  } finally {
    db.close();
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
read().then(
  (answer) => scope.postMessage(answer),
  (e: unknown) => scope.postMessage({ children: [], error: String(e) } satisfies FloorAnswer),
);
