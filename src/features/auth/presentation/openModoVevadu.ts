import { PRODUCT_SITE_HOST, productSiteOrigin } from '@/core/config/productSite';
import { urlOpener } from '@/platform/urlOpener';
import type { UrlOpener } from '@/platform/urlOpenerClient';

/** The grandparent-mode page of the product web site. */
export const modoVevaduUrl = (host: string = PRODUCT_SITE_HOST): string =>
  `${productSiteOrigin(host)}/vevadu`;

/** Opens the grandparent-mode page; whether it could be opened. */
export function openModoVevadu(opener: UrlOpener = urlOpener): Promise<boolean> {
  return opener.open(modoVevaduUrl());
}
