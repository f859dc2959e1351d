/** The live status-document subscription. Stub until the Sync issue lands. */
export const FirestoreActions = {};
