/** Encodes a request body and names its content type. */
export interface AbstractHttpFormatter {
  readonly contentType: string;
  encode(data: unknown): string;
}

export class JsonFormatter implements AbstractHttpFormatter {
  readonly contentType = 'application/json';

  encode(data: unknown): string {
    return JSON.stringify(data);
  }

  /** None for an empty text, else the decoded JSON value (a malformed text fails with a `SyntaxError`). */
  static decode(text: string): unknown {
    return text === '' ? undefined : JSON.parse(text);
  }
}

/** Form data: each entry as key=value, both percent-encoded, joined by "&" in the map's order. */
export class FormBodyFormatter implements AbstractHttpFormatter {
  readonly contentType = 'application/x-www-form-urlencoded';

  encode(data: unknown): string {
    const entries = data instanceof Map ? [...data] : Object.entries((data ?? {}) as Record<string, unknown>);
    return new URLSearchParams(entries.map(([key, value]) => [String(key), String(value)])).toString();
  }
}

export const jsonFormatter = new JsonFormatter();
export const formBodyFormatter = new FormBodyFormatter();
