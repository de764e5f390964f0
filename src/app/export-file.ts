import { text } from '../i18n/texts';
import { log } from '../lib/log';
import type { ExportFile, FileExporter } from '../platform/file-export';
import { showMessage } from './ui';

/**
 * Makes a file and offers it to the user. `make` answers null when it has already told the
 * user why there is nothing to offer. A file that cannot be made (its module not loaded, say)
 * or handed over is reported, never dropped in silence.
 */
export async function exportFile(
  files: FileExporter,
  make: () => Promise<ExportFile | null>,
): Promise<void> {
  try {
    const file = await make();
    if (file) await files.offer(file);
  } catch (e) {
    log('Export failed: ', e);
    await showMessage(text('common.exportFailed'), text('common.exportFailedMessage'));
  }
}
