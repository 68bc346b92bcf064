// The shop's notifications, as each customer sees them.

import type { Db } from '../db';

/**
 * Lists a customer's notifications, newest first, and records dismissals. One query serves both
 * the list and the check on a single notification, so the two cannot disagree about what is
 * visible. A dismissal adds a row for that customer alone and leaves the notification in place for
 * others.
 */
export interface NotificationRow {
  id: number;
  title: string;
  descrp: string;
  user_selection: string;
  created_at: string;
}

export type NotificationsStore = ReturnType<typeof notificationsStore>;

export function notificationsStore(db: Db) {
  // Sent to everyone ('1') or to the customer by name ('2'), and not dismissed by them.
  const visible = db.prepare<[{ customer: number; only: number | null }], NotificationRow>(
    `SELECT n.id, n.title, n.descrp, n.user_selection, n.created_at FROM notifications n
     WHERE (n.user_selection = '1'
            OR EXISTS (SELECT 1 FROM notification_recipients r WHERE r.notification_id = n.id AND r.customer_id = @customer))
       AND NOT EXISTS (SELECT 1 FROM notification_dismissals d WHERE d.notification_id = n.id AND d.customer_id = @customer)
       AND (@only IS NULL OR n.id = @only)
     ORDER BY n.created_at DESC, n.id DESC`,
  );
  // A repeat that breaks a uniqueness rule is skipped instead of throwing.
  const dismiss = db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO notification_dismissals (notification_id, customer_id) VALUES (?, ?)',
  );

  return {
    // A null here switches the id condition off, so the whole list comes back.
    visibleTo: (customerId: number) => visible.all({ customer: customerId, only: null }),
    isVisibleTo: (customerId: number, notificationId: number) =>
      visible.get({ customer: customerId, only: notificationId }) !== undefined,
    dismiss: (customerId: number, notificationId: number) => void dismiss.run(notificationId, customerId),
  };
}
