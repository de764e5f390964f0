/*
 * Builds this folder as a reference page, with the app's public files for its logo.
 */
import { floorConfig } from '../lib/floor-config';

export default floorConfig(new URL('.', import.meta.url), 'login-floor', { appFiles: true });
