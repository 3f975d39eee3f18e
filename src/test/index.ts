export {
  makeController,
  type ControllerState,
  type MakeControllerOptions,
  type TestUser,
  type TestWorld,
} from './controllers';
export {
  fakeServer,
  type FakeAnswer,
  type FakeRequest,
  type FakeRoutes,
  type FakeServer,
} from './fakeServer';
export { TEST_SERVER, TEST_USER } from './fixtures';
export { deferred, flushMicrotasks } from './flush';
export { handFrames } from './frames';
