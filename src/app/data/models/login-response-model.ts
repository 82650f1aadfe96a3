import { describeValue } from './record-fields';
import { TokenModel } from './token-model';
import { UserModel } from './user-model';

function requirePresent(json: Readonly<Record<string, unknown>>, key: string, missingMessage: string): void {
  if (json[key] === null || json[key] === undefined) throw new Error(missingMessage);
}

function asObject(json: Readonly<Record<string, unknown>>, key: string): Readonly<Record<string, unknown>> {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${key}" must be an object, got ${describeValue(value)}`);
  }
  return value as Readonly<Record<string, unknown>>;
}

/** The whole reply of a successful sign-in. */
export class LoginResponseModel {
  readonly user: UserModel;
  readonly tokens: TokenModel;
  /** True when this sign-in created the account; null when the backend did not say. */
  readonly isNewUser: boolean | null;

  constructor(fields: { user: UserModel; tokens: TokenModel; isNewUser?: boolean | null }) {
    this.user = fields.user;
    this.tokens = fields.tokens;
    this.isNewUser = fields.isNewUser ?? null;
  }

  /** Checks "user" and then "tokens" are present before reading either; nested failures pass through unchanged. */
  static fromJson(json: Readonly<Record<string, unknown>>): LoginResponseModel {
    requirePresent(json, 'user', '用户数据为空');
    requirePresent(json, 'tokens', 'Token数据为空');
    const user = UserModel.fromJson(asObject(json, 'user'));
    const tokens = TokenModel.fromJson(asObject(json, 'tokens'));
    const isNewUser = json['isNewUser'];
    if (isNewUser !== null && isNewUser !== undefined && typeof isNewUser !== 'boolean') {
      throw new TypeError(`"isNewUser" must be a boolean, got ${describeValue(isNewUser)}`);
    }
    return new LoginResponseModel({ user, tokens, isNewUser: isNewUser ?? null });
  }
}
