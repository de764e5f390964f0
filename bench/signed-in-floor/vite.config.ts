/*
 * Hands this directory, its name and the engine option to floorConfig.
 */
import { floorConfig } from '../lib/floor-config';

export default floorConfig(new URL('.', import.meta.url), 'signed-in-floor', { engine: true });
