/** Users whose browsers subscribed to web push, registered the way the app does it. */
import type { UserRow } from '../src/db/schema';
import type { TestSubscription } from './push-service';
import type { SiteClient } from './site-client';
import type { TestSite } from './test-site';

export function registerWebToken(client: SiteClient, token: string) {
  return client.post('/kalvix/push_notifications.json', { form: { token, type: 'web' }, csrf: true });
}

/** A new, logged-in user with the subscriptions registered. */
export async function subscribedUser(t: TestSite, mail: string, ...subscriptions: TestSubscription[]): Promise<{ user: UserRow; client: SiteClient }> {
  const user = await t.createUser(mail, 'user-pass');
  const client = t.client();
  await client.login(mail, 'user-pass');
  for (const subscription of subscriptions) {
    const reply = await registerWebToken(client, subscription.token);
    if (reply.status !== 200) throw new Error(`The site refused the subscription: ${reply.status} ${reply.text}`);
  }
  return { user, client };
}
