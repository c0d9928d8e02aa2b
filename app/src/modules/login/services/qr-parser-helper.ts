import { LoginData } from '../dto/login-data';

export const QrParserHelper = {
  /** Reads a scanned text as `LoginData`; throws when it is not JSON or not of that form. */
  parseLoginData(text: string): LoginData {
    return LoginData.fromJson(JSON.parse(text));
  },
} as const;
