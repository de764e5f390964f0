import { fileURLToPath } from 'node:url';

// From the project root, so that the compiled service (in dist-server/) opens the same file.
export const DEFAULT_DB_FILE = fileURLToPath(new URL('../server/data/school.db', import.meta.url));
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8080;
