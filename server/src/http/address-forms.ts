/**
 * Both address forms reach the same routes: "/?q=kalvix/system/connect.json&x=1" is routed as
 * "/kalvix/system/connect.json?x=1". A path given in q may carry its own query part
 * ("?q=zt-futurev2/?page=0&title=x"), which joins the other parameters.
 */
export function cleanAddress(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const path = url.slice(0, queryStart);
  if (path !== '/' && path !== '/index.php') return url;
  const params = new URLSearchParams(url.slice(queryStart + 1));
  const q = params.get('q');
  if (q === null) return url;
  params.delete('q');

  const ownQuery = q.indexOf('?');
  const qPath = ownQuery < 0 ? q : q.slice(0, ownQuery);
  const merged = new URLSearchParams(ownQuery < 0 ? '' : q.slice(ownQuery + 1));
  for (const [name, value] of params) merged.append(name, value);

  const encodedPath = qPath.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  const query = merged.toString();
  return `/${encodedPath}${query ? `?${query}` : ''}`;
}
