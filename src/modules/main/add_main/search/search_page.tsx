/*
 * Draws the product search screen: a bar with the field and its buttons above the matching rows.
 * Typing goes into the text controller held in the state; the logic listens to that controller,
 * recomputes searchList and signals an update, which this component follows through useController.
 * Tapping a row hands it to the logic, which opens the power-on page.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '@/packages/base_components/ion_icon';
import { chevronForward, close, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { KuvNetImage } from '@/components/net_image/kuv_net_image';
import { KuvIonInput } from '@/packages/base_components/kuv_text_field';
import { useController } from '@/toolkit/controller';
import { debugPrint } from '@/utils/log';
import type { SearchLogic } from './search_logic';
import '../add_main_page.css';
import './search_page.css';

export function SearchPage({ logic }: { logic: SearchLogic }): ReactNode {
  // The logic replaces searchList on its own state object, not in React state, so this
  // subscription is what lets a keystroke redraw the rows.
  useController(logic);
  const s = logic.state;
  // The ref sits on the wrapping div because the ion-input is rendered inside KuvIonInput; the
  // effect looks it up below this element.
  const box = useRef<HTMLDivElement>(null);
  // The field has the focus when the page opens.
  useEffect(() => {
    // Runs after the first render only, as the dependency list is empty, so later typing or
    // clearing does not trigger it again. If no ion-input is found, the page simply opens without
    // focus.
    const input = box.current?.querySelector('ion-input');
    if (!input) return;
    // Ionic's element may not have upgraded yet; its focus waits for it.
    void customElements
      .whenDefined('ion-input')
      .then(() => input.setFocus())
      .catch((e: unknown) => debugPrint('SearchPage: focus failed', e));
  }, []);
  return (
    <div className="kuv-page search-page" data-testid="search-page">
      <header className="search-bar">
        <div className="search-box" ref={box}>
          <IonIcon icon={searchOutline} className="add-search-icon" />
          <KuvIonInput
            controller={s.searchController}
            placeholder="Search"
            className="search-input"
            testId="search-input"
          />
          <button type="button" className="search-clear" aria-label="Clear" onClick={() => logic.clear()}>
            <IonIcon icon={close} />
          </button>
        </div>
        <button type="button" className="search-cancel" onClick={() => logic.cancel()}>
          Cancel
        </button>
      </header>
      <IonContent className="search-content">
        <ul className="search-rows" data-testid="search-rows">
          {s.searchList.map((row, i) => (
            <li key={i}>
              <button
                type="button"
                className="search-row"
                data-testid="search-row"
                onClick={() => logic.toPowerOn(row)}
              >
                <span className="search-picture">
                  <KuvNetImage url={row.image ?? ''} width="100%" height="100%" fit="contain" alt="" />
                </span>
                <span className="search-name">{row.name ?? ''}</span>
                <IonIcon icon={chevronForward} className="add-product-arrow" />
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </div>
  );
}
