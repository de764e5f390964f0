import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { ExportFile, ExportOutcome, FileExporter } from '../file-export';

/**
 * The phone's share sheet: the file is written to the app's cache (the system may clear it)
 * and offered to the calendar, mail or files app the user picks.
 */
export class ShareFileExporter implements FileExporter {
  constructor(
    private readonly files: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
    private readonly share: Pick<SharePlugin, 'share'> = Share,
  ) {}

  async offer(file: ExportFile): Promise<ExportOutcome> {
    const { uri } = await this.files.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await this.share.share({ title: file.name, files: [uri] });
      return 'shared';
    } catch (e) {
      // Both platforms reject with "Share canceled" when the user closes the sheet.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return 'cancelled';
      throw e;
    }
  }
}
