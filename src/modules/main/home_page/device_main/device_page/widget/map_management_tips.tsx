/*
 * Holds the texts and pictures of three explanation cards and draws one card from the props it is
 * given. A table entry carries all that a card shows except the OK handler, so a caller joins an
 * entry with its own onOk to get complete props. The component keeps no state: which card is up,
 * and what follows a tap on OK, lies with the code that renders it.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '@/components/asset_image';

export interface MapManagementTipsProps {
  onOk: () => void;
  title: string;
  /**
   * Drawn in bold directly before `text` with nothing put between the two, so `text` has to bring
   * its own leading space: "Boundaries" and " can be set inside the map" join into one sentence.
   */
  boldText: string;
  text: string;
  image: string;
}

/** The three explanation cards of the map-management menu. */
export const MAP_MANAGEMENT_TIPS: ReadonlyArray<Omit<MapManagementTipsProps, 'onOk'>> = [
  {
    title: 'Virtual Boundaries',
    boldText: 'Boundaries',
    text: ' can be set inside the map to prevent the robot from cleaning a particular location.\n\nWhen creating a boundary be sure to choose “Always” (robot will always avoid) or “Mop” (robot will avoid while mopping).\n\nBoundaries will be respected by the robot for all cleanings.',
    image: 'assets/device/bg_set_boundaries_tip.png',
  },
  {
    title: 'Region Management',
    boldText: 'Regions',
    text: ' are the main zones of your home. (e.g. rooms or clusters of rooms). Each region is shown in a color. Merge or Split regions according to your needs.',
    image: 'assets/device/bg_set_region_tip.png',
  },
  {
    title: 'Area Management',
    boldText: 'Areas',
    text: ' allow you to draw specific cleaning locations in your map and customize cleaning preferences. (e.g. dining area, play area)\n\nSet cleaning preferences (“Custom Mode” and “Custom Order”) for each Area so your robot cleans according to your needs.',
    image: 'assets/device/bg_set_area_tip.png',
  },
];

/** An explanation card: title, picture, text and "OK". */
export function MapManagementTips(p: MapManagementTipsProps): ReactNode {
  return (
    <div className="mmt" data-testid="map-management-tips">
      <div className="mmt-card">
        <div className="mmt-title">{p.title}</div>
        <AssetImage src={p.image} width={280} className="mmt-image" style={{ maxWidth: '100%' }} />
        <div className="mmt-text">
          <b>{p.boldText}</b>
          {p.text}
        </div>
        <button type="button" className="mmt-ok" onClick={() => p.onOk()}>
          OK
        </button>
      </div>
    </div>
  );
}
