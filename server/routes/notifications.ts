// The notification inbox.

import type { FastifyInstance } from 'fastify';
import { isoStamp } from '../format';
import { bodyObject, requiredId } from '../input';
import type { AreaOptions } from './context';

export default async function notificationRoutes(app: FastifyInstance, { shop }: AreaOptions) {
  const notifications = shop.store.notifications;

  app.post('/getnotify', async (request) => {
    const customer = shop.requireCustomer(requiredId(bodyObject(request.body), 'user_id'));
    return {
      success: true,
      message: 'Notifications',
      data: notifications.visibleTo(customer.id).map((n) => ({
        id: n.id,
        title: n.title,
        descrp: n.descrp,
        user_selection: n.user_selection,
        // Other recipients are not disclosed: the list names only the caller.
        user: n.user_selection === '2' ? [String(customer.id)] : [],
        created_at: isoStamp(n.created_at),
      })),
    };
  });

  // A notification may be addressed to many customers, so deleting it only
  // hides it from the one who asked.
  app.post('/deletenotify', async (request, reply) => {
    const f = bodyObject(request.body);
    const notificationId = requiredId(f, 'notification_id');
    const customer = shop.requireCustomer(requiredId(f, 'user_id'));
    if (!notifications.isVisibleTo(customer.id, notificationId)) {
      return reply.code(404).send({ success: false, message: 'This customer has no such notification.' });
    }
    notifications.dismiss(customer.id, notificationId);
    return { success: true, message: 'Notification deleted' };
  });
}
