/** The device's way of opening links: web pages in the browser, "tel:" links in the dialler. */
export interface UrlOpener {
  /** True when the device has something that opens this link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link. */
  open(url: string): Promise<void>;
}
