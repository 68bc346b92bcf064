import chevronForward from 'icon:chevron-forward';
import { Icon } from '../../ui/icon';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { Content } from '../../ui/content';
import { IonPage } from '../../ui/ionic/page';
import { TitleBar } from '../../ui/title_bar';
import { OrderItemCard, YourOrdersUIState } from './orders.state';
import { usePreloadWhenIdle } from '../../app/navigation_host';
import './orders.css';

/** One order: a button for the whole card, which opens the order's details. */
export function OrderItemCardView({ card, onOpen }: { card: OrderItemCard; onOpen: () => void }) {
  return (
    <li>
      <button type="button" className="order-card" onClick={onOpen}>
        <span className="order-card-text">
          <span className="order-card-title">{card.title}</span>
          <span className="order-card-line">{card.dateLine}</span>
          {card.earnedPoints && <span className="order-card-earned">You earned points</span>}
        </span>
        <Icon className="order-card-arrow" icon={chevronForward} />
      </button>
    </li>
  );
}

export function YourOrdersUI({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new YourOrdersUIState(services), onTop);
  usePreloadWhenIdle();
  return (
    <IonPage>
      <TitleBar title="My Orders" onBack={() => s.back()} />
      <Content className="orders-content">
        <h2 className="orders-heading">Purchase Review</h2>
        {_buildOrderList(s)}
      </Content>
    </IonPage>
  );
}

function _buildOrderList(s: YourOrdersUIState) {
  // While the list is empty nothing shows below the heading.
  if (s.orders.length === 0) return null;
  return (
    <ul className="order-list" aria-label="Orders">
      {s.cards.map((card, i) => (
        <OrderItemCardView key={i} card={card} onOpen={() => s.openOrder(card.order)} />
      ))}
    </ul>
  );
}
