import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { IonPage } from '../../ui/ionic/page';
import { TitleBar } from '../../ui/title_bar';
import { Content } from '../../ui/content';
import { BottomBar } from '../../ui/bottom_bar';
import { Spinner } from '../../ui/spinner';
import { usePreloadWhenIdle } from '../../app/navigation_host';
import { useScreenState } from '../../app/screen_state';
import { useServices } from '../../app/services';
import { formatTimeAgo, notificationId, parseIsoDateTime, type NotificationRecord } from '../../backend/notifications';
import { BOTTOM_BAR, NotificationState } from './notification.state';
import trashOutline from 'icon:trash-outline';
import { Icon } from '../../ui/icon';
import './notification.css';

/** Of a swipe, the share of the row's width past which letting go deletes the entry. */
const DELETE_SHARE = 0.4;

export function Notification({ onTop }: { onTop: boolean }) {
  const services = useServices();
  const s = useScreenState(() => new NotificationState(services), onTop);
  const shown = s.shown;
  const keys = entryKeys(shown);

  // The bottom bar's screens (the registry names them), fetched while the inbox is idle so they
  // open without a blank frame.
  usePreloadWhenIdle();

  return (
    <IonPage>
      <TitleBar title="Notifications" heading onBack={() => s.back()} arrowPicture />
      <Content className="inbox-content">
        {s.notifications.length === 0 ? (
          <Spinner className="inbox-loading" label="Loading notifications" />
        ) : (
          <ul className="inbox-list" aria-label="Notifications">
            {shown.map((n, i) => (
              <Entry
                key={keys[i]}
                entry={n}
                onTap={() => void s.markNotificationAsRead(n)}
                onDelete={() => void s.deleteNotification(n)}
              />
            ))}
          </ul>
        )}
      </Content>
      <BottomBar label="Sections" kind="destinations" items={BOTTOM_BAR.map((item) => ({ ...item, onTap: () => s.openTab(item) }))} current={0} />
    </IonPage>
  );
}

/** Each entry's key: its identifier, numbered on where the service sends one identifier twice. */
function entryKeys(entries: readonly NotificationRecord[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((n) => {
    const id = notificationId(n);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

/** A value of the record shown as text: a text as it is, a number as its digits, anything else as nothing. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function ageOf(entry: NotificationRecord): string {
  const created = entry['created_at'];
  const t = typeof created === 'string' ? parseIsoDateTime(created) : undefined;
  return t ? formatTimeAgo(t) : '';
}

/**
 * One entry: a tap marks it read; a swipe towards the leading edge shows the red delete background,
 * and letting go past 40 % of the width takes the row off and deletes it. The Delete key does the
 * same for a keyboard or switch user.
 */
function Entry({ entry, onTap, onDelete }: { entry: NotificationRecord; onTap: () => void; onDelete: () => void }) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean | undefined } | undefined>(undefined);
  const swiped = useRef(false);
  const row = useRef<HTMLLIElement | null>(null);
  const read = entry.read;
  const age = ageOf(entry);

  // The row leaves the screen at once; should the deletion fail, it comes back drawn afresh.
  const leave = () => onDelete();

  const onPointerDown = (e: PointerEvent) => {
    if ((e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: undefined };
    swiped.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    if (!d.horizontal) return;
    swiped.current = true;
    setDragging(true);
    setOffset(Math.min(0, dx));
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = undefined;
    setDragging(false);
    if (!d?.horizontal) return;
    const width = row.current?.clientWidth ?? 400;
    if (-offset > width * DELETE_SHARE) leave();
    else setOffset(0);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Delete') {
      e.preventDefault();
      leave();
    }
  };

  return (
    <li ref={row} className="inbox-row">
      {offset < 0 && (
        <div className="inbox-delete-bg" aria-hidden="true">
          <Icon className="inbox-delete-icon" icon={trashOutline} />
        </div>
      )}
      <button
        type="button"
        className={read ? 'inbox-entry' : 'inbox-entry unread'}
        style={offset !== 0 ? { transform: `translateX(${offset}px)`, transition: dragging ? 'none' : undefined } : undefined}
        aria-description="Swipe left to delete"
        aria-keyshortcuts="Delete"
        onClick={() => {
          if (swiped.current) {
            swiped.current = false;
            return;
          }
          onTap();
        }}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <span className="inbox-title">
          {!read && <span className="visually-hidden">Unread: </span>}
          {textOf(entry['title'])}
        </span>
        <span className="inbox-text">{textOf(entry['descrp'])}</span>
        <span className="inbox-age">
          <span className="inbox-dot" aria-hidden="true" />
          <span>{age}</span>
        </span>
      </button>
    </li>
  );
}
