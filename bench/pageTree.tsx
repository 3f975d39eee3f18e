// Runs in the benchmark pages: the one tree a page measures, mounted afresh
// for each run, and the signed-in app a screen runs in.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppController } from '../src/core/controller';
import { createMemoryPlatform, type MemoryPlatform } from '../src/platform/memory';
import type { HttpTransport } from '../src/platform/http';
import { PlatformProvider } from '../src/shell/look/platformContext';
import { PageStack } from '../src/shell/nav';

/** The page's measured tree: each fresh host drops the last tree and its host. */
export class BenchTree {
  host: HTMLDivElement | null = null;
  private root: Root | null = null;

  /** Unmounts the last tree, removes its host and adds an empty host styled `css`. */
  freshHost(css = ''): HTMLDivElement {
    this.root?.unmount();
    this.host?.remove();
    const host = document.createElement('div');
    if (css) host.style.cssText = css;
    document.body.appendChild(host);
    this.host = host;
    return host;
  }

  /** Renders `node` into the current host before returning. */
  render(node: ReactNode): void {
    const root = createRoot(this.host!);
    this.root = root;
    flushSync(() => root.render(node));
  }
}

/** An app controller signed in as `userId`, its server the in-page `http`. */
export function signedInWorld(
  http: HttpTransport,
  userId: string,
): { mp: MemoryPlatform; c: AppController } {
  const mp = createMemoryPlatform({ http });
  const c = new AppController(mp.platform, 'http://bench.test');
  c.userId = userId;
  c.userName = 'bench';
  c.personalToken = 'tok';
  c.stateLoaded = true;
  return { mp, c };
}

/** Mounts a screen as the app shows it (platform, page stack) in a phone-sized host. */
export function mountScreen(
  mp: MemoryPlatform,
  screen: ReactNode,
): { host: HTMLDivElement; done: () => void } {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:412px;height:860px';
  document.body.appendChild(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <PlatformProvider platform={mp.platform}>
        <PageStack>{screen}</PageStack>
      </PlatformProvider>,
    ),
  );
  return { host, done: () => (root.unmount(), host.remove()) };
}
