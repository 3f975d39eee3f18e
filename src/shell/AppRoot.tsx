import type { AppController } from '../core/controller';
import { useController } from './useController';
import { lightPalette } from './look/palette';

/** The app's root; it chooses what the first route shows. */
export function AppRoot({ controller }: { controller: AppController }) {
  useController(controller);
  return (
    <div
      data-testid={controller.stateLoaded ? 'first-screen' : 'blank-screen'}
      style={{ position: 'fixed', inset: 0, background: lightPalette.background }}
    />
  );
}
