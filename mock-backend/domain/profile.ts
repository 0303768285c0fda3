import { isPasswordAcceptable } from '../../src/core/utils/passwordRule';
import { isCoordinate, isHttpUrl, isMap, refuse } from './values';

// The checks on the account's own values: sign-up, profile, location and password. Each refuses
// with a 400 and says which value is wrong.

export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;
const MAX_PLACE_TEXT_LENGTH = 500;
const MAX_PHONE_LENGTH = 32;

/** The same shape the sign-up form asks for; the length bound comes first, so the test stays cheap. */
export function checkEmail(email: string): void {
  if (email.length > MAX_EMAIL_LENGTH || !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    refuse('Enter a valid email address');
  }
}

/** The app's own password rule: 8 characters with an upper- and a lower-case letter, a digit and a symbol. */
export function checkPasswordRule(password: string, what = 'Password'): void {
  if (!isPasswordAcceptable(password)) {
    refuse(`${what} must have at least 8 characters, with an uppercase letter, a lowercase letter, a number and a symbol`);
  }
}

function optionalText(body: Record<string, unknown>, key: string, max: number): void {
  const value = body[key];
  if (value === undefined) return;
  if (typeof value !== 'string') refuse(`${key} must be text`);
  if (value.length > max) refuse(`${key} must be at most ${max} characters`);
}

/** A profile save: names, phone and picture, each only when given. */
export function checkProfile(body: Record<string, unknown>): void {
  if (body.firstName !== undefined) {
    if (typeof body.firstName !== 'string' || body.firstName.trim() === '') refuse('First name is required');
  }
  optionalText(body, 'firstName', MAX_NAME_LENGTH);
  optionalText(body, 'lastName', MAX_NAME_LENGTH);
  optionalText(body, 'phone', MAX_PHONE_LENGTH);
  for (const key of ['avatar', 'avatarUrl']) {
    if (body[key] !== undefined && !isHttpUrl(body[key])) refuse(`${key} must be an http(s) address`);
  }
  if (body.location !== undefined) {
    if (!isMap(body.location)) refuse('location must be an object');
    checkLocation(body.location);
  }
}

/** A location: texts within bounds, and a latitude and longitude that are numbers in range. */
export function checkLocation(body: Record<string, unknown>): void {
  optionalText(body, 'address', MAX_PLACE_TEXT_LENGTH);
  optionalText(body, 'city', MAX_PLACE_TEXT_LENGTH);
  optionalText(body, 'provider', MAX_PLACE_TEXT_LENGTH);
  const point = (holder: Record<string, unknown>, prefix: string) => {
    if (holder.latitude !== undefined && !isCoordinate(holder.latitude, 90))
      refuse(`${prefix}latitude must be a number from -90 to 90`);
    if (holder.longitude !== undefined && !isCoordinate(holder.longitude, 180))
      refuse(`${prefix}longitude must be a number from -180 to 180`);
  };
  point(body, '');
  if (body.coordinates !== undefined) {
    if (!isMap(body.coordinates)) refuse('coordinates must be an object');
    point(body.coordinates, 'coordinates.');
  }
}
