/**
 * Why `origin` is no server origin the app may talk to outside development, or null when it is
 * one: "https://", a host, at most a port, and nothing after it (the client writes each path right
 * behind the origin). The build checks the build setting with it, and the client again at run
 * time. Pure, so that the build configuration can use it under Node.
 */
export function serverOriginProblem(origin: string): string | null {
  let url: URL | null;
  try {
    url = new URL(origin);
  } catch {
    url = null;
  }
  // Never repeat a user name or password that someone put into the address.
  const shown = url && (url.username || url.password) ? 'the address given' : `"${origin}"`;
  if (url?.protocol !== 'https:' || !url.hostname) {
    return `${shown} is not an https origin (https://<host>)`;
  }
  if (url.origin !== origin) {
    return `${shown} is more than an origin: give https://<host> alone, without a path, a slash at the end or a user name`;
  }
  return null;
}
