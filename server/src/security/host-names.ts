// The host names under which the server counts a request's origin as its own. That origin is
// made of the Host header, which the client writes: a page of evil.example whose name was
// pointed at this server's address (DNS rebinding) would name evil.example there and, with a
// matching Origin, pass for the server's own page. Only the configured names count; by
// default the address the request reached the server on (the one it listens on), the
// loopback addresses and localhost.
import type { FastifyRequest } from 'fastify';
import { listSetting, type ServerSettings } from '../settings';

/** The names that count by default, beside the address the request reached. */
const LOCAL_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** A host name as a URL writes it: lower case, an IPv6 address in brackets. */
function urlHostName(name: string): string | null {
  try {
    return new URL(`http://${name.includes(':') && !name.startsWith('[') ? `[${name}]` : name}`).hostname;
  } catch {
    return null;
  }
}

/** The address the connection reached the server on, as a host name ("::ffff:" of an IPv4 address left out). */
function localAddress(request: FastifyRequest): string | null {
  const address = request.socket?.localAddress;
  if (!address) return null;
  return urlHostName(address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, ''));
}

/** The host names that count as the server's own for this request. */
export function ownHostNames(request: FastifyRequest, settings: Pick<ServerSettings, 'hostNames'>): string[] {
  const configured = listSetting(settings.hostNames)
    .map(urlHostName)
    .filter((n): n is string => n !== null);
  if (configured.length > 0) return configured;
  const reached = localAddress(request);
  return reached ? [...LOCAL_NAMES, reached] : LOCAL_NAMES;
}

/** Whether the host (a Host header's value: a name and maybe a port) names the server as its settings accept. */
export function isOwnHost(host: string | undefined, request: FastifyRequest, settings: Pick<ServerSettings, 'hostNames'>): boolean {
  if (!host) return false;
  let name: string;
  try {
    name = new URL(`http://${host}`).hostname;
  } catch {
    return false;
  }
  return ownHostNames(request, settings).includes(name);
}
