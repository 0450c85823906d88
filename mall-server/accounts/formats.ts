/** Mainland mobile numbers. */
export const MOBILE = /^1[3-9]\d{9}$/;
export const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/;
/** Picture-code keys the app makes up: random hex. */
export { PICTURE_KEY } from '../../contracts/verification-codes.ts';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 20;
export const USER_NAME_MIN = 4;
export const USER_NAME_MAX = 20;
/** Letters, digits, "_" and "-", or Chinese characters; not a mobile number. */
export const USER_NAME = /^[\p{Script=Han}A-Za-z0-9_-]+$/u;
