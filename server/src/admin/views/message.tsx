/** Pages that only say something: a refusal, a missing record. */
import type { FastifyReply } from 'fastify';
import { CONSOLE, Page, sendView, type Chrome } from './page';

export function MessagePage(props: { title: string; message: string; chrome?: Chrome }) {
  return (
    <Page title={props.title} chrome={props.chrome ?? {}}>
      <p class="message">{props.message}</p>
      <p>
        <a href={`${CONSOLE}/`}>Back to the console</a>
      </p>
    </Page>
  );
}

const titles: Record<number, string> = { 400: 'Not accepted', 403: 'Access denied', 404: 'Not found', 413: 'Too large', 500: 'Something went wrong' };

export function refusal(reply: FastifyReply, status: number, message: string, chrome?: Chrome): FastifyReply {
  return sendView(reply, <MessagePage title={titles[status] ?? 'Not accepted'} message={message} chrome={chrome} />, status);
}
