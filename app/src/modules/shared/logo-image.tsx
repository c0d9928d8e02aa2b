/**
 * The venue's logo from the backend ("image/logo" with the current request headers), scaled to
 * fit. While it loads a spinner shows; when it cannot be had the built-in logo shows instead.
 */
import { useEffect, useMemo, useState } from 'react';
import { Ports, type HttpClient } from '../../platform/ports';
import { UrlFormatter } from '../../core/web/http/url-formatter';
import { HttpHeadersProvider } from '../../core/web/http/http-headers-provider';
import { CircularProgress } from './circular-progress';
import './shared-controls.css';
import { useOptionalService } from '../../utils/use-service';

export const defaultLogoAsset = 'assets/images/pos_logo.png';
export const logoPath = 'image/logo';

export interface LogoSource {
  url(): Promise<string>;
  /** The headers for a request to `url`. */
  headers(url: string): Promise<ReadonlyMap<string, string>>;
  client: HttpClient;
}

/** The logo's address and headers from the registered URL formatter and headers provider. */
function useRegisteredSource(): LogoSource | undefined {
  const urls = useOptionalService(UrlFormatter);
  const headers = useOptionalService(HttpHeadersProvider);
  const client = useOptionalService(Ports.httpClient);
  return useMemo(
    () =>
      urls && headers
        ? {
            url: () => urls.formatUrl(logoPath),
            headers: (url) => headers.getHeaders(new URL(url)),
            client: client ?? globalThis.fetch.bind(globalThis),
          }
        : undefined,
    [urls, headers, client],
  );
}

export interface LogoImageProps {
  /** Where to load the logo from; default the registry's backend address and headers. */
  source?: LogoSource;
  height?: number;
  alt?: string;
}

type LogoState = { kind: 'loading' } | { kind: 'loaded'; src: string } | { kind: 'fallback' };

export function LogoImage({ source, height = 100, alt = 'Logo' }: LogoImageProps) {
  const [state, setState] = useState<LogoState>({ kind: 'loading' });
  const registered = useRegisteredSource();

  useEffect(() => {
    const from = source ?? registered;
    if (!from) {
      setState({ kind: 'fallback' });
      return;
    }
    const abort = new AbortController();
    let objectUrl: string | undefined;
    setState({ kind: 'loading' });
    (async () => {
      const url = await from.url();
      const headers = await from.headers(url);
      const response = await from.client(url, { headers: Object.fromEntries(headers), signal: abort.signal });
      if (!response.ok) throw new Error(`logo answered ${response.status}`);
      const blob = await response.blob();
      if (!blob.type.startsWith('image/')) throw new Error('logo is not an image');
      objectUrl = URL.createObjectURL(blob);
      if (!abort.signal.aborted) setState({ kind: 'loaded', src: objectUrl });
    })().catch(() => {
      // Any failure shows the built-in logo; nothing is reported.
      if (!abort.signal.aborted) setState({ kind: 'fallback' });
    });
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [source, registered]);

  return (
    <div
      className="logo-image"
      style={{ height: `${height}px` }}
      data-testid="logo-image"
      data-state={state.kind}
    >
      {state.kind === 'loading' ? (
        <CircularProgress strokeWidth={3} />
      ) : (
        <img
          src={state.kind === 'loaded' ? state.src : defaultLogoAsset}
          alt={alt}
          onError={() => state.kind === 'loaded' && setState({ kind: 'fallback' })}
        />
      )}
    </div>
  );
}
