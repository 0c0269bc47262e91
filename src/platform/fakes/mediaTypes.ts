// The table has no platform side, so the tests use the real one.
export { mediaTypes } from '../mediaTypes';
