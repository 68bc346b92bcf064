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

// ---- demo notices ----------------------------------------------------------------
// A real shop reaches a phone through a push service; the demo has none, so the app
// (built against this service) asks here every few seconds for local notifications
// to post. They carry nothing personal, since every app that asks receives them.

const KEPT_NOTICES = 50;

interface DemoNotice {
  seq: number;
  title: string;
  body: string;
  payload: string;
}

export const ORDER_PLACED_NOTICE = {
  title: 'Order placed',
  body: 'Thank you! Your order is listed under My orders.',
  payload: 'Your order has been placed.',
};

const noticeSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['title', 'body', 'payload'],
  properties: {
    title: { type: 'string', minLength: 1, maxLength: 120 },
    body: { type: 'string', maxLength: 500 },
    payload: { type: 'string', maxLength: 2000 },
  },
} as const;

/**
 * The demo notice routes, "/demo/notices", and the notice posted after each placed order. Its hook
 * watches every route, so it is registered on the root, ahead of the areas.
 */
export async function demoNoticeRoutes(app: FastifyInstance) {
  const notices: DemoNotice[] = [];
  let last = 0;
  const post = (n: Omit<DemoNotice, 'seq'>) => {
    notices.push({ seq: ++last, ...n });
    if (notices.length > KEPT_NOTICES) notices.shift();
  };

  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url === '/public/api/placeorder' && reply.statusCode === 200) post(ORDER_PLACED_NOTICE);
  });

  app.get<{ Querystring: { after?: string } }>(
    '/demo/notices',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, properties: { after: { type: 'string', pattern: '^[0-9]{1,15}$' } } },
      },
    },
    async (request) => {
      const after = request.query.after === undefined ? undefined : Number(request.query.after);
      // A number past the newest one was handed out before a restart: everything since counts.
      const from = after === undefined ? last : after > last ? 0 : after;
      return { last, notices: notices.filter((n) => n.seq > from).map(({ title, body, payload }) => ({ title, body, payload })) };
    },
  );

  app.post<{ Body: Omit<DemoNotice, 'seq'> }>('/demo/notices', { schema: { body: noticeSchema } }, async (request) => {
    post(request.body);
    return { success: true, message: 'Notice posted', last };
  });
}
// Its hook and routes belong to the root, not to a plugin of their own.
(demoNoticeRoutes as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
