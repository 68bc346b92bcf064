import { useEffect, useState } from 'react';
import { IonContent } from '../../ui/ionic/content';
import { IonPage } from '../../ui/ionic/page';
import { PlainContent } from '../../ui/plain/controls';
import { afterPaint } from '../../app/schedule';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { ProductsState } from './products.state';
import { BackButton } from '../../ui/bar_buttons';
import { PlainButtons, PlainHeader, PlainTitle, PlainToolbar } from '../../ui/plain/bar';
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

/** True from the task after the screen's first frame was painted. */
function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}

export function Products({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new ProductsState(services), onTop);
  const placeholder = services.settings.placeholderImageUrl;
  const plans = s.futurePlans;
  const products = s.products;
  // Ionic's content, the frame the pull needs, takes a while to set up: the screen's first frame
  // is a plain scrolling area, and the content with the pull replaces it once that has painted,
  // before the list is drawn (the list is drawn once, in its final frame).
  const framed = usePaintedOnce();
  const listed = framed && products !== undefined;
  const body = (
    <>
      {(plans.state === 'pending' || (products !== undefined && !framed)) && (
        <div className="centred-page">
          <Spinner label="Loading products" />
        </div>
      )}
      {plans.state === 'failed' && (
        <div className="centred-page">
          <FailureText error={plans.error} />
        </div>
      )}
      {listed && (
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
    </>
  );

  return (
    <IonPage>
      <PlainHeader>
        <PlainToolbar className="app-bar">
          <PlainButtons slot="start">
            <BackButton onBack={() => s.back()} />
          </PlainButtons>
          <PlainTitle>Product</PlainTitle>
        </PlainToolbar>
      </PlainHeader>
      {framed ? (
        <IonContent className="products-content">
          <PullToRefresh disabled={!s.canPull} onRefresh={() => s._pullRefresh()} />
          {body}
        </IonContent>
      ) : (
        <PlainContent className="products-content">{body}</PlainContent>
      )}
      <footer className="products-footer">
        {/* Both buttons are there to be seen; neither does anything yet. */}
        <nav className="bottom-bar" aria-label="Browse">
          {_buildBottomBarItem('asset/iconamoon_category-thin.png', 'Category', () => {})}
          {_buildBottomBarItem('asset/iconoir_sort.png', 'Sort', () => {})}
        </nav>
      </footer>
    </IonPage>
  );
}
