// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { isTrustedPackageUrl, sha256Hex } from './packageCheck'

describe('isTrustedPackageUrl', () => {
  const local = 'http://127.0.0.1:8086'
  // Plain HTTP needs both conditions: port 8085 against 8086 is another origin, and
  // `dl.example.com` matches its own origin but is no loopback host. The relative and empty
  // addresses do not parse as URLs.
  it.each([
    ['https://dl.example.com/appVersion/update.pkg', local, true],
    ['http://127.0.0.1:8086/appVersion/update.pkg', local, true],
    ['http://127.0.0.1:8085/appVersion/update.pkg', local, false],
    ['http://dl.example.com/appVersion/update.pkg', 'http://dl.example.com', false],
    ['http://dl.example.com/appVersion/update.pkg', local, false],
    ['ftp://dl.example.com/update.pkg', local, false],
    ['javascript:alert(1)', local, false],
    ['/appVersion/update.pkg', local, false],
    ['', local, false],
  ])('%s (download host %s) → %s', (url, host, ok) => {
    expect(isTrustedPackageUrl(url, host)).toBe(ok)
  })
})

describe('sha256Hex', () => {
  it('hashes the file bytes', async () => {
    // The standard SHA-256 test value for "abc". Its bytes 01 and 03 would lose a digit without
    // the zero padding.
    expect(await sha256Hex(new Blob(['abc']))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })
})
