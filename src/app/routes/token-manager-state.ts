import { registry } from '../../framework';
import { TokenManager } from '../core/services/token-manager';

/** The token manager's signed-in flag as the route guards read it: null when none is registered. */
export function tokenManagerLoggedIn(): boolean | null {
  if (!registry.isRegistered(TokenManager)) return null;
  return registry.find(TokenManager).isLoggedIn.peek();
}
