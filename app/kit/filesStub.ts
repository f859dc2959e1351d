/**
 * Stub until the files layer lands: the few members of the phone's file system that the support
 * mail uses, over files kept in memory. Replace with `import { Files } from '../../platform/files'`.
 */
const written = new Map<string, string>();

export const Files = {
  CachesDirectoryPath: '/data/caches',
  ExternalDirectoryPath: '/data/external' as string | null,
  /** Writes text as UTF-8, replacing the file. */
  async writeFile(path: string, text: string): Promise<void> {
    written.set(path, text);
  },
};

/** What the stub holds at `path`, for tests. */
export function stubFileText(path: string): string | undefined {
  return written.get(path);
}
