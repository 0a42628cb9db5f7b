import { TestBed } from '@angular/core/testing';
import { Busy } from './busy';
import { settle, setUpWorld } from './testing';

describe('Busy', () => {
  it('blocks taps from the moment it is asked for until the overlay is up, and closes it', async () => {
    const { overlays } = setUpWorld();
    const busy = TestBed.inject(Busy);
    const handle = busy.open('Update keranjang....');
    expect(document.querySelectorAll('.busy-blocker')).toHaveLength(1);
    await settle();
    expect(overlays.openLoadings()).toBe(1);
    expect(document.querySelector('.busy-blocker')).toBeNull();
    await handle.close();
    await handle.close();
    expect(overlays.openLoadings()).toBe(0);
  });

  it('closes an overlay whose task ended before the overlay appeared', async () => {
    const { overlays } = setUpWorld();
    const busy = TestBed.inject(Busy);
    await busy.around('Loading....', async () => 1);
    expect(overlays.loadings).toHaveLength(1);
    expect(overlays.openLoadings()).toBe(0);
  });
});
