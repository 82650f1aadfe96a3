import { RegistryToken } from '../../../framework';

/**
 * What the API client and the error handler need of the signed-in state. `AuthController` owns it
 * and is registered under {@link SignedInStateKey} at start-up, so the client never imports the
 * controller that is built on it.
 */
export interface SignedInState {
  /** Before a streamed request: true when the token may be used, refreshed first when due. */
  ensureTokenValidForStream(): Promise<boolean>;
  /** Signs out here and at the backend; does not navigate. */
  logout(): Promise<void>;
}

export const SignedInStateKey = new RegistryToken<SignedInState>('SignedInState');
