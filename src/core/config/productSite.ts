/**
 * The product web site (its download section and the grandparent-mode page). A setting of the
 * build rather than of each installation, so it lives here and not in ".env".
 */
export const PRODUCT_SITE_HOST = 'amparel.app';

/** The site's secure origin. */
export const productSiteOrigin = (host: string = PRODUCT_SITE_HOST): string => `https://${host}`;
