/** Where the office loads a picture from: the server's own from the site's root, an https one as given. */
export function pictureAddress(url: string): string {
  return /^https:\/\//.test(url) ? url : `/${url.replace(/^\/+/, '')}`;
}
