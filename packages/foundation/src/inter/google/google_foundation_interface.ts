import type { BaseFoundationInterface } from '../base/base_foundation_interface.js';
/** The four values a Google login request carries. */
export interface GoogleAuthData {
  readonly accessToken: string;
  readonly identityToken: string;
  readonly authorizationCode: string;
  readonly clientUser: string;
}

export class GoogleAuthDataImpl implements GoogleAuthData {
  constructor(
    readonly accessToken: string,
    readonly identityToken: string,
    readonly authorizationCode: string,
    readonly clientUser: string,
  ) {}
}

export abstract class GoogleAuthResult {
  abstract readonly errorMsg: string;
}

export class GoogleAuthSuccessResult extends GoogleAuthResult {
  readonly errorMsg = '';
  constructor(readonly data: GoogleAuthData) {
    super();
  }
}

export class GoogleAuthFailResult extends GoogleAuthResult {
  constructor(readonly errorMsg: string = 'error') {
    super();
  }
}

/** Google sign-in. */
export interface GoogleFoundationInterface extends BaseFoundationInterface {
  /** The Google server client id, set by the container from the settings. */
  serverClientId: string;
  signInWithGoogle(): Promise<GoogleAuthResult>;
}
