import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';

/**
 * Where the clinic's tablets reach a server bound to every interface (0.0.0.0 or ::): the listening
 * address on each of the machine's external IPv4 addresses. None for a server bound to one address,
 * which `listen` already names.
 */
export function reachableAddresses(
  listening: string,
  host: string,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  const { protocol, port } = new URL(listening);
  return Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => `${protocol}//${i.address}:${port}`);
}
