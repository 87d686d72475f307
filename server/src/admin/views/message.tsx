/** Pages that only say something: a refusal, a missing record. */
import type { FastifyReply } from 'fastify';
import { sanitizeMarkup } from '../../domain/markup';
import { CONSOLE, Page, sendView, type Chrome } from './page';

export function MessagePage(props: { title: string; message: string; markup?: boolean; chrome?: Chrome }) {
  return (
    <Page title={props.title} chrome={props.chrome ?? {}}>
      {props.markup ? <p class="message" dangerouslySetInnerHTML={{ __html: sanitizeMarkup(props.message) }} /> : <p class="message">{props.message}</p>}
      <p>
        <a href={`${CONSOLE}/`}>Back to the console</a>
      </p>
    </Page>
  );
}

const titles: Record<number, string> = { 400: 'Not accepted', 403: 'Access denied', 404: 'Not found', 411: 'Length required', 413: 'Too large', 500: 'Something went wrong' };

export function refusal(reply: FastifyReply, status: number, message: string, chrome?: Chrome): FastifyReply {
  return sendView(reply, <MessagePage title={titles[status] ?? 'Not accepted'} message={message} chrome={chrome} />, status);
}

/** A refusal whose message is the site's catalogue markup (it may hold a link or an emphasis). */
export function markupRefusal(reply: FastifyReply, status: number, markup: string): FastifyReply {
  return sendView(reply, <MessagePage title={titles[status] ?? 'Not accepted'} message={markup} markup />, status);
}
