import { memo } from 'react';
import type { HostedWebsite } from '../../../common/types/vps';
import { SiteCard, type SiteActions } from './SiteCard';
import { isShownBy } from './useWebsites';

// Wrapped rows rather than a grid: a filter click over hundreds of cards lays out faster.
// Cards stay mounted while a filter hides them (see .site-slot in index.css): a click toggles
// attributes and restyles one box per card, not every card's subtree.
export const SiteCardList = memo(function SiteCardList({
  sites,
  filter,
  actions,
}: {
  sites: readonly HostedWebsite[];
  filter: string;
  actions: SiteActions;
}) {
  return (
    <div className="relative flex flex-wrap gap-4" data-testid="site-cards">
      {sites.map((site) => (
        <div
          key={site.id}
          hidden={!isShownBy(site, filter)}
          className="site-slot w-full xl:w-[calc(50%-0.5rem)]"
        >
          <SiteCard site={site} actions={actions} />
        </div>
      ))}
    </div>
  );
});
