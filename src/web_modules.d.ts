// Web-only modules that ship without type declarations, typed as far as the app uses them.

// react-dom's client, which the web build renders through (and the web components' tests too).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';
  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element): Root;
}

// react-dom itself, for the one call the web list makes of it.
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
