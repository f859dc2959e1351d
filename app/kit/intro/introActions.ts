/** The start-up intro's actions. Stub until the Intro issue lands. */
export const IntroActions = {};
