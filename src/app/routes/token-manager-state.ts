import { registry } from '../../framework';
import { TokenManager } from '../core/services/token-manager';
import { AuthController } from '../modules/user/controllers/auth-controller';

/** The token manager's signed-in flag as the route guards read it: null when none is registered. */
export function tokenManagerLoggedIn(): boolean | null {
  if (!registry.isRegistered(TokenManager)) return null;
  return registry.find(TokenManager).isLoggedIn.peek();
}

/**
 * Signed in as the checks before protected actions judge it: a current user and a token pair.
 * Tokens alone do not count, so tokens without a user never keep the login page away.
 */
export function userSignedIn(): boolean {
  return registry.isRegistered(AuthController) && registry.find(AuthController).isLoggedIn;
}
