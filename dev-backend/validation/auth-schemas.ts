import { closedObject, phone, registrationId, token } from './common-schemas';

export const sendCodeBody = closedObject({ phone }, ['phone']);

export const loginBody = closedObject(
  { phone, verificationCode: { type: 'string', pattern: '^[0-9]{6}$' } },
  ['phone', 'verificationCode'],
);

export const tokenStatusBody = closedObject({ accessToken: token, refreshToken: token });

export const smartRefreshBody = closedObject({ refreshToken: token }, ['refreshToken']);

export const emptyBody = closedObject({});

export const profileBody = closedObject({
  nickname: { type: 'string', minLength: 1, maxLength: 32 },
  // A URL, a data URL of a small picture, or the marker "default_avatar".
  avatar: { type: 'string', minLength: 1, maxLength: 3_000_000 },
});

export const jpushRegistrationBody = closedObject({ jpush_registration_id: registrationId }, [
  'jpush_registration_id',
]);
