/*
 * Runs the scanner service with its camera code swapped out through an injection token, checking
 * that scans never overlap and that a closed or failed one leaves the service ready for the next.
 */
import { TestBed } from '@angular/core/testing';
import { CodeScanner, SCANNER_PARTS, ScannerParts } from './scanner';
import { setUpWorld } from '../../testing/world';

describe('CodeScanner', () => {
  function scannerWith(parts: () => Promise<ScannerParts>) {
    setUpWorld(undefined, [{ provide: SCANNER_PARTS, useValue: parts }]);
    return TestBed.inject(CodeScanner);
  }

  it('opens one scanner at a time and a new one once it has closed', async () => {
    let close: (code: string | null) => void = () => undefined;
    const scanWithCamera = vi.fn(() => new Promise<string | null>((resolve) => (close = resolve)));
    const scanner = scannerWith(async () => ({ scanWithCamera }));
    const first = scanner.scan();
    expect(await scanner.scan()).toBeNull();
    // The camera opens only after its parts have loaded. Until then `close` is the empty
    // placeholder, and calling it would leave the first scan pending.
    await vi.waitFor(() => expect(scanWithCamera).toHaveBeenCalledTimes(1));
    close('8990000000013');
    expect(await first).toBe('8990000000013');
    const second = scanner.scan();
    await vi.waitFor(() => expect(scanWithCamera).toHaveBeenCalledTimes(2));
    close(null);
    expect(await second).toBeNull();
  });

  it('gives nothing when its code cannot be loaded, and can be opened again', async () => {
    // Only the first load rejects; the second scan gets its code because the failure also cleared
    // the opening mark.
    const parts = vi.fn<() => Promise<ScannerParts>>().mockRejectedValueOnce(new Error('offline'));
    parts.mockResolvedValueOnce({ scanWithCamera: async () => '123' });
    const scanner = scannerWith(parts);
    expect(await scanner.scan()).toBeNull();
    expect(await scanner.scan()).toBe('123');
  });
});
