/**
 * Settings of a deployment, read from the build's environment with defaults:
 * the product's web host (its "/about", "/privacy" and "/terms" pages) and
 * the support e-mail address.
 */
const env = import.meta.env as Record<string, string | undefined>;

export const productWebHost: string = (
  env.VITE_MERIVO_WEB_HOST ?? 'https://www.merivo.app'
).replace(/\/+$/, '');

export const supportEmail: string = env.VITE_MERIVO_SUPPORT_EMAIL ?? 'support@merivo.app';

/** The product page under the web host, e.g. `productPage('/terms')`. */
export function productPage(path: '/about' | '/privacy' | '/terms'): string {
  return `${productWebHost}${path}`;
}
