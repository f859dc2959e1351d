import type { FileSystem } from '../files/types';
import { decryptItem, ItemCipherError } from './itemCipher';
import type { ImageDecryptModule } from './types';

/**
 * The decrypt module over the phone's files and the item cipher. A key or file the cipher refuses
 * answers false; a source that cannot be read, or a destination that cannot be written, rejects.
 */
export class FileImageDecrypt implements ImageDecryptModule {
  /** Each call's paths (never its key). */
  readonly calls: Array<{ source: string; destination: string }> = [];

  constructor(private readonly files: FileSystem) {}

  async decrypt(key: string, source: string, destination: string): Promise<boolean> {
    this.calls.push({ source, destination });
    const sealed = await this.files.readBytes(source);
    let plain: Uint8Array;
    try {
      plain = await decryptItem(key, sealed);
    } catch (error) {
      if (error instanceof ItemCipherError) return false;
      throw error;
    }
    await this.files.writeBytes(destination, plain);
    return true;
  }
}
