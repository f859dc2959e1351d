import SparkMD5 from 'spark-md5';
import type { FileSystem, ImageCacheOptions, ImageCacheService } from './types';

function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function extensionOf(url: string): string {
  const name = withoutQuery(url).slice(withoutQuery(url).lastIndexOf('/') + 1);
  const match = /\.[A-Za-z0-9]{1,5}$/.exec(name);
  return match ? match[0].toLowerCase() : '.jpg';
}

/**
 * Pictures cached as files of the caches folder, named by the MD5 of their key (the address,
 * without its query unless asked), so that an entry is found again without an index.
 */
export class FileImageCache implements ImageCacheService {
  readonly removed: string[] = [];

  constructor(private readonly files: FileSystem) {}

  pathOf(url: string, queryInKey = false): string {
    const key = queryInKey ? url : withoutQuery(url);
    return `${this.files.CachesDirectoryPath}/images/${SparkMD5.hash(key)}${extensionOf(url)}`;
  }

  async getLocalPath(url: string, options: ImageCacheOptions = {}): Promise<string> {
    const path = this.pathOf(url, options.queryInKey);
    if (await this.files.exists(path)) return path;
    await this.files.download({ url, method: 'GET', headers: options.headers, path, fileCache: true }).done;
    return path;
  }

  async remove(url: string): Promise<void> {
    this.removed.push(url);
    const paths = [...new Set([this.pathOf(url, false), this.pathOf(url, true)])];
    await Promise.all(
      paths.map(async (path) => {
        if (await this.files.exists(path)) await this.files.unlink(path);
      }),
    );
  }
}
