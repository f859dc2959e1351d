/** The subscription client. Stub until the Services issue lands. */
export const RevenueCatClient = {
  init(_appUserId: string): void {},
};
