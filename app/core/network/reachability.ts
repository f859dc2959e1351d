/** The reachability probe. Stub until the Network issue lands: never fails, resolves false. */
export async function checkInternetConnection(): Promise<boolean> {
  return false;
}
