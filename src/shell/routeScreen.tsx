import {
  useEffect,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { TextAction } from './look/components/TextAction';
import { lightPalette } from './look/palette';
import { safeScreenPadding, spacing } from './look/spacing';
import { bodyStyle } from './look/textStyles';
import { usePage } from './nav';

/** Shown when a screen's chunk could not be fetched (an app update on a lost connection). */
export const ROUTE_FAILED = 'Could not open this screen. Try again.';

/**
 * A route's page: the screen itself once its chunk is in, a blank page of
 * the app's background while it comes, a sentence and "close" if it fails.
 */
export function RouteScreen<P>({
  route,
  props,
}: {
  route: ScreenRoute<P>;
  props: P;
}): ReactElement {
  const [view, setView] = useState<{ screen: ComponentType<P> | null }>(() => ({
    screen: route.loaded(),
  }));
  const [failed, setFailed] = useState(false);
  const page = usePage();

  useEffect(() => {
    if (view.screen !== null) return;
    let shown = true;
    route.preload().then(
      (screen) => shown && setView({ screen }),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [route, view.screen]);

  const Screen = view.screen;
  if (Screen !== null) return <Screen {...(props as P & object)} />;
  if (!failed) return <div style={BLANK} data-route-loading="" />;
  return (
    <div style={{ ...BLANK, ...FAILED }} role="alert">
      <div style={bodyStyle(lightPalette.ink, 17)}>{ROUTE_FAILED}</div>
      <div style={{ marginTop: spacing.block }}>
        <TextAction label="close" color={lightPalette.ink} size={22} onTap={() => page.pop()} />
      </div>
    </div>
  );
}

const BLANK: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: lightPalette.background,
};

const FAILED: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  padding: safeScreenPadding(12, 12),
  boxSizing: 'border-box',
};

/** A lazily imported screen and the way it moves in. */
export interface ScreenRoute<P> {
  /** "overlay": a fade that leaves the page beneath drawn. */
  readonly transition: 'fade' | 'slide' | 'overlay';
  /** The screen once its chunk has arrived; null before. */
  readonly loaded: () => ComponentType<P> | null;
  /** Loads the screen's chunk (once; a failed load is tried again next time). */
  readonly preload: () => Promise<ComponentType<P>>;
}

export function lazyScreen<P>(
  load: () => Promise<ComponentType<P>>,
  transition: 'fade' | 'slide' | 'overlay' = 'fade',
): ScreenRoute<P> {
  let view: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  return {
    transition,
    loaded: () => view,
    preload: () => {
      loading ??= load().then(
        (v) => (view = v),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
  };
}
