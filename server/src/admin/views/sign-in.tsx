/** The console's sign-in form. */
import { CONSOLE, Page } from './page';

/**
 * `problem` is drawn as escaped text, but `problemMarkup` goes into the page as it stands, so the
 * caller must sanitize it first, as the sign-in post does. After a refusal the name is filled in
 * again and the password is not. The empty `chrome` leaves out the navigation and the sign-out
 * form, which need a signed-in editor.
 */
export function SignInPage(props: { destination: string; name?: string; problem?: string; problemMarkup?: string }) {
  return (
    <Page title="Sign in" chrome={{}}>
      <form method="post" action={`${CONSOLE}/login`} class="card narrow">
        {props.problem ? (
          <p class="error" role="alert">
            {props.problem}
          </p>
        ) : null}
        {props.problemMarkup ? <p class="error" role="alert" dangerouslySetInnerHTML={{ __html: props.problemMarkup }} /> : null}
        <input type="hidden" name="destination" value={props.destination} />
        <label for="name">Username or e-mail address</label>
        <input id="name" name="name" autocomplete="username" required maxlength={254} value={props.name ?? ''} />
        <label for="pass">Password</label>
        <input id="pass" name="pass" type="password" autocomplete="current-password" required maxlength={512} />
        <button type="submit" class="primary">
          Sign in
        </button>
        <p class="hint">
          For editors and administrators. <a href="/user/password">Forgot your password?</a>
        </p>
      </form>
    </Page>
  );
}
