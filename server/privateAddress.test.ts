// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isRefusedAddress } from './privateAddress.ts';

// Table tests for isRefusedAddress, one list it must refuse and one it must let through, with text
// that is no IP address counted as refused.
describe('isRefusedAddress', () => {
  it.each([
    '127.0.0.1', '127.255.1.2', '0.0.0.0', '10.1.2.3', '172.16.0.1', '172.31.255.255', '192.168.1.1',
    '169.254.169.254', '100.64.0.1', '100.127.255.255', '224.0.0.1', '239.255.255.250', '255.255.255.255',
    '192.0.2.5', '198.18.0.1',
    '::', '::1', '[::1]', 'fe80::1', 'fe80::1%eth0', 'fc00::1', 'fd12:3456::1', 'ff02::1', 'fec0::1',
    '::ffff:127.0.0.1', '::ffff:7f00:1', '[::ffff:10.0.0.1]', '::127.0.0.1', '::ffff:0:192.168.0.1',
    '64:ff9b::7f00:1', '2002:7f00:1::1', '2001:db8::1', '2001::1',
    'localhost', 'not an address', '',
  ])('refuses %s', (address) => {
    expect(isRefusedAddress(address)).toBe(true);
  });

  it.each([
    '8.8.8.8', '1.1.1.1', '172.32.0.1', '100.128.0.1', '192.169.0.1', '104.16.1.1',
    '2606:4700::1111', '[2a00:1450:4001::200e]', '::ffff:8.8.8.8', '64:ff9b::808:808', '2002:808:808::1',
  ])('lets %s through', (address) => {
    expect(isRefusedAddress(address)).toBe(false);
  });
});
