/*
 * Drives Ui.confirm through a double tap with recorded overlays, from the first call to a second
 * question after the answer.
 */
import { TestBed } from '@angular/core/testing';
import { settle, setUpWorld } from '../../testing/world';
import { Ui } from './ui';

describe('Ui.confirm under a double tap', () => {
  it('asks once, blocks taps until the question is up, and asks again once it was answered', async () => {
    const { overlays } = setUpWorld();
    const ui = TestBed.inject(Ui);
    const first = ui.confirm('Anda yakin ingin menyimpan orderan ini ?');
    expect(document.querySelectorAll('.busy-blocker')).toHaveLength(1);
    // Answers before any alert exists, because confirm raises its flag synchronously, ahead of its
    // first await.
    expect(await ui.confirm('Anda yakin ingin menyimpan orderan ini ?')).toBe(false);
    await settle();
    expect(overlays.alerts).toHaveLength(1);
    expect(document.querySelector('.busy-blocker')).toBeNull();
    overlays.alerts[0]!.tap('Ya');
    expect(await first).toBe(true);
    // Gets through only because the finally block lowered the flag once the first alert closed.
    const again = ui.confirm('Anda yakin ingin membatalkan orderan ini ?');
    await settle();
    overlays.alerts[1]!.tap('Tidak');
    expect(await again).toBe(false);
  });
});
