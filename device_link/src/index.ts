export * from './proto/gen/ostrel_common_pb.js';
export * from './proto/gen/ostrel_config_pb.js';
export * from './proto/gen/ostrel_data_pb.js';
export { messageText, floatText } from './proto/message_text.js';
export * from './util/samples.js';
export { FRAME_HEADER, MAX_PAYLOAD_LENGTH, MAX_FRAME_LENGTH, crc, crcBytes, wrap, unwrapOstrelData } from './util/frame_codec.js';
export { UnpackUtil } from './util/unpack_util.js';
export type { FrameParser } from './util/unpack_util.js';
