import { useEffect, useState } from 'react';
import { isLocalPath } from './common';
import { Files } from './index';

/**
 * The address an image or video view shows for `uri`: web and data addresses as they are, a local
 * file through the file system (undefined until it is known, or when the file cannot be read).
 */
export function useDisplayUri(uri: string | null | undefined): string | undefined {
  const [shown, setShown] = useState<{ uri: string; display: string | undefined } | null>(null);
  useEffect(() => {
    if (!uri || !isLocalPath(uri)) return;
    let live = true;
    Files.displayUri(uri).then(
      (display) => live && setShown({ uri, display }),
      () => live && setShown({ uri, display: undefined }),
    );
    return () => {
      live = false;
    };
  }, [uri]);
  if (!uri) return undefined;
  if (!isLocalPath(uri)) return uri;
  return shown?.uri === uri ? shown.display : undefined;
}
