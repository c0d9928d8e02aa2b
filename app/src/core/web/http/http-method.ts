/** The HTTP methods the program uses; on the wire each is its name in capitals. */
export enum HttpMethod {
  Get = 'GET',
  Post = 'POST',
  Put = 'PUT',
  Delete = 'DELETE',
}

const byWireName = new Map<string, HttpMethod>(Object.values(HttpMethod).map((method) => [method, method]));

export const HttpMethodExtension = {
  /** The method named by `text` in any letter case; fails for anything but the four names. */
  toHttpMethod(text: string): HttpMethod {
    const method = byWireName.get(text.toUpperCase());
    if (!method) throw new RangeError(`Invalid HTTP method string ${text}`);
    return method;
  },
};
