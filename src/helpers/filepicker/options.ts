// The fixed options the file picker opens the device's facilities with.
import type { CameraOptions, CropOptions, LibraryOptions, MediaPickerOptions, VideoCaptureOptions } from '@/platform'

export const CAMERA_PICTURE: Readonly<CameraOptions> = Object.freeze({
  quality: 90,
  destinationType: 'fileUri',
  encodingType: 'jpeg',
  mediaType: 'picture',
  correctOrientation: true,
  targetWidth: 800,
  targetHeight: 800,
})

/** A library picture that goes on to the crop screen. */
export const LIBRARY_PICTURE: Readonly<LibraryOptions> = Object.freeze({
  quality: 90,
  destinationType: 'fileUri',
  album: 'photoLibrary',
  mediaType: 'picture',
  correctOrientation: true,
  targetWidth: 800,
  targetHeight: 800,
})

export const ANDROID13_LIBRARY_PICTURE: Readonly<LibraryOptions> = Object.freeze({
  quality: 100,
  destinationType: 'fileUri',
  album: 'savedPhotoAlbum',
  encodingType: 'jpeg',
  mediaType: 'picture',
  allowEdit: true,
  correctOrientation: true,
})

export const ANDROID13_LIBRARY_VIDEO: Readonly<LibraryOptions> = Object.freeze({
  quality: 100,
  destinationType: 'fileUri',
  album: 'photoLibrary',
  mediaType: 'video',
  allowEdit: true,
  correctOrientation: true,
})

export const VIDEO_CAPTURE: Readonly<VideoCaptureOptions> = Object.freeze({ limit: 1, duration: 15 })

export const MULTI_PICTURES: Readonly<MediaPickerOptions> = Object.freeze({
  selectMode: 100,
  maxSelectCount: 10,
  maxSelectSize: 188743680,
})

export const MULTI_VIDEOS: Readonly<MediaPickerOptions> = Object.freeze({
  selectMode: 102,
  maxSelectCount: 10,
  maxSelectSize: 1073741825,
})

/** The crop screen with the picture options a picture was taken with. */
export function cropOptionsOf(options: Readonly<CameraOptions>): CropOptions {
  return { quality: options.quality, targetWidth: options.targetWidth, targetHeight: options.targetHeight }
}

/** Re-cropping a picked picture (`$cropImage`). */
export const RECROP: Readonly<CropOptions> = Object.freeze({ quality: 100, targetWidth: 800, targetHeight: 800 })

/** Largest document accepted, in bytes ("1 GB"). */
export const DOCUMENT_SIZE_LIMIT = 1000000000

export const FACILITY_MISSING_TOAST = 'Bu eklenti desteklenmiyor.'

/** Shown when a chosen document cannot be read (gone, or no permission): the catalogue's unexpected-error
 * text, so it reads in the member's language. */
export const FILE_UNREADABLE_TEXT = 'errormessages.unexpected_error'
