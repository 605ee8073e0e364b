export class TAVKUtils {
  /** Nothing to open on this platform; callers read null as "". */
  static async openSettings(): Promise<string | null> {
    return null;
  }
}
