import type { DateInput } from '@/helpers/dates/dates'
import type { FieldValue, MappedChatMessage, NamedMember, ServerChatMessage } from './chat'
import type { DeviceRecord } from './device'
import type { ToastPosition } from './feedback'
import type { PictureRef } from './images'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** A framework toast that closes itself after `time` ms (2000 unless given); an `alone` one holds back the others while it shows. */
    $toast: (text: string, position?: ToastPosition | null, time?: number | null, alone?: boolean) => void
    /** Shows the loading overlay and blurs the main view; "hide" undoes both. */
    $loading: (mode?: string) => void
    /** Resume listener: clears the app badge inside the shell. */
    $onResume: () => void
    $onPause: () => void
    /** Listener of "passphraseError"; does nothing. */
    $requestFailure: (event?: Event) => void
    /** `get("lang")`: 1 for a Turkish web view, else 2. */
    $device: DeviceRecord
    /** {id: the stored "user_id"} while signed in, else {}. */
    $_getUserConfFromLocalStorage: () => { id?: string }
    $checkAudioRecordPermission: () => Promise<void>
    $requestAudioRecordPermission: () => Promise<void>
    /** The element at the window's centre; records its wall card in `$bot_conf`. */
    $element_middle_of_the_screen: () => Element | null
    /** The wall card found at the screen centre by the last `$element_middle_of_the_screen`. */
    $bot_conf?: { element: Element | null }
    /** A 300 × 150 PNG data address of the video's current frame. */
    $getImageFromVideo: (address: string) => string

    $getImage: (picture: PictureRef) => string
    $getThumbnail: (size: string, address: string) => string
    $getProfileImage: (size?: string, picture?: PictureRef) => string
    /** "background-image: url(...)"; "" without a picture, a random cover with the flag. */
    $backImage: (picture: PictureRef, useDefault?: boolean) => string
    $randomImage: () => string
    /** "#59BDB6" gives "89,189,182"; null for any other form. */
    $hexToRGB: (colour: string) => string | null
    /** Static map picture of a place, longitude first. */
    $locationImage: (longitude: number | string, latitude: number | string) => string

    /** The instant of a server time (exact ISO form, or zone-less UTC). */
    $timeZoneConverterGlobal: (time: DateInput) => Date
    /** "HH:mm" in the device's zone. */
    $timeZoneConverter: (time: DateInput) => string
    $getHourAndMinuteOfDate: (time: DateInput) => string
    /** Parts "d", "m" (from 0), "mn", "y", "d-m"; "" for others. */
    $odate: (date: DateInput, part: string) => string | number
    /** "YYYY-MM-DD". */
    $shortdate: (date: DateInput) => string
    $getDayAndMonthOfDate: (date: DateInput, short?: boolean) => string
    $getDay: (date: DateInput) => number
    $getMonth: (date: DateInput) => string

    /** Server chat messages as shown, smallest id first. */
    $messageMapper: (messages: readonly ServerChatMessage[] | null | undefined) => MappedChatMessage[]
    $getFullName: (member?: NamedMember | null) => string
    /** The member's value of the company's priority profile field; "" without one. */
    $matchUserSpecificationID: (values: readonly FieldValue[] | null | undefined) => string
  }
}

export {}
