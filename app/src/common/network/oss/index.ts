export {
  emgDataKey,
  emgVideoKey,
  ossUploadEmgData,
  ossUploadEmgVideo,
  ossUrl,
} from './oss_util.js';
