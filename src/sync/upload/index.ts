// What the rest of the app uses of the upload worker: start it once, hand it requests, stop it.
export { initPhotoSyncIsolate, stopPhotoSyncIsolate, PhotoSyncSendPort, type PhotoSyncOptions } from './isolate';
export { PHOTO_NOT_SENT, SendPhotosRequest, type PhotoRecordFields, type ReceivedReport } from './messages';
