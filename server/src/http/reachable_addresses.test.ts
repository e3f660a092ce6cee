/*
 * Checks which URLs are named for a server by the host it is bound to, using a fixed interface
 * table so that the result does not depend on the machine running the test.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { reachableAddresses } from './reachable_addresses.ts';

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
  ({ address, family, internal }) as NetworkInterfaceInfo;

const INTERFACES = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  eth0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6')],
  wlan0: [nic('10.0.0.8', 'IPv4')],
};

describe('reachableAddresses', () => {
  // Loopback and IPv6 entries drop out even when bound to `::`; scheme and port come from the
  // listening URL.
  it.each<[string, string, string[]]>([
    ['0.0.0.0', 'http://0.0.0.0:8080', ['http://192.168.1.20:8080', 'http://10.0.0.8:8080']],
    ['::', 'https://[::]:8443', ['https://192.168.1.20:8443', 'https://10.0.0.8:8443']],
    ['127.0.0.1', 'http://127.0.0.1:8080', []],
  ])('bound to %s, names %j', (host, listening, expected) => {
    expect(reachableAddresses(listening, host, INTERFACES)).toEqual(expected);
  });
});
