/**
 * Port to the application's documents directory, where the downloaded installer is kept. Paths
 * are the directory's path, "/" and a file name.
 */
import { Filesystem, Directory } from '@capacitor/filesystem';

export interface DocumentFiles {
  /** The documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /** Deletes the file when it exists. */
  deleteIfExists(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** Android: the application's own data directory (no other app reads it; the file opener hands it to the installer). */
export class CapacitorDocumentFiles implements DocumentFiles {
  async documentsDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.replace(/\/+$/, '');
  }

  async deleteIfExists(path: string): Promise<void> {
    try {
      await Filesystem.stat({ path });
    } catch {
      return;
    }
    await Filesystem.deleteFile({ path });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let offset = 0; offset < bytes.length; offset += step) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + step));
  }
  return btoa(binary);
}

/**
 * A browser has no documents directory of the app's own: a written file is handed to the browser
 * as a download (to its downloads folder), named after the last part of the path.
 */
export class WebDocumentFiles implements DocumentFiles {
  constructor(private readonly doc: Document = document) {}

  async documentsDirectory(): Promise<string> {
    return 'Downloads';
  }

  async deleteIfExists(): Promise<void> {
    // Downloads belong to the browser; a new one of the same name is kept beside the old one.
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}

/** For tests: files in a map; `failWrites` makes every write fail with that message. */
export class InMemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];
  failWrites?: string;

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async deleteIfExists(path: string): Promise<void> {
    if (this.files.delete(path)) this.deleted.push(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error(this.failWrites);
    this.files.set(path, bytes);
  }
}
