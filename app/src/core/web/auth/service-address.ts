import { InvalidServiceAddressException } from '../../exceptions/invalid-service-address-exception';
import { isIPv4 } from '../http/url-formatter';

/** Rewrites the settings ask for on a discovered service address. */
export interface DomainRewrite {
  readonly oldDomainSuffix: string;
  readonly newDomainSuffix: string;
}

const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const hostWithPort = new RegExp(`^(${label}(?:\\.${label})*)(?::(\\d{1,5}))?$`);

/** The API host for a discovered service address: the domain-suffix rewrite, then "office" → "tillora". */
export function apiHostOf(serviceAddress: string, rewrite: DomainRewrite): string {
  const renamed = rewrite.oldDomainSuffix
    ? serviceAddress.replaceAll(rewrite.oldDomainSuffix, rewrite.newDomainSuffix)
    : serviceAddress;
  return checkServiceAddress(renamed.replaceAll('office', 'tillora'));
}

/** Whether `address` is a host name or IPv4 address with an optional port (1–65535). */
export function isServiceAddress(address: string): boolean {
  try {
    checkServiceAddress(address);
    return true;
  } catch {
    return false;
  }
}

/** `address` when it is a host name or IPv4 address with an optional port (1–65535); fails otherwise. */
export function checkServiceAddress(address: string): string {
  const match = hostWithPort.exec(address);
  const [, host, port] = match ?? [];
  const numeric = host !== undefined && /^[\d.]+$/.test(host);
  const valid =
    match !== null &&
    host.length <= 253 &&
    (!numeric || isIPv4(host)) &&
    (port === undefined || (Number(port) >= 1 && Number(port) <= 65535));
  if (!valid) throw new InvalidServiceAddressException(address);
  return address;
}
