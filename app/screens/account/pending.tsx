// Stand-ins for the pieces of other screens that the account screens use before those land. Each is
// named for what replaces it.
import { CreditsScreenStub as MenuCreditsScreenStub } from '../menu/pending';

/** Stub until the credits screen lands (`CreditsScreen`, given `signupCompleted` after a sign-up). */
export const CreditsScreenStub = (_: { signupCompleted?: boolean }) => <MenuCreditsScreenStub />;
