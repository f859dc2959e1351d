/** The sky-replacement actions. Stub until the Blue-sky issue lands. */
export const BlueSkyActions = {};
