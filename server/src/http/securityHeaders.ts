import type { FastifyReply } from 'fastify';

/**
 * What the web app may load, and nothing more: its own scripts and fonts; styles that
 * react-native-web, the font loader and the app's own sheets write into the page as it runs (so
 * inline styles, but no inline script); pictures and clips from this origin, from the public
 * address the links point to (which may be another name for this host) and from the media address
 * (a bucket's, when the media are kept in one); blob: pictures and clips, which the composer
 * previews before the upload; requests to this origin and the public one. No page may frame it.
 */
function appPolicy(siteOrigin: string, mediaOrigin: string): string {
  const site = siteOrigin ? ` ${siteOrigin}` : '';
  const media = [...new Set([siteOrigin, mediaOrigin].filter(Boolean))].map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self'${media} blob:`,
    `media-src 'self'${media} blob:`,
    "font-src 'self'",
    `connect-src 'self'${site}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A JSON reply opened as a page loads nothing and is framed nowhere. */
const DATA = "default-src 'none'; frame-ancestors 'none'";

/**
 * The app plays its clips itself (muted, as they come into view) and copies a link where the
 * browser has no share sheet; no other feature is granted. The share sheet (web-share) keeps its
 * default, this origin alone: browsers without one warn about the name.
 */
const PERMISSIONS = [
  'autoplay=(self)',
  'clipboard-write=(self)',
  ...[
    'accelerometer',
    'camera',
    'clipboard-read',
    'display-capture',
    'encrypted-media',
    'fullscreen',
    'geolocation',
    'gyroscope',
    'hid',
    'idle-detection',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'picture-in-picture',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

const HSTS = 'max-age=31536000';

function originOf(address: string): string {
  try {
    return address ? new URL(address).origin : '';
  } catch {
    return '';
  }
}

/**
 * The security headers of every reply. The public and media addresses give the origins the app
 * loads from; the public one also says whether the service is reached over https (behind a TLS
 * proxy), which is when browsers are told to keep to https. The public address may be set once the
 * service listens, so the headers follow it.
 */
export function securityHeaders(addresses: () => { site: string; media: string }): (reply: FastifyReply) => void {
  let madeFor: string | undefined;
  let page: Record<string, string> = {};
  let data: Record<string, string> = {};
  let file: Record<string, string> = {};
  const make = (key: string, site: string, media: string) => {
    madeFor = key;
    const siteOrigin = originOf(site);
    const common: Record<string, string> = { 'referrer-policy': 'strict-origin-when-cross-origin' };
    if (siteOrigin.startsWith('https:')) common['strict-transport-security'] = HSTS;
    page = { ...common, 'content-security-policy': appPolicy(siteOrigin, originOf(media)), 'permissions-policy': PERMISSIONS };
    data = { ...common, 'content-security-policy': DATA };
    // Scripts, fonts, pictures and clips take no policy: a clip opened on its own plays in a page
    // the browser makes around it, under the clip's own reply.
    file = common;
  };
  return (reply) => {
    const { site, media } = addresses();
    const key = `${site} ${media}`;
    if (key !== madeFor) make(key, site, media);
    const type = String(reply.getHeader('content-type') ?? '');
    reply.headers(type.startsWith('text/html') ? page : type.startsWith('application/json') ? data : file);
  };
}
