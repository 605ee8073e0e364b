import { Controller } from '../../nav/index.js';

/** Drives the splash; it goes with the splash route. */
export class SplashPageController extends Controller {}
