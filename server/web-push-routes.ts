import type { FastifyInstance } from 'fastify';
import type { PushHub } from './push';
import type { WebPush } from './web-push';
import {
  parseSubscription,
  SUBSCRIPTION_BODY,
  subscriptionRefusal,
  type SubscriptionBody,
  type SubscriptionStore,
} from './web-push-subscriptions';

/**
 * The service's Web Push key and the devices' browser subscriptions. With Web Push off
 * (`webPush` null) there is no key and no new subscription, but one kept from before can go.
 */
export function registerWebPush(
  app: FastifyInstance,
  hub: PushHub,
  subscriptions: SubscriptionStore,
  webPush: WebPush | null,
): void {
  const off = { error: 'Web Push is off' };
  const unknown = { error: 'Unknown device' };

  app.get('/push/webpush-key', async (_req, reply) =>
    webPush ? { publicKey: webPush.publicKey } : reply.code(404).send(off),
  );

  app.put<{ Params: { id: string }; Body: SubscriptionBody }>(
    '/push/devices/:id/subscription',
    {
      // Web Push and the device before the body, as they come first in the request.
      preValidation: async (req, reply) => {
        if (!webPush) return reply.code(404).send(off);
        if (!hub.touch(req.params.id)) return reply.code(404).send(unknown);
      },
      schema: { body: SUBSCRIPTION_BODY },
      schemaErrorFormatter: subscriptionRefusal,
    },
    async (req, reply) => {
      const parsed = parseSubscription(req.body);
      if (typeof parsed === 'string') return reply.code(400).send({ error: parsed });
      subscriptions.put(req.params.id, parsed);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { id: string } }>('/push/devices/:id/subscription', async (req, reply) => {
    if (!hub.touch(req.params.id)) return reply.code(404).send(unknown);
    subscriptions.remove(req.params.id);
    return reply.code(204).send();
  });
}
