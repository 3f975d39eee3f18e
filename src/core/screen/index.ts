export {
  ScreenError,
  ScreenModel,
  loadSentence,
  type LoadFetch,
  type LoadSentences,
  type RunOptions,
  type RunOutcome,
  type ScreenModelOptions,
  type ScreenState,
  type ScreenStatus,
} from './screenModel';
export {
  UnexpectedAnswerError,
  readUserScoped,
  userScopedPath,
  type UserReadOptions,
} from './userRead';
export { useOwnedModel, useScreenModel } from './useScreenModel';
export { useFormAction, type FormAction, type FormActionRun } from './useFormAction';
