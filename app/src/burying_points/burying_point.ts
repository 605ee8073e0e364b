/** The app's analytics service; made once at start and kept for the whole process. */
export class BuryingPoint {
  constructor(
    readonly firstLaunch: boolean,
    readonly uid: string | null,
    readonly group: string,
    readonly userType: string,
  ) {}
}
