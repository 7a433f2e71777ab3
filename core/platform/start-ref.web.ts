// Read once, when the page loads: the address loses its query as soon as the router moves on.
let found: string | null = null;
try {
  found = new URLSearchParams(window.location.search).get('ref');
} catch {
  found = null;
}

/** The `?ref=` code of the address the site was opened with. */
export function startRef(): string | null {
  return found && /^[a-z0-9]{4,16}$/.test(found) ? found : null;
}
