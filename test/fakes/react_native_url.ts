/**
 * The `URL` of React Native's runtime, as far as address reading goes: it never throws, and its
 * getters match http(s) addresses only (any other scheme gives an empty host and origin).
 */
export class ReactNativeUrl {
  private readonly _url: string;

  constructor(url: string) {
    this._url = String(url);
  }

  get protocol(): string {
    return /^([a-zA-Z][a-zA-Z\d+\-.]*):/.exec(this._url)?.[1].concat(':') ?? '';
  }

  get hostname(): string {
    return /^https?:\/\/(?:[^@]+@)?([^:/?#]+)/.exec(this._url)?.[1] ?? '';
  }

  get host(): string {
    const port = this.port;
    const hostname = this.hostname;
    return hostname === '' ? '' : hostname + (port ? `:${port}` : '');
  }

  get port(): string {
    return /:(\d+)(?=[/?#]|$)/.exec(this._url)?.[1] ?? '';
  }

  get origin(): string {
    return /^(https?:\/\/[^/]+)/.exec(this._url)?.[1] ?? '';
  }

  get pathname(): string {
    const m = /https?:\/\/[^/]+(\/[^?#]*)?/.exec(this._url);
    return m ? m[1] || '/' : '/';
  }

  toString(): string {
    return this._url;
  }
}

/** Puts React Native's `URL` in place of Node's for the tests of the enclosing block. */
export function withReactNativeUrl(): void {
  const nodeUrl = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = ReactNativeUrl as unknown as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = nodeUrl;
  });
}
