import { IonPage } from '../../ui/ionic/page';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { ProductsState } from './products.state';
import { TitleBar } from '../../ui/title_bar';
import { Content } from '../../ui/content';
import { BottomBar, type BottomBarItem } from '../../ui/bottom_bar';
import { Spinner } from '../../ui/spinner';
import { FailureText } from '../../ui/texts';
import { ProductPicture } from './parts';
import { WindowedList } from '../../ui/windowed_list';
import './catalogue.css';

/** One button of the bottom bar: the picture and the label in a row; a tap anywhere runs `onTap`. */
function _buildBottomBarItem(picture: string, label: string, onTap: () => void): BottomBarItem {
  return { picture, label, onTap };
}

// A row: the 100 px picture and 12 px of padding above and below it.
const PRODUCT_ROW_PX = 124;

export function Products({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ProductsState(services), onTop);
  const placeholder = services.settings.placeholderImageUrl;
  const plans = s.futurePlans;
  const products = s.products;
  const body = (
    <>
      {plans.state === 'pending' && (
        <div className="centred-page">
          <Spinner label="Loading products" />
        </div>
      )}
      {plans.state === 'failed' && (
        <div className="centred-page">
          <FailureText error={plans.error} />
        </div>
      )}
      {products !== undefined && (
        // Only the rows near the view are drawn: the list opens at once, and leaving it leaves
        // a few dozen rows behind rather than a thousand.
        <WindowedList
          count={products.length}
          label="Products"
          className="product-list"
          rowClassName="product-row"
          estimate={PRODUCT_ROW_PX}
          row={(i) => {
            const p = products[i]!;
            return (
              <>
                <ProductPicture product={p} placeholder={placeholder} />
                <span className="card-text">
                  <span className="card-name">{p.name}</span>
                  <span className="card-description clamp-3">{p.description}</span>
                </span>
              </>
            );
          }}
        />
      )}
    </>
  );

  return (
    <IonPage>
      <TitleBar title="Product" onBack={() => s.back()} arrowPicture />
      <Content className="products-content" pull={{ disabled: !s.canPull, onRefresh: () => s._pullRefresh() }}>
        {body}
      </Content>
      {/* Both buttons are there to be seen; neither does anything yet. */}
      <BottomBar
        label="Browse"
        kind="actions"
        items={[_buildBottomBarItem('asset/iconamoon_category-thin.png', 'Category', () => {}), _buildBottomBarItem('asset/iconoir_sort.png', 'Sort', () => {})]}
      />
    </IonPage>
  );
}
