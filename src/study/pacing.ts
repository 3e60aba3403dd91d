import type { InterstitialAd } from '../platform/ads';
import { type AdOwner, loadInterstitialAd, showInterstitialAd } from '../ads/ad_loaders';
import type { PlacedAd } from '../ads/ad_placements';
import { AdSlot } from '../ads/ad_slots';

/**
 * Interstitial pacing of the answering screens, by the count of moves to another question made on
 * the screen: a load at moves 7, 17, 27 …, a show at moves 10, 20, 30 … when one has loaded.
 */
const InterstitialPacing = {
  loadsAt(moves: number): boolean {
    return moves > 6 && (moves - 7) % 10 === 0;
  },
  showsAt(moves: number): boolean {
    return moves > 0 && moves % 10 === 0;
  },
};

/** An answering screen's interstitial slot, paced by its moves. */
export class PacedInterstitial {
  readonly slot = new AdSlot<InterstitialAd>();

  constructor(
    private readonly owner: AdOwner,
    private readonly placed: () => PlacedAd<'interstitial'>,
  ) {}

  /** After a move: loads or shows as the count of moves says. */
  onMove(moves: number): void {
    if (InterstitialPacing.loadsAt(moves)) loadInterstitialAd(this.owner, this.slot, this.placed());
    if (InterstitialPacing.showsAt(moves)) this.showIfLoaded();
  }

  /** Shows whatever interstitial the slot holds; false when it holds none (the flow goes on). */
  showIfLoaded(): boolean {
    return showInterstitialAd(this.slot);
  }

  dispose(): void {
    this.slot.release();
  }
}
