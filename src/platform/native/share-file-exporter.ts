import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { ExportFile, ExportOutcome, FileExporter } from '../file-export';
import { log } from '../../lib/log';

/** The folder of the app's cache that holds files while the share sheet offers them. */
const SHARED = 'shared';

/**
 * The phone's share sheet: the file is written to a folder of the app's cache and offered to
 * the calendar, mail or files app the user picks. It carries children's and teachers' names, so
 * it is deleted once the sheet has closed, and the folder goes at sign-out (also what a run that
 * ended with the sheet open left behind).
 */
export class ShareFileExporter implements FileExporter {
  constructor(
    private readonly files: Pick<
      FilesystemPlugin,
      'writeFile' | 'deleteFile' | 'rmdir'
    > = Filesystem,
    private readonly share: Pick<SharePlugin, 'share'> = Share,
  ) {}

  async offer(file: ExportFile): Promise<ExportOutcome> {
    const path = `${SHARED}/${file.name}`;
    const { uri } = await this.files.writeFile({
      path,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await this.share.share({ title: file.name, files: [uri] });
      return 'shared';
    } catch (e) {
      // Both platforms reject with "Share canceled" when the user closes the sheet.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
      throw e;
    } finally {
      // The receiving app has taken its copy once the sheet has closed.
      await this.files
        .deleteFile({ path, directory: Directory.Cache })
        .catch((e: unknown) => log('Shared file not deleted: ', e));
    }
  }

  async clear(): Promise<void> {
    await this.files
      .rmdir({ path: SHARED, directory: Directory.Cache, recursive: true })
      .catch(() => undefined); // no folder: nothing was shared
  }
}
