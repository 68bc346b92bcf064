import { IonButtons } from '../../ui/ionic/buttons';
import { IonContent } from '../../ui/ionic/content';
import { IonFooter } from '../../ui/ionic/footer';
import { IonHeader } from '../../ui/ionic/header';
import { IonPage } from '../../ui/ionic/page';
import { IonTitle } from '../../ui/ionic/title';
import { IonToolbar } from '../../ui/ionic/toolbar';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { ProductsState } from './products.state';
import { BackButton } from '../../ui/bar_buttons';
import { Spinner } from '../../ui/spinner';
import { FailureText } from '../../ui/texts';
import { ProductPicture } from './parts';
import PullToRefresh from './refresher';
import './catalogue.css';

/** One button of the bottom bar: the picture and the label in a row; a tap anywhere runs `onTap`. */
function _buildBottomBarItem(picture: string, label: string, onTap: () => void) {
  return (
    <button key={label} type="button" className="bottom-bar-item" onClick={onTap}>
      <img src={picture} alt="" aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

export function Products({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ProductsState(services), onTop);
  const placeholder = services.settings.placeholderImageUrl;
  const plans = s.futurePlans;
  const products = s.products;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="app-bar">
          <IonButtons slot="start">
            <BackButton onBack={() => s.back()} />
          </IonButtons>
          <IonTitle>Product</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="products-content">
        <PullToRefresh disabled={!s.canPull} onRefresh={() => s._pullRefresh()} />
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
          <ul className="product-list" aria-label="Products">
            {products.map((p, i) => (
              <li key={i} className="product-row">
                <ProductPicture product={p} placeholder={placeholder} />
                <span className="card-text">
                  <span className="card-name">{p.name}</span>
                  <span className="card-description clamp-3">{p.description}</span>
                </span>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
      <IonFooter>
        {/* Both buttons are there to be seen; neither does anything yet. */}
        <nav className="bottom-bar" aria-label="Browse">
          {_buildBottomBarItem('asset/iconamoon_category-thin.png', 'Category', () => {})}
          {_buildBottomBarItem('asset/iconoir_sort.png', 'Sort', () => {})}
        </nav>
      </IonFooter>
    </IonPage>
  );
}
