/** The push client. Stub until the Services issue lands. */
export const OneSignalClient = {
  init(): void {},
};
