import { fileURLToPath } from 'node:url';
import { defineConfig, type ConfigEnv, type PluginOption, type UserConfig } from 'vite';
import appConfig from '../vite.config';
import { moduleSizes } from './lib/module-sizes';

/** The app's own build, plus a report of the modules in each chunk. */
export default defineConfig(async (env: ConfigEnv): Promise<UserConfig> => {
  const base = await (typeof appConfig === 'function' ? appConfig(env) : appConfig);
  const report = process.env.BENCH_MODULES_FILE;
  const plugins: PluginOption[] = [...(base.plugins ?? [])];
  if (report) plugins.push(moduleSizes(fileURLToPath(new URL(report, import.meta.url))));
  return { ...base, logLevel: 'warn', plugins };
});
