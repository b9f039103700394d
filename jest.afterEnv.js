/* global afterEach */
// A test that gave a state holder its own value leaves the holder as it found it.
const { restoreAutoDisposedValues } = require('./src/core/state/autoDisposedValue');

afterEach(() => restoreAutoDisposedValues());
