/*
 * Finds the local file recorded for an image URL and hands out its path only while the file check
 * passes. The map given to the constructor is used directly, so its owner sees removals made here.
 */
import type { ImageUrlManagerInterface } from '../../inter/db/image_url_manager_interface.js';
import { localFileExists } from '../im/readers/local_file_check.js';

export class _ImageUrlManager implements ImageUrlManagerInterface {
  constructor(
    private readonly urlToPath: Map<string, string> = new Map(),
    private readonly fileExists: (path: string) => boolean = localFileExists,
  ) {}

  getLocalImageFile(url: string): string | null {
    if (!url) return null;
    const path = this.urlToPath.get(url);
    if (!path) return null;
    if (this.fileExists(path)) return path;
    // Forgotten at once, so the next lookup misses without checking the file again.
    this.urlToPath.delete(url);
    return null;
  }

  /** Emptied at every login. */
  clear(): void {
    this.urlToPath.clear();
  }
}
