/**
 * Where the platform's pictures are, set once from the runtime settings.
 * Apart from the endpoint table so that a screen drawing a picture never
 * reaches for the requests.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: addressed as ImageUrls.x, like the server's addresses
export class ImageUrls {
  static baseUrl = '';

  /** Joined as is: a leading slash on the path gives two slashes. */
  static imageUrl(path: string): string {
    return ImageUrls.baseUrl + path;
  }
}
