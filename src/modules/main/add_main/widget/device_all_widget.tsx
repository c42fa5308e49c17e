/*
 * Lays out the manual tab as a search button, a column of categories and the product rows of the
 * selected one. It keeps no selection of its own: taps go out through callbacks, and the choice
 * comes back as selectedType. Two controllers link it to its owner: the scroll controller is given
 * a way to move the product list, and the refresh controller a way to end the pull-down indicator.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { IonIcon } from '@/packages/base_components/ion_icon';
import { chevronForward, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { KuvNetImage } from '@/components/net_image/kuv_net_image';
import type { ManualEntity } from '@/model/manual_entity';
import type { ProductEntity } from '@/model/product_entity';
import { categoryRows } from '../add_main_logic';
import type { RefreshController, ScrollController } from '../view_controllers';

export interface DeviceAllWidgetProps {
  productList: readonly ProductEntity[];
  refreshController: RefreshController;
  scrollController: ScrollController;
  selectedType: string;
  onRefresh: () => void;
  /**
   * Receives the category's typeName, or an empty string for a category without one.
   */
  onSelect: (name: string) => void;
  onSearch: () => void;
  onProduct: (row: ManualEntity) => void;
}

/** The "Manual add" tab: the search bar, the category column and the products of the chosen one. */
export function DeviceAllWidget(props: DeviceAllWidgetProps): ReactNode {
  const { productList, refreshController, scrollController, selectedType } = props;
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    // The arguments are x, y and a duration in milliseconds; a duration of 0 makes it a jump
    // without animation. The ref is read at call time, so a call while no content element is
    // mounted does nothing.
    scrollController.attach((offset) => void content.current?.scrollToPoint(0, offset, 0));
    // Detaches on unmount or when another controller is passed. After that, jumpTo on the old
    // controller still records the offset but no longer reaches for this column.
    return () => scrollController.attach(null);
  }, [scrollController]);
  // Derived from the props on each render, so a reloaded catalogue or a new selection shows up
  // without local state to keep in step.
  const rows = DeviceAllWidget.getList(productList, selectedType);
  // The search bar is a button around a disabled input: the input only gives the look and the
  // placeholder, and a negative tabIndex keeps it out of the tab order. The typing itself happens
  // on the search page.
  return (
    <div className="add-manual" data-testid="manual-add">
      <button
        type="button"
        className="add-search-bar kuv-touch"
        data-testid="add-search-bar"
        aria-label="Enter the device model to search"
        onClick={props.onSearch}
      >
        <IonIcon icon={searchOutline} className="add-search-icon" />
        <input
          className="add-search-field"
          disabled
          placeholder="Enter the device model to search"
          tabIndex={-1}
        />
      </button>
      <div className="add-columns">
        <ul className="add-categories" data-testid="add-categories">
          {productList.map((p, i) => (
            <li key={i}>
              <button
                type="button"
                className="add-category"
                data-selected={p.typeName === selectedType}
                onClick={() => props.onSelect(p.typeName ?? '')}
              >
                <span
                  className="add-category-bar"
                  style={{ visibility: p.typeName === selectedType ? 'visible' : 'hidden' }}
                />
                <span className="add-category-name">{p.typeName ?? ''}</span>
              </button>
            </li>
          ))}
        </ul>
        <IonContent ref={content} className="add-products" data-testid="add-products">
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // Has to come before onRefresh, because refreshCompleted ends the indicator by
              // calling the function stored here; a refresh that completed first would find
              // nothing to end. If an earlier indicator is still pending, started completes that
              // one before storing the new function.
              refreshController.started(() => void e.detail.complete());
              props.onRefresh();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <ul className="add-product-rows">
            {rows.map((row, i) => (
              <li key={i}>
                <button
                  type="button"
                  className="add-product"
                  data-testid="add-product"
                  onClick={() => props.onProduct(row)}
                >
                  <KuvNetImage url={row.image ?? ''} width="100%" height="auto" fit="contain" alt="" />
                  <span className="add-product-line">
                    <span className="add-product-name">{row.name ?? ''}</span>
                    <IonIcon icon={chevronForward} className="add-product-arrow" />
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </IonContent>
      </div>
    </div>
  );
}

/** The rows of a category (the first one of that name); empty when none has it. */
DeviceAllWidget.getList = (productList: readonly ProductEntity[], name: string): ManualEntity[] =>
  categoryRows(productList, name);
