import { closedObject, phone, registrationId, token } from './common-schemas';

export const sendCodeBody = closedObject({ phone }, ['phone']);

export const loginBody = closedObject(
  { phone, verificationCode: { type: 'string', pattern: '^[0-9]{6}$' } },
  ['phone', 'verificationCode'],
);

export const tokenStatusBody = closedObject({ accessToken: token, refreshToken: token });

export const smartRefreshBody = closedObject({ refreshToken: token }, ['refreshToken']);

export const emptyBody = closedObject({});

/** Texts only here; their forms are checked by profile-rules.ts. */
export const profileBody = closedObject({
  nickname: { type: 'string', maxLength: 200 },
  // "default_avatar", a JPEG data URL (1 MiB of JPEG is 1,398,104 characters of Base64), or an https address.
  avatar: { type: 'string', maxLength: 1_400_000 },
});

export const jpushRegistrationBody = closedObject({ jpush_registration_id: registrationId }, [
  'jpush_registration_id',
]);
