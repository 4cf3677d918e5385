// Where the home screen's sponsored card goes: nothing unless ads are on in this build.
import { AD_SLOT } from '../../../services/config';
import { RenderBoundary } from '../../kit';
import { AdCard } from '../../lazyParts';
import type { AdCardProps } from './AdCard';

type AdSlotProps = AdCardProps;

/**
 * The sponsored card of the home screen: nothing unless ads are switched on in this build. With
 * them off the card, its client and the video player are never loaded.
 */
export function AdSlot(props: AdSlotProps) {
  if (!AD_SLOT.enabled) return null;
  return (
    <RenderBoundary>
      <AdCard {...props} />
    </RenderBoundary>
  );
}
