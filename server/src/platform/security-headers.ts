import type { HelmetOptions } from 'helmet';
import { createHash } from 'node:crypto';

/**
 * The one inline handler of the built index.html: the build loads the full stylesheet as "print" and
 * switches it on once loaded, with this text in an onload attribute.
 */
const STYLESHEET_SWITCH = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;

/**
 * What the served app needs: its own scripts and that one handler; WebAssembly compiled from the app's own
 * files (the barcode reader); inline styles, which Ionic's components
 * set; pictures and the camera preview as data: and blob: addresses, which the camera's frame grab also
 * fetches; nothing framing it.
 */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'", "'unsafe-hashes'", STYLESHEET_SWITCH],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  connectSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

export const SECURITY_HEADERS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  // Native builds load pictures and photos from another origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  // Whether HTTPS is in front is the reverse proxy's to say.
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'no-referrer' },
};
