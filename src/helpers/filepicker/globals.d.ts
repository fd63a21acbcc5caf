import type { PickedFile, PickerKind, PickerTarget } from './picker'

declare module 'vue' {
  interface ComponentCustomProperties {
    /**
     * Takes or chooses a file of the kind and writes it into the target: `PickedFile` records
     * appended to a list, or a picture path into a record. The answer settles once the pick
     * (and its crop) is over; done runs when the pick itself succeeded.
     */
    $filePicker: (kind: PickerKind | string, target: PickerTarget, done?: () => void) => Promise<void>
    /** The multi-select path of `$filePicker` ("CameraGallery" or "VideoGallery"). */
    $getCFile: (kind: 'CameraGallery' | 'VideoGallery' | string, target: PickedFile[], done?: () => void) => Promise<void>
    /** Re-crops a picture; the cropped path without query part. */
    $cropImage: (path: string) => Promise<string>
    /** Re-crops the picked picture with that id in the list; a failed crop changes nothing. */
    $cropImageProcess: (id: string, list: PickedFile[]) => Promise<void>
    /** One capital letter followed by the time in milliseconds; never the same twice in a run. */
    $randomID: () => string
    /** The address without its last "?" and what follows. */
    $cleanParameter: (address: string) => string
    /** Decoded bytes of base64 data (a data address counts by its data part). */
    $calculateSizeFromBase64: (data: string) => number
  }
}

export {}
