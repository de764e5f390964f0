/** A file the app hands to the user: its name, media type and text. */
export interface ExportFile {
  name: string;
  type: string;
  text: string;
}

/** `saved`: downloaded; `shared`: handed to an app; `cancelled`: the user closed the sheet. */
export type ExportOutcome = 'saved' | 'shared' | 'cancelled';

/** Offers a file made on the device: a download in the browser, the share sheet on a phone. */
export interface FileExporter {
  offer(file: ExportFile): Promise<ExportOutcome>;
  /** Removes every file the app wrote for sharing that may still be on the device. */
  clear(): Promise<void>;
}

/** How long the file's address stays valid: the browser reads it after the click returns. */
const KEEP_URL_MS = 60_000;

/**
 * A download through a `blob:` address and a link with `download`: a navigation the
 * Content-Security-Policy's fetch rules do not govern, so it works under the app's policy.
 */
export class DownloadFileExporter implements FileExporter {
  constructor(private readonly doc: Document = document) {}

  async offer(file: ExportFile): Promise<ExportOutcome> {
    const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
    }
    return 'saved';
  }

  /** A download belongs to the user's own files once saved; the app keeps no copy. */
  async clear(): Promise<void> {}
}
