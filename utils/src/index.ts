export * from './bytes_utils.js';
export * from './cancelable_operation.js';
export * from './stream_utils.js';
export * from './collections_utils.js';
export * from './shared_preferences_util.js';
export * from './limiting_direction_qel.js';
