/**
 * The two build settings. Read as literal `process.env.EXPO_PUBLIC_...`
 * so that Expo inlines them at build time. When unset: the web build uses the page's
 * own origin, a phone build 'http://localhost:8080'. Never a trailing slash.
 */
import { pageOrigin } from './platform/runtime';

const FALLBACK = 'http://localhost:8080';

function setting(value: string | undefined): string {
  const v = (value ?? '').trim();
  return (v || pageOrigin() || FALLBACK).replace(/\/+$/, '');
}

/** Origin of the service's API; every request path is appended to it unchanged. */
export const API_BASE: string = setting(process.env.EXPO_PUBLIC_API_BASE);

/** The service's public web origin: web pages, images, and recognising the app's own links. */
export const SITE: string = setting(process.env.EXPO_PUBLIC_SITE);
