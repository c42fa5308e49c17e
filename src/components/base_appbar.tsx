/*
 * Lays out one 56 px row inside Ionic's header and toolbar: a leading slot, the title, and the
 * actions pushed to the right edge. What the caller passes as `lead` or `title` wins, and the back
 * arrow or styled heading stands in only for null or undefined. The component keeps no state; a
 * tap on the default arrow goes to the caller's handler, or else to the global navigator.
 */
import * as headerModule from '@ionic/core/components/ion-header.js';
import * as toolbarModule from '@ionic/core/components/ion-toolbar.js';
import { arrowBackOutline } from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import { KuvColors } from '../config/kuv_colors';
import { IonIcon } from '../packages/base_components/ion_icon';
import { KuvIconButton } from '../packages/base_components/kuv_buttons';
import { lazyIonElement } from '../packages/base_components/lazy_ion_element';
import { cssSp, cssVars, cssW } from '../packages/base_utils/kuv_size';
import { KuvNaviGlobalKey } from '../toolkit/navigator';

// Ionic's header and toolbar elements, in the chunk of the screens with an app bar.
const IonHeader = lazyIonElement<HTMLIonHeaderElement>('ion-header', () => headerModule);
const IonToolbar = lazyIonElement<HTMLIonToolbarElement>('ion-toolbar', () => toolbarModule);

export interface BaseAppBarProps {
  actions?: ReactNode[];
  backColor?: string;
  centerTitle?: boolean;
  lead?: ReactNode;
  /**
   * Reaches only the default arrow; a custom `lead` has to handle its own taps.
   */
  leadTap?: () => void;
  /**
   * Pixels before the 10 px of left padding are added, so the default 35 makes a slot 45 px wide.
   */
  leadingWidth?: number;
  title?: ReactNode;
  titleString?: string;
}

/** The standard app bar: a back arrow, a centred title and optional actions; no shadow. */
export function BaseAppBar({
  actions,
  backColor = 'transparent',
  centerTitle = true,
  lead,
  leadTap,
  leadingWidth = 35,
  title,
  titleString = '',
}: BaseAppBarProps) {
  // `??` lets `false` through, so `lead={false}` shows no arrow while the slot keeps its width.
  const leading = lead ?? (
    <KuvIconButton
      label="Back"
      icon={<IonIcon icon={arrowBackOutline} style={{ fontSize: cssW(20), color: KuvColors.mainColor }} />}
      onPressed={() => {
        // The handler replaces the step back, so a caller that still wants to leave the screen
        // must navigate itself.
        if (leadTap) leadTap();
        else KuvNaviGlobalKey.navigator.back();
      }}
    />
  );
  const titleView = title ?? (
    <span
      role="heading"
      aria-level={1}
      style={{
        color: KuvColors.black,
        fontSize: cssSp(16),
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {titleString}
    </span>
  );
  // A centred title leaves the flex row and is inset equally on both sides, 45 px by default, so
  // the width of the actions cannot shift it. Its layer ignores pointer events and only the title
  // box takes them back, which keeps the empty space beside the title from swallowing taps.
  return (
    <IonHeader className="ion-no-border" data-testid="base-app-bar" style={{ boxShadow: 'none' }}>
      <IonToolbar
        style={cssVars({
          '--background': backColor,
          '--color': KuvColors.white,
          '--border-width': '0',
          '--min-height': '56px',
          '--padding-start': '0',
          '--padding-end': '0',
          '--padding-top': '0',
          '--padding-bottom': '0',
        })}
      >
        <div style={{ position: 'relative', display: 'flex', alignItems: 'center', height: 56 }}>
          <div
            style={{
              width: leadingWidth + 10,
              paddingLeft: 10,
              boxSizing: 'border-box',
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {leading}
          </div>
          <div
            style={
              centerTitle
                ? {
                    position: 'absolute',
                    left: leadingWidth + 10,
                    right: leadingWidth + 10,
                    display: 'flex',
                    justifyContent: 'center',
                    pointerEvents: 'none',
                    minWidth: 0,
                  }
                : { flex: 1, minWidth: 0, display: 'flex' }
            }
          >
            <div style={{ pointerEvents: 'auto', minWidth: 0, overflow: 'hidden' }}>{titleView}</div>
          </div>
          <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', flex: 'none' }}>
            {actions?.map((a, i) => (
              <Fragment key={i}>{a}</Fragment>
            ))}
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
