import { Controller } from '../../nav/index.js';

/** The one controller shared by the sign-in, registration, profile-step and permission pages. */
export class RegisterLoginController extends Controller {}
