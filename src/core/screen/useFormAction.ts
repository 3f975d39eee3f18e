import { useCallback } from 'react';
import { ScreenError, ScreenModel, type RunOutcome } from './screenModel';
import { useOwnedModel, useScreenModel } from './useScreenModel';

/**
 * The one action of a form or row that a screen's action runs behind (a
 * quick add, a composer). It answers true when the screen's action was done.
 */
export type FormActionRun = () => Promise<boolean>;

export interface FormAction {
  /** The form's action runs: the form shows it and offers no second one. */
  readonly busy: boolean;
  /**
   * Runs the action on the form's own model, so the screen model's rules
   * hold for it: turned away while one runs (a second tap before the redraw
   * too); false or a throw is "not done", and the form keeps what was typed;
   * `whenDone` (empty the fields) runs only when done while the form is
   * still shown.
   */
  readonly submit: (action: FormActionRun, whenDone: () => void) => Promise<RunOutcome>;
}

// The form shows no line of its own: the screen words its failures.
const NOT_DONE = new ScreenError('');

/**
 * A form's action state, kept apart from the screen's model: the form
 * shows busy for its own action only, and is drawn the same with or
 * without a screen behind it.
 */
export function useFormAction(): FormAction {
  const model = useOwnedModel(() => new ScreenModel<null>());
  const busy = useScreenModel(model, (s) => s.running);
  const submit = useCallback(
    async (action: FormActionRun, whenDone: () => void) => {
      const outcome = await model.run('', async () => {
        if (!(await action())) throw NOT_DONE;
      });
      if (outcome === 'done' && model.isOpen) whenDone();
      return outcome;
    },
    [model],
  );
  return { busy, submit };
}
