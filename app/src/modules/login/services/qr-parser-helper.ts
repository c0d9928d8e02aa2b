import { LoginData, type PairData } from '../dto/login-data';

/** The longest scanned text read at all, and the longest value of each field. */
export const qrLimits = {
  text: 2000,
  clientKey: 100,
  userName: 100,
  password: 200,
} as const;

// C0 and C1 control characters and DEL: no client key, user name or password holds one.
// eslint-disable-next-line no-control-regex -- the point of the pattern
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

function checkField(value: string | undefined, max: number, name: string): void {
  if (value === undefined) return;
  if (value.length > max) throw new Error(`QR code: ${name} is longer than ${max} characters`);
  if (controlCharacter.test(value)) throw new Error(`QR code: ${name} holds a control character`);
}

function checkPair(pair: PairData | undefined, loginMax: number, what: string): void {
  checkField(pair?.login, loginMax, `${what} login`);
  checkField(pair?.password, qrLimits.password, `${what} password`);
}

export const QrParserHelper = {
  /**
   * Reads a scanned text as `LoginData`; throws when it is not JSON or not of that form, when it
   * is too long, or when a login or password is too long or holds a control character.
   */
  parseLoginData(text: string): LoginData {
    if (text.length > qrLimits.text) throw new Error(`QR code: longer than ${qrLimits.text} characters`);
    const data = LoginData.fromJson(JSON.parse(text));
    checkPair(data.backend, qrLimits.clientKey, 'backend');
    checkPair(data.user, qrLimits.userName, 'user');
    return data;
  },
} as const;
