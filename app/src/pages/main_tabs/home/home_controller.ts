import { Controller } from '../../../nav/index.js';

/** The home tab's stack of suggested profiles; registered by type while the home page exists. */
export class HomeController extends Controller {
  /** Remaining swipes; a like or a pass needs at least 1. */
  swipeTimes = 0;
  /** Text of the last back-track hint command; none until one arrives. */
  backTrackTips: string | null = null;
}
