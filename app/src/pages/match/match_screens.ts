// A mutual like is announced twice to the one who made it: by the like's reply and by the server's
// "wlm_match" command. Whichever comes first opens the match screen; the other opens nothing.

const opened = new Set<string>();

export const MatchScreens = {
  /**
   * Notes the screen for the other person's IM id as opened; false when one was opened for them already
   * while the main tabs are up. An empty id cannot be told apart and always opens.
   */
  claim(otherVapId: string): boolean {
    if (otherVapId === '') return true;
    if (opened.has(otherVapId)) return false;
    opened.add(otherVapId);
    return true;
  },
  /** Whether the screen for the other person's IM id was opened while the main tabs are up. */
  opened(otherVapId: string): boolean {
    return otherVapId !== '' && opened.has(otherVapId);
  },
  /** Main tabs entered or left: a new sign-in sees its matches again. */
  reset(): void {
    opened.clear();
  },
};
