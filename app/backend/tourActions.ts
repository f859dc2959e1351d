/** The tour actions. Stub until the Session issue lands. */
export const TourActions = {};
