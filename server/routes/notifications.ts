// The notification inbox.

import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { isoStamp } from '../format';
import type { AreaOptions } from './context';
import { answer, body, done, id, integer, object, refusal, string, text } from './schemas';

const notification = object({
  id: integer,
  title: string,
  descrp: string,
  user_selection: string,
  user: { type: 'array', items: string },
  created_at: string,
});

export default async function notificationRoutes(base: FastifyInstance, { shop }: AreaOptions) {
  const app = base.withTypeProvider<JsonSchemaToTsProvider>();
  const notifications = shop.store.notifications;

  app.post(
    '/getnotify',
    {
      schema: {
        body: body({ user_id: id('user_id') }, ['user_id']),
        response: answer({ type: 'array', items: notification }),
      },
    },
    async (request) => {
      const customer = shop.requireCustomer(Number(request.body.user_id));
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
    },
  );

  // A notification may be addressed to many customers, so deleting it only
  // hides it from the one who asked.
  app.post(
    '/deletenotify',
    {
      schema: {
        body: body({ notification_id: id('notification_id'), user_id: id('user_id') }, ['notification_id', 'user_id']),
        response: done,
      },
    },
    async (request, reply) => {
      const customer = shop.requireCustomer(Number(request.body.user_id));
      const notificationId = Number(request.body.notification_id);
      if (!notifications.isVisibleTo(customer.id, notificationId)) {
        return reply.code(404).send({ success: false, message: 'This customer has no such notification.' });
      }
      notifications.dismiss(customer.id, notificationId);
      return { success: true, message: 'Notification deleted' };
    },
  );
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

const noticeFields = { title: text(120), body: text(500), payload: text(2000) };
const notice = object({ title: string, body: string, payload: string });

/**
 * The demo notices: `watch` posts one after each placed order and must be registered on the root,
 * since its hook watches every route; `routes` answer "/notices" under the prefix they are given.
 */
export function demoNotices() {
  const notices: DemoNotice[] = [];
  let last = 0;
  const post = (n: Omit<DemoNotice, 'seq'>) => {
    notices.push({ seq: ++last, ...n });
    if (notices.length > KEPT_NOTICES) notices.shift();
  };

  async function watch(app: FastifyInstance) {
    app.addHook('onResponse', async (request, reply) => {
      if (request.routeOptions.url === '/public/api/placeorder' && reply.statusCode === 200) post(ORDER_PLACED_NOTICE);
    });
  }
  // Its hook belongs to the root, not to a plugin of its own.
  (watch as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

  async function routes(base: FastifyInstance) {
    const app = base.withTypeProvider<JsonSchemaToTsProvider>();
    app.get(
      '/notices',
      {
        schema: {
          querystring: { type: 'object', properties: { after: id('after') } },
          response: { 200: object({ last: integer, notices: { type: 'array', items: notice } }), '4xx': refusal },
        },
      },
      async (request) => {
        const after = request.query.after === undefined ? undefined : Number(request.query.after);
        // A number past the newest one was handed out before a restart: everything since counts.
        const from = after === undefined ? last : after > last ? 0 : after;
        return { last, notices: notices.filter((n) => n.seq > from).map(({ title, body, payload }) => ({ title, body, payload })) };
      },
    );

    app.post(
      '/notices',
      {
        schema: {
          body: body({ ...noticeFields, title: { ...noticeFields.title, minLength: 1 } }, ['title', 'body', 'payload']),
          response: { 200: object({ success: { type: 'boolean' }, message: string, last: integer }), '4xx': refusal },
        },
      },
      async (request) => {
        const { title, body: text, payload } = request.body;
        post({ title, body: text, payload });
        return { success: true, message: 'Notice posted', last };
      },
    );
  }

  return { watch, routes };
}
